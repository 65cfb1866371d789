// The conventions every request to the content server follows: address, query or form body,
// the time-out of each attempt and the single resend after a first time-out.

import type { HttpMethod, HttpResult } from '../../ports/ports.ts';
import { REQUEST_TIMEOUT_MS } from '../timings.ts';
import { encodeComponent, encodeForm, type Pairs } from './encoding.ts';

export type { Pairs };

import type { Kivo } from '../state.ts';

export interface ServerRequest {
  method: HttpMethod;
  /** The endpoint path, e.g. "/kivo/api/video/videoCount.php". */
  path: string;
  /** GET parameters, sent as a query string in this order. */
  query?: Pairs;
  /** POST fields, sent as a form body in this order. */
  form?: Pairs;
  /** The ETag of the answer held already (see `HttpRequest`). */
  ifNoneMatch?: string;
}

export type HttpFailure = Extract<HttpResult, { ok: false }>;

export interface RequestCallbacks {
  /** Every failed attempt, the first time-out included; `willRetry` tells whether a resend follows. */
  onFailure?(failure: HttpFailure, willRetry: boolean): void;
  /** The final outcome: a success, or the failure that ended the request. */
  onDone(result: HttpResult): void;
}

/** The full address of a request: base address, path and query string (none when no parameters). */
export function requestAddress(base: string, path: string, query?: Pairs): string {
  const q =
    query && query.length > 0
      ? `?${query.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&')}`
      : '';
  return base.replace(/\/+$/, '') + path + q;
}

/** Sends a request; after a first time-out the very same request is sent once more. */
export function sendServerRequest(kivo: Kivo, request: ServerRequest, callbacks: RequestCallbacks): void {
  const url = requestAddress(kivo.platform.contentServer, request.path, request.query);
  const body = request.form ? encodeForm(request.form) : undefined;
  const send = (): Promise<HttpResult> => {
    try {
      return kivo.platform.http.send({
        method: request.method,
        url,
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
        ...(request.ifNoneMatch === undefined ? {} : { ifNoneMatch: request.ifNoneMatch }),
      });
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const attempt = (n: number): void => {
    send()
      .then(
        (result) => result,
        (): HttpResult => ({ ok: false, kind: 'network' }),
      )
      .then((result) => {
        if (result.ok) {
          callbacks.onDone(result);
          return;
        }
        const willRetry = result.kind === 'timeout' && n === 1;
        callbacks.onFailure?.(result, willRetry);
        if (willRetry) attempt(2);
        else callbacks.onDone(result);
      });
  };
  attempt(1);
}
