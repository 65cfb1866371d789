import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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
    closeBundle() {
      if (!existsSync(assetsDir)) return;
      cpSync(assetsDir, resolve('dist/assets'), {
        recursive: true,
        filter: (source) => source !== nativeSourcesDir && !source.startsWith(nativeSourcesDir + sep),
      });
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [appAssets()],
  build: { outDir: 'dist', assetsDir: 'app', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { host: '127.0.0.1' },
});
