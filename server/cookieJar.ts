// A fetch-style handler that keeps cookies between requests as a browser would, for Node tests that
// drive the in-process server (the account session lives in a cookie).

export type FetchLike = (request: Request) => Response | Promise<Response>;

/** Wraps `handler` with one cookie jar: Set-Cookie of answers is kept and sent with later requests. */
export function withCookies(handler: FetchLike): FetchLike & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const send = async (request: Request): Promise<Response> => {
    const headers = new Headers(request.headers);
    if (cookies.size > 0 && !headers.has('cookie')) {
      headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    }
    const response = await handler(new Request(request, { headers }));
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq < 1) continue;
      const name = pair.slice(0, eq).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (expired) cookies.delete(name);
      else cookies.set(name, pair.slice(eq + 1).trim());
    }
    return response;
  };
  return Object.assign(send, { cookies });
}
