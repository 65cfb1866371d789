// The fetch options of a request of the HttpClient port, the same for every adapter that answers it
// with the Fetch API's types.
import type { HttpRequest } from '../../ports/ports.ts';

/** A request's method, its form body with the form's content type, and its ETag condition, over `base`. */
export function requestInit(request: HttpRequest, base: RequestInit = {}): RequestInit {
  const init: RequestInit = { method: request.method, ...base };
  const headers: Record<string, string> = {};
  if (request.body !== undefined) {
    init.body = request.body;
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  if (request.ifNoneMatch !== undefined) headers['if-none-match'] = request.ifNoneMatch;
  if (Object.keys(headers).length > 0) init.headers = headers;
  return init;
}
