// The Chromium back-end: playwright-core driving Debian's Chromium, as the Chromium-only scenarios do.
import { launchChromium } from '../chromium.ts';
import { ENGINE_CAPABILITIES, type EngineLauncher, type EnginePage } from './engine.ts';

/**
 * Shared by the init script, which puts it before a rejection's text, and the console listener,
 * which recognises and strips it, so both must use the same string.
 */
const UNHANDLED = '[kivo-e2e] unhandled rejection: ';

/**
 * Each call launches a browser of its own, which is why the page's `close` can dispose of the
 * whole browser and not just its context.
 */
export const openChromium: EngineLauncher = async (options) => {
  const launched = await launchChromium();
  const phone = options.window;
  const context = await launched.browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    userAgent: phone.userAgent,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme,
    locale: 'en-GB',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: options.origin });
  // An unhandled rejection counts as a page error, as it does in the other engines.
  await context.addInitScript((marker) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: string } | undefined;
      // A rejection can carry any value: an Error gives its message, while a bare string, having
      // none, is printed itself.
      console.error(marker + String(reason?.message ?? event.reason));
    });
  }, UNHANDLED);
  const page = await context.newPage();
  let lines: string[] = [];
  let errors: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // A marked line saying "boom" is stored as the error "boom" and kept out of the console lines.
    if (text.startsWith(UNHANDLED)) errors.push(text.slice(UNHANDLED.length));
    else lines.push(text);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const engine: EnginePage = {
    engine: 'chromium',
    can: ENGINE_CAPABILITIES.chromium,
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
    // Short: a step finds a redrawn element again rather than wait for the old one.
    click: (selector) => page.locator(selector).click({ timeout: 5000 }),
    type: async (selector, text) => {
      await page.locator(selector).click({ timeout: 10_000 });
      await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(key === ' ' ? 'Space' : key),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    setOffline: (offline) => context.setOffline(offline),
    // The start time is worked out once, at this call: 60000 starts the page's clock one minute
    // ahead of this machine's.
    shiftClock: (ms) => context.clock.install({ time: Date.now() + ms }),
    readClipboard: () => page.evaluate(() => navigator.clipboard.readText()),
    drainLogs: async () => {
      // The listeners push to whatever these variables hold, so swapping in new arrays without an
      // await between loses no line and repeats none.
      const drained = { console: lines, errors };
      lines = [];
      errors = [];
      return drained;
    },
    close: async () => {
      // A context that fails to close must not stop `dispose`, which ends the browser and removes
      // its temporary folder.
      await context.close().catch(() => undefined);
      await launched.dispose();
    },
  };
  return engine;
};
