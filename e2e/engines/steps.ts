// The steps a scenario is written in, the same in every engine: each finds what it needs by a CSS
// selector (and, where given, the text it holds) from inside the page, then acts through the engine's
// own input (a real click, real key presses), and waits by asking the page again until it holds.
import { clipLoopsInPage, type Find, findInRegion, screenAtRest } from './inPage.ts';
import type { EngineSession } from './session.ts';

export interface Target {
  /** Only an element whose text holds this (a string) or matches it (a pattern). */
  text?: string | RegExp;
  /** Wait this long at most (ms). */
  timeout?: number;
}

interface TextMatch {
  source: string;
  flags: string;
  plain: boolean;
}

const asMatch = (text: string | RegExp | undefined): TextMatch | null =>
  text === undefined
    ? null
    : typeof text === 'string'
      ? { source: text, flags: '', plain: true }
      : { source: text.source, flags: text.flags, plain: false };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks `check` until it gives something other than false/null/undefined, and gives that. */
export async function waitUntil<R, A = undefined>(
  s: EngineSession,
  check: (arg: A) => R | Promise<R>,
  arg?: A,
  { timeout = 15_000, what = 'the page to hold' }: { timeout?: number; what?: string } = {},
): Promise<Exclude<Awaited<R>, false | null | undefined>> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await s.page.evaluate(check, arg as A);
      if (value !== false && value !== null && value !== undefined)
        return value as Exclude<Awaited<R>, false | null | undefined>;
    } catch (error) {
      // A page on its way to the next document answers nothing for a moment.
      last = error;
    }
    if (Date.now() > until) {
      throw new Error(
        `${s.engine}: timed out after ${timeout} ms waiting for ${what}${last ? ` (${last})` : ''}`,
      );
    }
    await pause(100);
  }
}

/** The in-page finder: the first element that matches, holds the text and is shown. */
interface FindArg {
  selector: string;
  match: TextMatch | null;
  mark?: string;
}

function findInPage({ selector, match, mark }: FindArg) {
  const test = (el: Element) => {
    if (!match) return true;
    const text = el.textContent ?? '';
    return match.plain ? text.includes(match.source) : new RegExp(match.source, match.flags).test(text);
  };
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const found = [...document.querySelectorAll(selector)].find((el) => test(el) && shown(el));
  if (!found) return false;
  if (mark) {
    found.scrollIntoView({ block: 'center', inline: 'nearest' });
    // Only what a tap at its middle would reach: not while a fading backdrop still lies over it.
    const box = found.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(found === hit || found.contains(hit))) return false;
    for (const old of document.querySelectorAll('[data-kivo-step]')) old.removeAttribute('data-kivo-step');
    found.setAttribute('data-kivo-step', mark);
  }
  return true;
}

/** Waits until an element matching `selector` (holding `text`) is shown. */
export async function waitFor(s: EngineSession, selector: string, target: Target = {}): Promise<void> {
  await waitUntil(
    s,
    findInPage,
    { selector, match: asMatch(target.text) },
    {
      timeout: target.timeout,
      what: `${selector}${target.text ? ` holding ${String(target.text)}` : ''}`,
    },
  );
}

/** Waits until nothing matches `selector` any more. */
export async function waitGone(s: EngineSession, selector: string, timeout = 10_000): Promise<void> {
  await waitUntil(s, (sel) => !document.querySelector(sel), selector, { timeout, what: `${selector} to go` });
}

let marks = 0;
const nextMark = () => {
  marks += 1;
  return String(marks);
};

/**
 * Marks what `find` finds (it sets `data-kivo-step` to the mark it is given) and clicks it with the
 * engine's pointer; an element the page makes anew between the two (a card redrawn) is found again.
 */
export async function clickMarked<A extends { mark?: string }>(
  s: EngineSession,
  find: (arg: A) => unknown,
  arg: A,
  { timeout = 15_000, what = 'something to tap' }: { timeout?: number; what?: string } = {},
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const mark = nextMark();
    await waitUntil(
      s,
      find as (arg: A) => boolean,
      { ...arg, mark },
      { timeout: Math.max(until - Date.now(), 1000), what },
    );
    try {
      await s.page.click(`[data-kivo-step="${mark}"]`);
      return;
    } catch (error) {
      const still = await s.page
        .evaluate((m) => document.querySelector(`[data-kivo-step="${m}"]`) !== null, mark)
        .catch(() => true);
      if (still || Date.now() > until) throw error;
    }
  }
}

/** Taps (clicks with the engine's pointer) the first shown element matching `selector` and `text`. */
export async function tap(s: EngineSession, selector: string, target: Target = {}): Promise<void> {
  await clickMarked(s, findInPage, { selector, match: asMatch(target.text) } as FindArg, {
    timeout: target.timeout,
    what: `${selector}${target.text ? ` holding ${String(target.text)}` : ''} to tap`,
  });
}

/** Empties a field, then types `text` into it key by key. */
export async function fill(s: EngineSession, selector: string, text: string): Promise<void> {
  const mark = nextMark();
  await waitUntil(s, findInPage, { selector, match: null, mark }, { what: `${selector} to fill` });
  await s.page.evaluate((m) => {
    const field = document.querySelector<HTMLInputElement>(`[data-kivo-step="${m}"]`)!;
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, mark);
  await s.page.type(`[data-kivo-step="${mark}"]`, text);
}

/** The screen at rest: no page transition or panel slide under way, every finite animation ended. */
export async function settled(s: EngineSession, timeout = 10_000): Promise<void> {
  await waitUntil(s, screenAtRest, undefined, { timeout, what: 'the animations to end' });
}

/** Waits until no busy indicator is on screen. */
export async function busyGone(s: EngineSession): Promise<void> {
  await waitGone(s, '.preloader-backdrop, .dialog-preloader', 30_000);
}

/** The text of every element matching `selector`, in order. */
export function texts(s: EngineSession, selector: string): Promise<string[]> {
  return s.page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((el) => (el.textContent ?? '').trim()),
    selector,
  );
}

/**
 * A launched app with its home lists on screen and nothing over them: a launch popup (the first
 * launch's splash, a later launch's offer to register) is closed, as a person would.
 */
export async function homeReady(s: EngineSession): Promise<void> {
  await waitFor(s, '.view-main > .page-current .kivo-section', { timeout: 30_000 });
  await busyGone(s);
  const popup = await s.page.evaluate(() => !!document.querySelector('.popup.modal-in .close-popup'));
  if (popup) {
    await tap(s, '.popup.modal-in .close-popup');
    await waitGone(s, '.popup.modal-in');
    await busyGone(s);
  }
  await settled(s);
}

/** Opens the home section named `name` (word for word) unless it is open, and waits for its first row. */
export async function openSection(s: EngineSession, name: string): Promise<void> {
  const region = { selector: '.view-main > .page-current .kivo-section', section: name };
  const open = await s.page.evaluate(
    ({ selector, section }) =>
      [...document.querySelectorAll(selector)]
        .find((el) => (el.querySelector('.kivo-section-name')?.textContent ?? '').trim() === section)
        ?.classList.contains('accordion-item-opened') ?? false,
    region,
  );
  if (!open) {
    await clickMarked(s, findInRegion, { region, by: 'selector', what: '.accordion-item-toggle' } as Find, {
      what: `the section "${name}"`,
    });
    await settled(s);
  }
  await waitUntil(s, findInRegion, { region, by: 'selector', what: '.kivo-row' } as Find, {
    what: `a row of "${name}"`,
  });
  await settled(s);
}

/** Taps a sign's row in an open home section and waits until its clip plays. */
export async function playSign(s: EngineSession, section: string, sign: string): Promise<void> {
  await openSection(s, section);
  await tap(s, '.page-current .kivo-section.accordion-item-opened .kivo-row', { text: sign });
  await waitFor(s, '.kivo-player[data-state="playing"]', { timeout: 20_000 });
}

/**
 * Waits until the clip on screen has run on by `atLeast` seconds (a loop's restart counted), at most
 * `timeout` ms, and gives how far it ran and the error it reported, if any. An engine whose pipeline
 * starts slowly gets the time it needs; a clip that stands still fails the scenario that asks.
 */
export function advance(
  s: EngineSession,
  atLeast = 0.1,
  timeout = 8000,
): Promise<{ ran: number; error: number | null }> {
  return s.page.evaluate(
    ({ atLeast, timeout }) =>
      new Promise<{ ran: number; error: number | null }>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>('.kivo-player video')!;
        let last = video.currentTime;
        let ran = 0;
        const started = performance.now();
        const timer = setInterval(() => {
          const now = video.currentTime;
          ran += now >= last ? now - last : now;
          last = now;
          if (ran >= atLeast || video.error || performance.now() - started > timeout) {
            clearInterval(timer);
            resolve({ ran, error: video.error?.code ?? null });
          }
        }, 30);
      }),
    { atLeast, timeout },
  );
}

/** Resolves true once the clip has run past its end and started over (false after 15 s). */
export function loopsOnce(s: EngineSession): Promise<boolean> {
  return s.page.evaluate(clipLoopsInPage);
}

/** Closes the player with its Close control. */
export async function closePlayer(s: EngineSession): Promise<void> {
  await tap(s, '.kivo-player [aria-label="Close"]');
  await waitGone(s, '.kivo-player');
  await settled(s);
}
