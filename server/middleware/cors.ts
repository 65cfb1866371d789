// Credentialed CORS for the allowed origins: preflights answered here, and the answers of the others
// marked. Outside the fault knobs, so that a forced error still reaches an app on another origin as an
// error.
import type { MiddlewareHandler } from 'hono';

export function cors(allowOrigin: (origin: string) => boolean): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && allowOrigin(origin);
    if (c.req.method === 'OPTIONS' && origin && c.req.header('access-control-request-method')) {
      const headers = new Headers({ vary: 'Origin' });
      if (allowed) {
        headers.set('access-control-allow-origin', origin);
        headers.set('access-control-allow-credentials', 'true');
        headers.set('access-control-allow-methods', 'GET, POST, OPTIONS');
        // The app sends form bodies, and asks again for the signs' forms with the ETag it holds.
        headers.set('access-control-allow-headers', 'content-type, if-none-match');
        headers.set('access-control-max-age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (origin !== undefined) c.header('Vary', 'Origin', { append: true });
    if (allowed) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Access-Control-Allow-Credentials', 'true');
      c.header('Access-Control-Expose-Headers', 'ETag');
    }
  };
}
