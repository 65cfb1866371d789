// Requests to the content server, and whether there is a network to send them over.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query string included. */
  url: string;
  /** A form body (application/x-www-form-urlencoded, UTF-8) for POST. */
  body?: string;
  timeoutMs: number;
  /** The ETag of the answer held already: a server whose answer is unchanged replies 304 without a body. */
  ifNoneMatch?: string;
}

export type HttpFailureKind = 'timeout' | 'network' | 'status';

/**
 * A 304 (asked for with `ifNoneMatch` only) is a success with an empty body; `etag` is the answer's ETag
 * where it sent one and the platform tells it.
 */
export type HttpResult =
  | { ok: true; status: number; body: string; etag?: string }
  | { ok: false; kind: HttpFailureKind; status?: number; body?: string };

/** One request with a time-out; never rejects: a failure is a result with its kind. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Whether the device has a network connection, as the platform reports it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Every change, with the new state. */
  onChange(handler: (online: boolean) => void): void;
}
