// The headers every answer carries: no sniffing, no framing, at most our origin as the referrer.
import type { MiddlewareHandler } from 'hono';

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('X-Content-Type-Options', 'nosniff');
  // No page of this server may be framed; a page with a policy of its own already says so.
  if (!c.res.headers.has('content-security-policy')) {
    c.header('Content-Security-Policy', "frame-ancestors 'none'");
  }
  c.header('X-Frame-Options', 'DENY');
  // Other sites learn at most our origin. Not "no-referrer": with it a browser sends even the app's
  // same-origin posts with the origin "null", which the account endpoints refuse.
  if (!c.res.headers.has('referrer-policy')) c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
};
