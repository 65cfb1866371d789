// The Chromium back-end: playwright-core driving Debian's Chromium, as the Chromium-only scenarios do.
import { launchChromium } from '../chromium.ts';
import { ENGINE_CAPABILITIES, type EngineLauncher, type EnginePage } from './engine.ts';

export const openChromium: EngineLauncher = async (options) => {
  const launched = await launchChromium();
  const { window } = options;
  const context = await launched.browser.newContext({
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: window.deviceScaleFactor,
    userAgent: window.userAgent,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme,
    locale: 'en-GB',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  let console: string[] = [];
  let errors: string[] = [];
  page.on('console', (message) => console.push(message.text()));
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
    click: (selector) => page.locator(selector).click({ timeout: 10_000 }),
    type: async (selector, text) => {
      await page.locator(selector).click({ timeout: 10_000 });
      await page.keyboard.type(text);
    },
    press: (key) => page.keyboard.press(key === ' ' ? 'Space' : key),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    setOffline: (offline) => context.setOffline(offline),
    drainLogs: async () => {
      const drained = { console, errors };
      console = [];
      errors = [];
      return drained;
    },
    close: async () => {
      await context.close().catch(() => undefined);
      await launched.dispose();
    },
  };
  return engine;
};
