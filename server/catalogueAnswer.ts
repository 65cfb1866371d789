// How the catalogue endpoints answer: JSON with an ETag of its body, revalidated by browsers each time
// (304 while the tag holds) and kept a minute by a CDN in front.
import { createHash } from 'node:crypto';
import type { Context } from 'hono';

// The catalogue changes only with a reseed: browsers ask again each time (and get 304 while the ETag
// holds), a CDN in front may answer for a minute on its own.
const CATALOGUE_CACHE = 'public, max-age=0, s-maxage=60, must-revalidate';

/** A catalogue answer with an ETag of its body; a matching If-None-Match gets 304 and no body. */
export function catalogueJson(c: Context, value: unknown): Response {
  const body = JSON.stringify(value);
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const headers = { etag, 'cache-control': CATALOGUE_CACHE };
  const asked = c.req.header('if-none-match');
  if (asked?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(body, 200, { ...headers, 'content-type': 'application/json' });
}
