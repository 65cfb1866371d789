import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { kitStandIns } from './scripts/kitStandIns.ts';
import { launchScreen } from './scripts/launchScreen.ts';
import { precompressBuild } from './scripts/precompress.ts';
import { themeSheet } from './scripts/themeSheet.ts';

const assetsDir = resolve('assets');
/** The sources of the phone app's icon and splash screens: native pictures, not the web app's. */
const nativeSourcesDir = join(assetsDir, 'native');

/** Serves the app's pictures under /assets/ in development and copies them into the build. */
function appAssets(): Plugin {
  return {
    name: 'kivo-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '')));
        if (!path.startsWith(assetsDir) || !existsSync(path) || !statSync(path).isFile()) return next();
        createReadStream(path).pipe(res);
      });
    },
    // Before the service worker is made, so that its precache lists the pictures.
    writeBundle() {
      if (!existsSync(assetsDir)) return;
      cpSync(assetsDir, resolve('dist/assets'), {
        recursive: true,
        filter: (source) => source !== nativeSourcesDir && !source.startsWith(nativeSourcesDir + sep),
      });
    },
  };
}

/**
 * The installable web app: a manifest and a service worker that precaches the shell, its scripts,
 * styles and pictures. It answers nothing of the content server (its API and the sign videos), so the
 * sync meets the real server or fails, and the videos keep to their own cache. A new version waits
 * until the user takes it from the app's notice, or until the next launch.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, through its platform (never inside the phone's web view).
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/apple-touch-icon-180.png'],
    manifest: {
      id: './',
      name: 'KIVO',
      short_name: 'KIVO',
      description: 'The dictionary of Kivo Sign Language',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f37053',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,webp,ico,woff,woff2}'],
      // The content server's address may be changed after the build; it is refreshed behind each start.
      globIgnores: ['**/config.json'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/kivo\//, /^\/media\//],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'kivo-config' },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [
    appAssets(),
    launchScreen(),
    themeSheet(),
    kitStandIns(),
    installableApp(),
    precompressBuild(resolve('dist')),
  ],
  build: { outDir: 'dist', assetsDir: 'app', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { host: '127.0.0.1' },
});
