// HTTP on the web: one fetch per request, cookies included, given up through the app's own timer.
import { after } from '../../kernel/timers.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../ports.ts';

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
    if (request.body !== undefined) {
      init.body = request.body;
      init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    }
    try {
      const response = await this.fetcher(request.url, init);
      // The body is read under the same time-out: a reply that stalls halfway is a time-out too.
      const body = await response.text();
      if (response.status >= 200 && response.status < 300) return { ok: true, status: response.status, body };
      return { ok: false, kind: 'status', status: response.status, body };
    } catch {
      return { ok: false, kind: timedOut ? 'timeout' : 'network' };
    } finally {
      timeout.cancel();
    }
  }
}
