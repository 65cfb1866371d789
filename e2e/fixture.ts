// Fixture pages for browser tests and benchmarks: a page around one module, built into a temporary
// folder and served by the demo server, and typed calls into the hooks the module puts on `window`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { type RunningDemoServer, type StartOptions, startDemoServer } from '../server/start.ts';

const root = resolve(import.meta.dirname, '..');

export interface FixturePage {
  /** The page's module, from the project root, e.g. "bench/fixtures/store.entry.ts". */
  entry: string;
  title: string;
  /** Gives the page the app's root element, `<div id="app">`, for the screen kit. */
  appRoot?: boolean;
}

export interface ServedFixture {
  /** The page's address, e.g. "http://127.0.0.1:41234/store.html". */
  url: string;
  server: RunningDemoServer;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

function pageHtml({ entry, title, appRoot }: FixturePage): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>${title}</title>
  </head>
  <body>
    ${appRoot ? '<div id="app"></div>' : ''}
    <script type="module" src="/${entry}"></script>
  </body>
</html>
`;
}

/** Lets the build take the page from memory, so a fixture is its module alone. */
function fixturePage(id: string, page: FixturePage): Plugin {
  return {
    name: 'kivo-fixture-page',
    resolveId: (source) => (source === id ? id : undefined),
    load: (source) => (source === id ? pageHtml(page) : undefined),
  };
}

/**
 * Builds the page (minified, as the app is built, without the app's own build settings) and serves it,
 * with the app's pictures and media, from the demo server on a free port.
 */
export async function serveFixture(page: FixturePage, options: StartOptions = {}): Promise<ServedFixture> {
  const name = `${basename(page.entry).split('.')[0]}.html`;
  const id = join(root, name);
  const out = mkdtempSync(join(tmpdir(), 'kivo-fixture-'));
  let server: RunningDemoServer;
  try {
    await build({
      configFile: false,
      root,
      base: '/',
      logLevel: 'warn',
      plugins: [fixturePage(id, page)],
      build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 1200, rollupOptions: { input: id } },
    });
    server = await startDemoServer({ ...options, appDir: out });
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `${server.url}/${name}`,
    server,
    close: async () => {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** Typed calls into the hooks a fixture page's module puts on `window[global]`. */
export function pageHooks<H extends { [K in keyof H]: (...args: never[]) => unknown }>(global: string) {
  const ready = async (page: Page): Promise<void> => {
    await page.waitForFunction((g) => g in window, global);
  };
  return {
    /** Waits for the hooks, e.g. after a reload. */
    ready,
    /** Loads the page at `url` and waits for its hooks. */
    open: async (page: Page, url: string): Promise<void> => {
      await page.goto(url, { waitUntil: 'load' });
      await ready(page);
    },
    /** Runs one hook in the page with these (serialisable) arguments and resolves with its answer. */
    call: <K extends keyof H & string>(page: Page, name: K, ...args: Parameters<H[K]>) =>
      page.evaluate(
        ([g, n, a]) => {
          const hooks = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
            g
          ];
          const hook = hooks?.[n];
          if (!hook) throw new Error(`no hook ${g}.${n} in the page`);
          return hook(...(a as unknown[]));
        },
        [global, name, args] as const,
      ) as Promise<Awaited<ReturnType<H[K]>>>,
  };
}
