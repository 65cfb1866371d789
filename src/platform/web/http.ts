// HTTP on the web: one fetch per request, cookies included, given up through the app's own timer.
import { after } from '../../kernel/timers.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../../ports/ports.ts';
import { requestInit } from '../common/requestInit.ts';

export class WebHttp implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timeout = after(request.timeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    // A request with a condition of its own (if-none-match) passes the browser's cache by: a 304 reaches
    // us as it came.
    const init = requestInit(request, { credentials: 'include', signal: controller.signal });
    try {
      const response = await this.fetcher(request.url, init);
      // The body is read under the same time-out: a reply that stalls halfway is a time-out too.
      const body = await response.text();
      const etag = response.headers.get('etag') ?? undefined;
      if (response.status >= 200 && response.status < 300)
        return { ok: true, status: response.status, body, etag };
      if (response.status === 304 && request.ifNoneMatch !== undefined)
        return { ok: true, status: 304, body: '', etag: etag ?? request.ifNoneMatch };
      return { ok: false, kind: 'status', status: response.status, body };
    } catch {
      return { ok: false, kind: timedOut ? 'timeout' : 'network' };
    } finally {
      timeout.cancel();
    }
  }
}
