// The Firefox back-end: Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core, headless,
// with a fresh profile of its own. Headless Firefox reports no focus to the page (`can.focus`).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type KeyInput } from 'puppeteer-core';
import { clockShiftScript, ENGINE_CAPABILITIES, type EngineLauncher, type EnginePage } from './engine.ts';

/** The Firefox to drive: FIREFOX_PATH, or `firefox-esr` / `firefox` on PATH. */
export function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['firefox-esr', 'firefox']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Firefox found: set FIREFOX_PATH or put firefox-esr on PATH');
}

const KEYS: Record<string, KeyInput> = { ' ': 'Space' };

const ENGINE_REPORTS =
  /^(?:Failed to load ‘|Failed to execute ‘postMessage’ on ‘DOMWindow’: The target origin)/;

export const openFirefox: EngineLauncher = async (options) => {
  const home = mkdtempSync(join(tmpdir(), 'kivo-firefox-'));
  const browser = await puppeteer
    .launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      userDataDir: join(home, 'profile'),
      env: { ...process.env, HOME: home, TMPDIR: home, MOZ_CRASHREPORTER_DISABLE: '1' },
      extraPrefsFirefox: {
        'intl.accept_languages': 'en-GB',
        'intl.locale.requested': 'en-GB',
        // 0 dark, 1 light: what `prefers-color-scheme` answers.
        'layout.css.prefers-color-scheme.content-override': options.colorScheme === 'dark' ? 0 : 1,
        'dom.serviceWorkers.enabled': options.serviceWorkers,
        // The page reads the clipboard without Firefox's paste prompt.
        'dom.events.asyncClipboard.readText': true,
        'dom.events.testing.asyncClipboard': true,
      },
    })
    .catch((error) => {
      rmSync(home, { recursive: true, force: true });
      throw error;
    });
  const page = await browser.newPage();
  const { window } = options;
  await page.setViewport({
    width: window.width,
    height: window.height,
    deviceScaleFactor: window.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  await page.setUserAgent(window.userAgent);
  let console: string[] = [];
  let errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => {
    const message = error instanceof Error ? error.message : String(error);
    // Firefox reports a load that failed (a worker's answer refused, say) and a message posted to a frame
    // of another origin as script errors; neither is thrown by the page, so they count as console lines.
    if (ENGINE_REPORTS.test(message)) console.push(message);
    else errors.push(message);
  });
  const engine: EnginePage = {
    engine: 'firefox',
    can: ENGINE_CAPABILITIES.firefox,
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    inject: async (source) => {
      await page.evaluate(source);
    },
    click: async (selector) => {
      const handle = await page.waitForSelector(selector, { timeout: 10_000 });
      await handle?.click();
      await handle?.dispose();
    },
    type: async (selector, text) => {
      await page.click(selector);
      await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(KEYS[key] ?? (key as KeyInput)),
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    setOffline: (offline) => page.setOfflineMode(offline),
    shiftClock: async (ms) => {
      await page.evaluateOnNewDocument(clockShiftScript(ms));
    },
    readClipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    drainLogs: async () => {
      const drained = { console, errors };
      console = [];
      errors = [];
      return drained;
    },
    close: async () => {
      await browser.close().catch(() => undefined);
      rmSync(home, { recursive: true, force: true });
    },
  };
  return engine;
};
