// Files: the media under /media/, the app's pictures under /assets/ (from the build, else the project's
// assets), and the built app itself, whose screens with addresses of their own load its page. Registered
// last: its catch-all answers every path no other group took.
import type { Context } from 'hono';
import { appFileCacheControl, REVALIDATE } from '../cachePolicy.ts';
import { CompressedFiles } from '../compression.ts';
import { fileResponse, resolveFile } from '../files.ts';
import type { RouteGroup } from '../routeGroup.ts';

// Media files keep their name only while their content stays; a changed clip gets a new name.
const MEDIA_CACHE = 'public, max-age=31536000, immutable';

export interface FileFolders {
  /** The built app. */
  appDir: string;
  /** The media served under /media/. */
  mediaDir: string;
  /** The app's pictures, served under /assets/ when the build lacks them. */
  assetsDir: string;
}

const rawPath = (c: Context) => new URL(c.req.url).pathname;

export function fileRoutes({ appDir, mediaDir, assetsDir }: FileFolders): RouteGroup {
  const compressedFiles = new CompressedFiles();
  return (app) => {
    app.get('/media/*', (c) => {
      const file = resolveFile(mediaDir, rawPath(c).slice('/media'.length));
      return file ? fileResponse(file, c.req.raw, MEDIA_CACHE) : c.text('Not found', 404);
    });

    app.get('/assets/*', (c) => {
      const path = rawPath(c);
      const file = resolveFile(appDir, path) ?? resolveFile(assetsDir, path.slice('/assets'.length));
      return file
        ? fileResponse(file, c.req.raw, appFileCacheControl(path), compressedFiles)
        : c.text('Not found', 404);
    });

    app.get('*', (c) => {
      const path = rawPath(c);
      if (path.startsWith('/kivo/')) return c.json({ error: 'no such endpoint' }, 404);
      const file = resolveFile(appDir, path === '/' ? '/index.html' : path);
      if (file) return fileResponse(file, c.req.raw, appFileCacheControl(path), compressedFiles);
      // Screens with their own addresses load the app itself.
      const index = resolveFile(appDir, '/index.html');
      const wantsPage = !/\.[A-Za-z0-9]+$/.test(path) && (c.req.header('accept') ?? '').includes('text/html');
      if (index && (path === '/' || wantsPage)) {
        return fileResponse(index, c.req.raw, REVALIDATE, compressedFiles);
      }
      if (!index && path === '/') {
        return c.html(
          '<!doctype html><meta charset="utf-8"><title>KIVO</title><p>The app is not built yet: run <code>npm start</code> (or <code>npx vite build</code>). The content server itself is running.</p>',
          503,
        );
      }
      return c.text('Not found', 404);
    });
  };
}
