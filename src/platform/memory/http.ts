// HTTP against an in-process handler (a fetch-style function such as the demo server's), with the
// per-request time-out driven by the app's timers, so that fake timers control it.
import { after } from '../../kernel/timers.ts';
import type { HttpClient, HttpRequest, HttpResult } from '../../ports/ports.ts';
import { requestInit } from '../common/requestInit.ts';

export interface SentRequest {
  method: string;
  url: string;
  body?: string;
  ifNoneMatch?: string;
}

/** What a scripted handler may answer besides a Response: no answer at all, or a lost connection. */
export const HANG = Symbol('hang');
export const NETWORK_DOWN = Symbol('network-down');

export type ScriptedAnswer = Response | typeof HANG | typeof NETWORK_DOWN;

/** A body fetched as bytes, or the failure with its kind. */
export type BodyResult =
  | { ok: true; status: number; contentType: string | undefined; bytes: Uint8Array }
  | { ok: false; kind: 'timeout' | 'network' | 'status'; status?: number };

export class MemoryHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  /** Requests sent and not yet ended. */
  inFlight = 0;

  constructor(private handler: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>) {}

  setHandler(handler: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>): void {
    this.handler = handler;
  }

  send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push({
      method: request.method,
      url: request.url,
      body: request.body,
      ...(request.ifNoneMatch === undefined ? {} : { ifNoneMatch: request.ifNoneMatch }),
    });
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
      const init = requestInit(request);
      Promise.resolve()
        .then(() => this.handler(new Request(request.url, init)))
        .then(async (answer) => {
          if (answer === HANG) return;
          if (answer === NETWORK_DOWN) return finish({ ok: false, kind: 'network' });
          const body = await answer.text();
          const etag = answer.headers.get('etag') ?? undefined;
          if (answer.status >= 200 && answer.status < 300)
            finish({ ok: true, status: answer.status, body, etag });
          else if (answer.status === 304 && request.ifNoneMatch !== undefined)
            finish({ ok: true, status: 304, body: '', etag: etag ?? request.ifNoneMatch });
          else finish({ ok: false, kind: 'status', status: answer.status, body });
        })
        .catch(() => finish({ ok: false, kind: 'network' }));
    });
  }

  /**
   * One GET whose body is taken as bytes, with the answer's content type: the download facility's
   * transfer. Sent, timed and scripted like `send`; an aborted signal ends it with its reason.
   */
  fetchBody(request: { url: string; timeoutMs: number; signal?: AbortSignal }): Promise<BodyResult> {
    this.sent.push({ method: 'GET', url: request.url });
    this.inFlight += 1;
    return new Promise<BodyResult>((resolve, reject) => {
      let settled = false;
      const end = () => {
        settled = true;
        this.inFlight -= 1;
        timeout.cancel();
        request.signal?.removeEventListener('abort', aborted);
      };
      const finish = (result: BodyResult) => {
        if (settled) return;
        end();
        resolve(result);
      };
      const aborted = () => {
        if (settled) return;
        end();
        reject(request.signal?.reason ?? new Error('aborted'));
      };
      if (request.signal?.aborted) return aborted();
      request.signal?.addEventListener('abort', aborted);
      const timeout = after(request.timeoutMs, () => finish({ ok: false, kind: 'timeout' }));
      Promise.resolve()
        .then(() => this.handler(new Request(request.url)))
        .then(async (answer) => {
          if (answer === HANG) return;
          if (answer === NETWORK_DOWN) return finish({ ok: false, kind: 'network' });
          const bytes = new Uint8Array(await answer.arrayBuffer());
          if (answer.status < 200 || answer.status >= 300)
            return finish({ ok: false, kind: 'status', status: answer.status });
          const contentType = answer.headers.get('content-type') ?? undefined;
          finish({ ok: true, status: answer.status, contentType, bytes });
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
