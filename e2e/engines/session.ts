// A browser scenario in any engine: the demo server with the scenario's catalogue, serving the built
// app, opened in a phone-sized window of the engine asked for. The engine-neutral twin of harness.ts.
//
//   const s = await startEngineScenario({ engine: 'webkit', device: 'iphone', catalogue });
//   await tap(s, '.kivo-row', { text: 'Hello' });     // steps.ts
//   await s.screenshot('player');   // artifacts/screenshots/engines/webkit/player-iphone.png
//   await s.logs();                 // s.consoleLines, s.pageErrors brought up to date

import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLogEntry } from '../../server/app.ts';
import type { CatalogueInput } from '../../server/catalogue.ts';
import type { FaultTable } from '../../server/faults.ts';
import { type RunningDemoServer, startDemoServer } from '../../server/start.ts';
import type { PhoneKind } from '../chromium.ts';
import { SCREENSHOT_DIR } from '../harness.ts';
import { openChromium } from './chromiumEngine.ts';
import { type EngineLauncher, type EngineName, type EnginePage, PHONE_WINDOWS } from './engine.ts';
import { openFirefox } from './firefoxEngine.ts';
import { openWebKit, PAGE_FIRST_SCRIPT } from './webkitEngine.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const LAUNCHERS: Record<EngineName, EngineLauncher> = {
  chromium: openChromium,
  firefox: openFirefox,
  webkit: openWebKit,
};

export interface EngineScenario {
  engine: EngineName;
  device: PhoneKind;
  signs?: number;
  catalogue?: CatalogueInput;
  faults?: FaultTable | readonly string[] | string;
  /** Let the app register its service worker (kept off where the engine can keep it off). */
  serviceWorkers?: boolean;
  /** The window's width in CSS pixels, for a narrower phone than the device's own. */
  width?: number;
  colorScheme?: 'light' | 'dark';
  /** Open the app at once (default). */
  open?: boolean;
}

export interface EngineSession {
  engine: EngineName;
  device: PhoneKind;
  page: EnginePage;
  url: string;
  server: RunningDemoServer;
  /** Everything the page logged and threw so far, as of the last `logs()`. */
  consoleLines: string[];
  pageErrors: string[];
  /** Brings `consoleLines` and `pageErrors` up to date. */
  logs(): Promise<void>;
  requests(): RequestLogEntry[];
  open(): Promise<void>;
  reload(): Promise<void>;
  /** Saves the window as artifacts/screenshots/engines/<engine>/<name>-<device>.png; gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

let recordedApp: string | undefined;

/**
 * The built app with the console recorder as the first script of its page, in a folder of this test
 * process's own. The worker's precache list takes the page's new revision, as a build would give it.
 */
function appWithRecorder(): string {
  if (recordedApp) return recordedApp;
  const dir = join(mkdtempSync(join(tmpdir(), 'kivo-app-')), 'app');
  cpSync(join(root, 'dist'), dir, { recursive: true });
  writeFileSync(join(dir, 'kivo-e2e-recorder.js'), PAGE_FIRST_SCRIPT);
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const next = page.replace('<head>', '<head>\n    <script src="/kivo-e2e-recorder.js"></script>');
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(md5(page), md5(next)));
  writeFileSync(pagePath, next);
  recordedApp = dir;
  return dir;
}

/** Opens an engine, once more if the first one crashed while starting (WebKit's web process can). */
async function launch(scenario: EngineScenario, origin: string): Promise<EnginePage> {
  const window = PHONE_WINDOWS[scenario.device];
  const options = {
    window: scenario.width ? { ...window, width: scenario.width } : window,
    colorScheme: scenario.colorScheme ?? 'light',
    serviceWorkers: scenario.serviceWorkers ?? false,
    origin,
  };
  try {
    return await LAUNCHERS[scenario.engine](options);
  } catch (error) {
    if (scenario.engine !== 'webkit') throw error;
    console.warn(`WebKit did not start (${String(error)}); starting it once more`);
    return LAUNCHERS[scenario.engine](options);
  }
}

export async function startEngineScenario(scenario: EngineScenario): Promise<EngineSession> {
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No build in dist/: run `npx vite build` first');
  const server = await startDemoServer({
    signs: scenario.signs,
    catalogue: scenario.catalogue,
    faults: scenario.faults,
    appDir: scenario.engine === 'webkit' ? appWithRecorder() : undefined,
    passwordCost: 1024,
  });
  let page: EnginePage;
  try {
    page = await launch(scenario, server.url);
  } catch (error) {
    await server.close();
    throw error;
  }
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const logs = async () => {
    const drained = await page.drainLogs();
    consoleLines.push(...drained.console);
    pageErrors.push(...drained.errors);
  };
  const session: EngineSession = {
    engine: scenario.engine,
    device: scenario.device,
    page,
    url: server.url,
    server,
    consoleLines,
    pageErrors,
    logs,
    requests: () => server.requests.slice(),
    open: async () => {
      await logs();
      await page.goto(`${server.url}/`);
    },
    reload: async () => {
      await logs();
      await page.reload();
    },
    screenshot: async (name) => {
      const dir = join(SCREENSHOT_DIR, 'engines', scenario.engine);
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${name.replace(/[^\w.-]+/g, '_')}-${scenario.device}.png`);
      await page.screenshot(path);
      return path;
    },
    close: async () => {
      await logs().catch(() => undefined);
      await page.close();
      await server.close();
    },
  };
  if (scenario.open !== false) await session.open();
  return session;
}
