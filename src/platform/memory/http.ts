// HTTP against an in-process handler (a fetch-style function such as the demo server's), with the
// per-request time-out driven by the app's timers, so that fake timers control it.
import { after } from '../../kernel/timers.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../ports.ts';

export interface SentRequest {
  method: string;
  url: string;
  body?: string;
}

/** What a scripted handler may answer besides a Response: no answer at all, or a lost connection. */
export const HANG = Symbol('hang');
export const NETWORK_DOWN = Symbol('network-down');

export type ScriptedAnswer = Response | typeof HANG | typeof NETWORK_DOWN;

export class MemoryHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  /** Requests sent and not yet ended. */
  inFlight = 0;

  constructor(private handler: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>) {}

  setHandler(handler: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>): void {
    this.handler = handler;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push({ method: request.method, url: request.url, body: request.body });
    this.inFlight += 1;
    return new Promise<HttpResult>((resolve) => {
      let settled = false;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        this.inFlight -= 1;
        timeout.cancel();
        resolve(result);
      };
      const timeout = after(request.timeoutMs, () => finish({ ok: false, kind: 'timeout' }));
      const init: RequestInit = { method: request.method };
      if (request.body !== undefined) {
        init.body = request.body;
        init.headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      }
      Promise.resolve()
        .then(() => this.handler(new Request(request.url, init)))
        .then(async (answer) => {
          if (answer === HANG) return;
          if (answer === NETWORK_DOWN) return finish({ ok: false, kind: 'network' });
          const body = await answer.text();
          if (answer.status >= 200 && answer.status < 300) finish({ ok: true, status: answer.status, body });
          else finish({ ok: false, kind: 'status', status: answer.status, body });
        })
        .catch(() => finish({ ok: false, kind: 'network' }));
    });
  }

  /** The paths (and queries) sent so far, without the base address. */
  paths(): string[] {
    return this.sent.map((r) => {
      const u = new URL(r.url);
      return u.pathname + u.search;
    });
  }
}

/** A JSON reply. */
export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}
