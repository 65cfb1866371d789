// HTTP on the web: one fetch per request, cookies included, given up through the app's own timer.
import { after } from '../../kernel/timers.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../../ports/ports.ts';

export class WebHttp implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timeout = after(request.timeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    const init: RequestInit = { method: request.method, credentials: 'include', signal: controller.signal };
    const headers: Record<string, string> = {};
    if (request.body !== undefined) {
      init.body = request.body;
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    // A request with a condition of its own passes the browser's cache by: a 304 reaches us as it came.
    if (request.ifNoneMatch !== undefined) headers['if-none-match'] = request.ifNoneMatch;
    if (Object.keys(headers).length > 0) init.headers = headers;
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
