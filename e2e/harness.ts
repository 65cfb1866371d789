// The browser-test harness: the demo server on a free port with a scenario's catalogue and knobs,
// serving the built app, opened in a phone-sized Chromium window that writes nothing outside a
// temporary folder.
//
//   const s = await startScenario({ device: 'iphone', signs: 40 });
//   await s.page.waitForSelector('.accordion-item');
//   await s.screenshot('home');            // artifacts/screenshots/home-iphone.png
//   s.requests();                          // what the server saw, oldest first
//   s.consoleLines; s.pageErrors;          // what the page logged and threw
//   await s.close();
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { RequestLogEntry } from '../server/app.ts';
import type { CatalogueInput } from '../server/catalogue.ts';
import type { FaultTable } from '../server/faults.ts';
import { type RunningDemoServer, startDemoServer } from '../server/start.ts';
import type { TextsInput } from '../server/texts.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where screenshots go (git-ignored). */
export const SCREENSHOT_DIR = join(root, 'artifacts', 'screenshots');

export type PhoneKind = 'iphone' | 'android';

/** The phone each scenario runs on: its window, pixel density and user agent. */
export const PHONES: Record<
  PhoneKind,
  { viewport: { width: number; height: number }; deviceScaleFactor: number; userAgent: string }
> = {
  iphone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  },
  android: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  },
};

export interface Scenario {
  device: PhoneKind;
  /** A deterministic catalogue of this many signs; the sample catalogue when neither this nor `catalogue`. */
  signs?: number;
  catalogue?: CatalogueInput;
  texts?: TextsInput;
  /** Server faults from the start, e.g. ["/kivo/api/video/videoCount.php:status=500"]. */
  faults?: FaultTable | readonly string[] | string;
  /** Open the app at once (default); false leaves `page` blank so a test can prepare it first. */
  open?: boolean;
}

export interface ScenarioSession {
  device: PhoneKind;
  page: Page;
  context: BrowserContext;
  /** The server's base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  server: RunningDemoServer;
  /** Every console line of the page, in order, and every uncaught error. */
  consoleLines: string[];
  pageErrors: string[];
  /** The server's request log, oldest first. */
  requests(): RequestLogEntry[];
  /** Opens (or re-opens) the app at "/". */
  open(): Promise<void>;
  /** Resolves with the first console line (already logged or still to come) that matches. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Saves a full-window screenshot as artifacts/screenshots/<name>-<device>.png; returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** The Chromium to drive: CHROME_PATH, or `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
}

/** Launches Chromium with its home, temp, config and cache folders inside a fresh temporary folder. */
export async function launchChromium(): Promise<{ browser: Browser; dispose(): Promise<void> }> {
  const home = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const dirs = {
    HOME: home,
    TMPDIR: join(home, 'tmp'),
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_CACHE_HOME: join(home, 'cache'),
  };
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: false,
    env: { ...process.env, ...dirs },
    args: ['--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-dev-shm-usage'],
  });
  return {
    browser,
    dispose: async () => {
      await browser.close().catch(() => undefined);
      rmSync(home, { recursive: true, force: true });
    },
  };
}

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

/** Starts the demo server for the scenario and opens the built app (dist/) in a phone-sized window. */
export async function startScenario(scenario: Scenario): Promise<ScenarioSession> {
  if (!existsSync(join(root, 'dist', 'index.html')))
    throw new Error('No build in dist/: run `npx vite build` first');
  const server = await startDemoServer({
    signs: scenario.signs,
    catalogue: scenario.catalogue,
    texts: scenario.texts,
    faults: scenario.faults,
    passwordCost: 1024,
  });
  let chromium: Awaited<ReturnType<typeof launchChromium>>;
  try {
    chromium = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const phone = PHONES[scenario.device];
  const context = await chromium.browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const waiters = new Set<(line: string) => void>();
  page.on('console', (message) => {
    const line = message.text();
    consoleLines.push(line);
    for (const waiter of waiters) waiter(line);
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const session: ScenarioSession = {
    device: scenario.device,
    page,
    context,
    url: server.url,
    server,
    consoleLines,
    pageErrors,
    requests: () => server.requests.slice(),
    open: async () => {
      await page.goto(`${server.url}/`, { waitUntil: 'load' });
    },
    waitForConsole: (match, timeoutMs = 30_000) =>
      new Promise<string>((resolvePromise, reject) => {
        const found = consoleLines.find((line) => matches(line, match));
        if (found !== undefined) return resolvePromise(found);
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No console line matching ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!matches(line, match)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolvePromise(line);
        };
        waiters.add(waiter);
      }),
    screenshot: async (name) => {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}-${scenario.device}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: async () => {
      await context.close().catch(() => undefined);
      await chromium.dispose();
      await server.close();
    },
  };
  if (scenario.open !== false) await session.open();
  return session;
}
