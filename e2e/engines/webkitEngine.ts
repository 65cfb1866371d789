// The WebKit back-end: Debian's WebKitWebDriver driving MiniBrowser (WebKitGTK) on a display of its own
// (Xvfb), through selenium-webdriver. This driver speaks classic WebDriver only: console lines and page
// errors come from a recorder the app's page loads before anything else (PAGE_FIRST_SCRIPT), and there
// is no network emulation and no switch for service workers, the appearance or focus.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { ENGINE_CAPABILITIES, type EngineLauncher, type EnginePage } from './engine.ts';

/** Where the recorder keeps what it saw: the tab's session storage, so that a reload loses nothing. */
const LOG_KEY = 'kivo-e2e-log';

/** Where a test asks for the page's clock to run ahead, and where the last copied text is kept. */
const CLOCK_KEY = 'kivo-e2e-clock';
const CLIPBOARD_KEY = 'kivo-e2e-clipboard';

/**
 * Loaded first by the page under test: the recorder of console lines and uncaught errors, the clock
 * shift a test asked for, and a note of the text the page copies (this driver cannot paste to read it).
 */
export const PAGE_FIRST_SCRIPT = `(() => {
  const shift = Number(sessionStorage.getItem(${JSON.stringify(CLOCK_KEY)}) || 0);
  if (shift) {
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args) { super(...(args.length ? args : [RealDate.now() + shift])); }
      static now() { return RealDate.now() + shift; }
    }
    globalThis.Date = ShiftedDate;
  }
  if (navigator.clipboard && navigator.clipboard.writeText) {
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text) => write(text).then(() => {
      sessionStorage.setItem(${JSON.stringify(CLIPBOARD_KEY)}, String(text));
    });
  }
  const key = ${JSON.stringify(LOG_KEY)};
  const push = (kind, text) => {
    try {
      const log = JSON.parse(sessionStorage.getItem(key) || '{"console":[],"errors":[]}');
      log[kind].push(text);
      sessionStorage.setItem(key, JSON.stringify(log));
    } catch {}
  };
  const show = (v) => {
    if (typeof v === 'string') return v;
    if (v instanceof Error) return String(v);
    try { return JSON.stringify(v); } catch { return String(v); }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...args) => { push('console', args.map(show).join(' ')); original(...args); };
  }
  addEventListener('error', (e) => { if (e.error || e.message) push('errors', e.error ? String(e.error.message ?? e.error) : e.message); });
  addEventListener('unhandledrejection', (e) => push('errors', String(e.reason && e.reason.message ? e.reason.message : e.reason)));
})();
`;

/** The MiniBrowser to drive: WEBKIT_MINIBROWSER, or the one webkit2gtk-driver's WebKitGTK ships. */
export function findMiniBrowser(): string {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => d.startsWith('webkit2gtk-'))
      .sort()
      .reverse()) {
      const candidate = join(lib, dir, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No MiniBrowser found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER');
}

function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error(`No ${name} on PATH: install ${name === 'Xvfb' ? 'xvfb' : 'webkit2gtk-driver'}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display number it picks itself, and gives that number. */
function startDisplay(width: number, height: number): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    onPath('Xvfb'),
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 10 s')), 10_000);
    xvfb.on('error', reject);
    xvfb.stdio[3]?.on('data', (chunk) => {
      text += String(chunk);
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

async function driverReady(url: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer within 5 s');
}

const KEYS: Record<string, string> = {
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  Enter: Key.ENTER,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ' ': ' ',
};

/** `fn(arg)` run as an asynchronous WebDriver script, its outcome or its error sent back as data. */
function asyncScript(source: string): string {
  return `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${source})(arguments[0])).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String(error && error.stack ? error.message + '\\n' + error.stack : error) }),
);`;
}

export const openWebKit: EngineLauncher = async (options) => {
  const { window } = options;
  const started: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  const stop = async () => {
    await driver?.quit().catch(() => undefined);
    for (const child of started.reverse()) child.kill();
  };
  try {
    const display = await startDisplay(window.width, window.height);
    started.push(display.process);
    const port = await freePort();
    const server = spawn(onPath('WebKitWebDriver'), [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display.display, GDK_BACKEND: 'x11' },
      stdio: 'ignore',
    });
    started.push(server);
    const url = `http://127.0.0.1:${port}`;
    await driverReady(url);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: findMiniBrowser(),
          args: ['--automation', '--full-screen', `--user-agent=${window.userAgent}`],
        },
      })
      .build();
    await driver.manage().window().setRect({ x: 0, y: 0, width: window.width, height: window.height });
    await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
  } catch (error) {
    await stop();
    throw error;
  }
  const wd = driver;
  const evaluate = async (source: string, arg: unknown) => {
    const outcome = (await wd.executeAsyncScript(asyncScript(source), arg ?? null)) as {
      value?: unknown;
      error?: string;
    };
    if (outcome && typeof outcome === 'object' && 'error' in outcome && outcome.error)
      throw new Error(`in the page: ${outcome.error}`);
    return outcome?.value;
  };
  const engine: EnginePage = {
    engine: 'webkit',
    can: ENGINE_CAPABILITIES.webkit,
    goto: (url) => wd.get(url),
    reload: () => wd.navigate().refresh(),
    evaluate: (fn, arg) => evaluate(fn.toString(), arg) as never,
    inject: async (source) => {
      await wd.executeScript(source);
    },
    click: async (selector) => {
      await wd.findElement(By.css(selector)).click();
    },
    type: async (selector, text) => {
      const element = await wd.findElement(By.css(selector));
      await element.click();
      await wd.actions().sendKeys(text).perform();
    },
    press: async (key) => {
      await wd
        .actions()
        .sendKeys(KEYS[key] ?? key)
        .perform();
    },
    screenshot: async (path) => {
      writeFileSync(path, Buffer.from(await wd.takeScreenshot(), 'base64'));
    },
    setOffline: async () => {
      throw new Error('WebKitWebDriver has no network emulation: take the server away instead');
    },
    shiftClock: async (ms) => {
      await evaluate('([key, ms]) => sessionStorage.setItem(key, String(ms))', [CLOCK_KEY, ms]);
    },
    readClipboard: async () =>
      String((await evaluate('(key) => sessionStorage.getItem(key)', CLIPBOARD_KEY)) ?? ''),
    drainLogs: async () => {
      const read = await evaluate(
        `(key) => { const log = sessionStorage.getItem(key); sessionStorage.removeItem(key); return log; }`,
        LOG_KEY,
      ).catch(() => null);
      if (typeof read !== 'string') return { console: [], errors: [] };
      return JSON.parse(read) as { console: string[]; errors: string[] };
    },
    close: stop,
  };
  return engine;
};
