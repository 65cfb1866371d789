// One page in one browser engine, as the browser scenarios drive it: the same few calls whichever engine
// runs underneath (Chromium through playwright-core, Firefox through WebDriver BiDi, WebKit through
// WebKitWebDriver). What an engine cannot do is named in its `can`, so that a scenario says so.
import type { PhoneKind } from '../chromium.ts';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** The phone a page opens as: its window in CSS pixels, pixel density and user agent. */
export interface PhoneWindow {
  width: number;
  height: number;
  deviceScaleFactor: number;
  userAgent: string;
}

export interface EngineCapabilities {
  /** Takes the page off the network while the server runs (navigator.onLine false, requests fail). */
  offline: boolean;
  /** Keeps the app's service worker from registering. */
  blockServiceWorkers: boolean;
  /** Asks the page for a light or dark appearance. */
  colorScheme: boolean;
  /** Reports focus to the page (`:focus`, focus events) the way a phone does. */
  focus: boolean;
  /** Touch events and the device's pixel density as the phone has them. */
  touch: boolean;
}

export interface OpenOptions {
  window: PhoneWindow;
  colorScheme: 'light' | 'dark';
  serviceWorkers: boolean;
  /** The address's origin, for engines that grant it things up front. */
  origin: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  readonly can: EngineCapabilities;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn(arg)` in the page and gives its (awaited, JSON-like) result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** Runs a script's source in the page as it stands (a library's bundle, say), past its content policy. */
  inject(source: string): Promise<void>;
  /** A real pointer click on the one element `selector` names. */
  click(selector: string): Promise<void>;
  /** Real key presses into the element `selector` names (focused by a click first). */
  type(selector: string, text: string): Promise<void>;
  /** A key press on whatever has focus: "Escape", "Tab", "ArrowRight", "Enter", " ". */
  press(key: string): Promise<void>;
  /** The window as shown, as a PNG file. */
  screenshot(path: string): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  /** From the next document on, the page's clock (Date) runs this far ahead of the machine's. */
  shiftClock(ms: number): Promise<void>;
  /** The text the clipboard holds (in WebKit: the last text the page wrote to it). */
  readClipboard(): Promise<string>;
  /** Console lines and uncaught errors gathered since the last call. */
  drainLogs(): Promise<{ console: string[]; errors: string[] }>;
  close(): Promise<void>;
}

export type EngineLauncher = (options: OpenOptions) => Promise<EnginePage>;

/** The phones' windows and user agents, the same in every engine. */
export const PHONE_WINDOWS: Record<PhoneKind, PhoneWindow> = {
  iphone: {
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  },
  android: {
    width: 412,
    height: 915,
    deviceScaleFactor: 2.625,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  },
};

/** What each engine can do for a scenario, and why not where it cannot. */
export const ENGINE_CAPABILITIES: Record<EngineName, EngineCapabilities> = {
  chromium: { offline: true, blockServiceWorkers: true, colorScheme: true, focus: true, touch: true },
  firefox: { offline: true, blockServiceWorkers: true, colorScheme: true, focus: false, touch: false },
  webkit: { offline: false, blockServiceWorkers: false, colorScheme: false, focus: true, touch: false },
};

export const WHY_NOT: Record<keyof EngineCapabilities, string> = {
  offline: 'WebKitWebDriver has no network emulation',
  blockServiceWorkers: 'MiniBrowser has no switch to keep service workers off',
  colorScheme: 'MiniBrowser has no switch for the appearance',
  focus: 'headless Firefox reports no focus to the page',
  touch: 'this driver sends mouse input only',
};

/**
 * The engines this run drives: KIVO_ENGINE (one name or a comma list; `npm run test:e2e -- --engine
 * webkit` sets it), all three when it names none.
 */
export function selectedEngines(env: NodeJS.ProcessEnv = process.env): EngineName[] {
  const named = env.KIVO_ENGINE;
  if (!named) return [...ENGINES];
  const names = named.split(',').map((n) => n.trim().toLowerCase());
  for (const name of names) {
    if (!ENGINES.includes(name as EngineName))
      throw new Error(`Unknown engine "${name}": choose from ${ENGINES.join(', ')}`);
  }
  return ENGINES.filter((e) => names.includes(e));
}

/** A page-first script that runs the page's clock `ms` ahead (Date, Date.now), as after a wait. */
export function clockShiftScript(ms: number): string {
  return `(() => {
  const shift = ${ms};
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) { super(...(args.length ? args : [RealDate.now() + shift])); }
    static now() { return RealDate.now() + shift; }
  }
  globalThis.Date = ShiftedDate;
})();`;
}
