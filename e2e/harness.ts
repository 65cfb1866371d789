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
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { RequestLogEntry } from '../server/app.ts';
import type { CatalogueInput } from '../server/catalogue.ts';
import type { FaultTable } from '../server/faults.ts';
import { type RunningDemoServer, startDemoServer } from '../server/start.ts';
import type { TextsInput } from '../server/texts.ts';
import { type LaunchedChromium, launchChromium, PHONES, type PhoneKind } from './chromium.ts';

export type { PhoneKind };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where screenshots go (git-ignored). */
export const SCREENSHOT_DIR = join(root, 'artifacts', 'screenshots');

export interface Scenario {
  device: PhoneKind;
  /** A deterministic catalogue of this many signs; the sample catalogue when neither this nor `catalogue`. */
  signs?: number;
  catalogue?: CatalogueInput;
  texts?: TextsInput;
  /** Server faults from the start, e.g. ["/kivo/api/video/videoCount.php:status=500"]. */
  faults?: FaultTable | readonly string[] | string;
  /** The server's clock for its request log, in ms (Date.now unless given; benchmarks give a finer one). */
  now?: () => number;
  /** Open the app at once (default); false leaves `page` blank so a test can prepare it first. */
  open?: boolean;
  /** Let the app register its service worker (blocked unless asked for, so each test starts afresh). */
  serviceWorkers?: boolean;
  /** Serve the app from this folder instead of dist/ (a copy a test may change, as a new release would). */
  appDir?: string;
  /** The window's width in CSS pixels, for a narrower phone than the device's own (its height stays). */
  width?: number;
  /** The appearance the page is asked for (`prefers-color-scheme`); light unless given. */
  colorScheme?: 'light' | 'dark';
  /** Asks the page for reduced motion (`prefers-reduced-motion`). */
  reducedMotion?: boolean;
  /** Further Chromium switches, e.g. `--host-resolver-rules=…` to send a host to a closed port. */
  chromiumArgs?: readonly string[];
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

/** Saves a full-window screenshot as artifacts/screenshots/<name>-<device>.png; returns its path. */
export async function saveScreenshot(page: Page, name: string, device: PhoneKind): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}-${device}.png`);
  await page.screenshot({ path });
  return path;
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
    now: scenario.now,
    appDir: scenario.appDir,
    passwordCost: 1024,
  });
  let chromium: LaunchedChromium;
  try {
    chromium = await launchChromium(scenario.chromiumArgs);
  } catch (error) {
    await server.close();
    throw error;
  }
  const phone = PHONES[scenario.device];
  const context = await chromium.browser.newContext({
    ...phone,
    ...(scenario.width && phone.viewport ? { viewport: { ...phone.viewport, width: scenario.width } } : {}),
    colorScheme: scenario.colorScheme ?? 'light',
    reducedMotion: scenario.reducedMotion ? 'reduce' : 'no-preference',
    locale: 'en-GB',
    serviceWorkers: scenario.serviceWorkers ? 'allow' : 'block',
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
    screenshot: (name) => saveScreenshot(page, name, scenario.device),
    close: async () => {
      await context.close().catch(() => undefined);
      await chromium.dispose();
      await server.close();
    },
  };
  if (scenario.open !== false) await session.open();
  return session;
}

// The benchmarks wait for the busy indicator with the scenarios' own step.
export { busyGone } from './steps.ts';
