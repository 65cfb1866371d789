// How long a browser or a CDN may keep each kind of file the demo server serves, as a production host
// would set it: the build's hashed files for a year (a new release names new files), pictures whose
// names do not change for a day with a validator, and the files that name a release (the page, the
// service worker, the manifest, config.json) asked again every time.

/** Hashed scripts and styles of the build: a new content gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pictures under fixed names: kept a day, then checked against their ETag. */
export const PICTURE = 'public, max-age=86400';
/** Asked again at each use; answered 304 while the ETag holds. */
export const REVALIDATE = 'no-cache';

const HASHED_BUILD_FILE = /^\/app\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/i;

/** The Cache-Control of a file of the built app (or of its pictures), by its request path. */
export function appFileCacheControl(path: string): string {
  if (HASHED_BUILD_FILE.test(path)) return IMMUTABLE;
  if (PICTURE_FILE.test(path)) return PICTURE;
  return REVALIDATE;
}
