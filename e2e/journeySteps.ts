// The steps of the journey scenarios: what a person does with the app (open it, tap what they see,
// type, go offline, come back to it later) and what they check on the way (a text on screen, a clip
// that really plays). Every use of the browser is here, through the engine layer (e2e/engines/), so
// that the journeys read as a person's steps and run unchanged in Chromium, Firefox and WebKit. Each
// step is named in the journey's trail; a page error or an unhandled rejection is kept with the step
// it happened in, and a step that fails names the engine, the phone, the step, what went wrong on the
// page so far and a screenshot of the moment.
import { expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import type { PhoneKind } from './chromium.ts';
import { type EngineName, selectedEngines } from './engines/engine.ts';
import { DEVICES } from './engines/everyEngine.ts';
import { type EngineSession, startEngineScenario } from './engines/session.ts';
import { busyGone, clickMarked, fill, waitFor, waitGone, waitUntil } from './engines/steps.ts';

/** Every journey runs on both phones. */
export const PHONES: readonly PhoneKind[] = DEVICES;

/** Every journey runs in every engine this run drives, on both phones: [engine, phone] pairs. */
export const RUNS: [EngineName, PhoneKind][] = selectedEngines().flatMap((engine) =>
  PHONES.map((device) => [engine, device] as [EngineName, PhoneKind]),
);

/** The one small catalogue of the journeys: two categories of three signs, each with its own clip. */
export const CATALOGUE: CatalogueInput = {
  categories: [
    { id: 1, name: 'Greetings', type: 'media_list' },
    { id: 2, name: 'Animals', type: 'media_list' },
  ],
  signs: [
    { id: 1001, name: 'Hello', category: 1, media: 'clips/hello.mp4', key_phrases: 'hello, hi' },
    { id: 1002, name: 'Good Morning', category: 1, media: 'clips/good morning.mp4', key_phrases: 'morning' },
    { id: 1003, name: 'Goodbye', category: 1, media: 'clips/goodbye.mp4', key_phrases: 'bye' },
    { id: 2001, name: 'Dog', category: 2, media: 'clips/dog.mp4', key_phrases: 'dog, puppy' },
    { id: 2002, name: 'Horse', category: 2, media: 'clips/horse.mp4', key_phrases: 'horse, pony' },
    { id: 2003, name: 'Elephant', category: 2, media: 'clips/elephant.mp4', key_phrases: 'elephant' },
  ],
};

/** Where on the screen a step looks: the page on top, the player, a dialog, or one home section. */
export type Region = 'screen' | 'page' | 'player' | 'dialog' | { section: string };

/** A clip a person watches: the player's, or the practice card's. */
export type Clip = 'player' | 'card';

interface Mishap {
  step: string;
  what: string;
}

/** One person's walk through the app on one phone in one engine. */
export interface Journey {
  readonly engine: EngineName;
  readonly device: PhoneKind;
  readonly name: string;
  /** The session under the journey; only the steps use it. */
  readonly session: EngineSession;
  /** The steps taken so far, the last one being the current. */
  readonly trail: string[];
  /** Uncaught errors and unhandled rejections, with the step each came in. */
  readonly pageErrors: Mishap[];
}

const PAGE = '.view-main > .page-current';
const PLAYER = '.kivo-player';
const DIALOG = '.dialog.modal-in';
const CLIPS: Record<Clip, string> = {
  player: '.kivo-player video',
  card: `${PAGE} .kivo-card__video`,
};
// A launch popup the start-up may open over the home page (the first launch's splash, a notice).
const LAUNCH_POPUP_CLOSE = '.popup.modal-in .close-popup';

const current = (j: Journey) => j.trail[j.trail.length - 1] ?? 'opening the app';

/** Takes the page's errors so far into the journey, each with the step it came in. */
async function collect(j: Journey): Promise<void> {
  const seen = j.session.pageErrors.length;
  await j.session.logs().catch(() => undefined);
  for (const what of j.session.pageErrors.slice(seen)) j.pageErrors.push({ step: current(j), what });
}

/** Runs one step under its name; a failure says where it happened and what the page went through. */
async function step<T>(j: Journey, name: string, run: () => Promise<T>): Promise<T> {
  j.trail.push(name);
  try {
    const result = await run();
    await collect(j);
    return result;
  } catch (error) {
    await collect(j);
    const shot = await j.session.screenshot(`journey-${j.name}-failed-${j.trail.length}`).catch(() => 'none');
    const report = [
      `${j.name} in ${j.engine} on ${j.device}, step ${j.trail.length} "${name}" failed: ${(error as Error).message}`,
      `last steps: ${j.trail.slice(-12).join(' → ')}`,
      `page errors: ${JSON.stringify(j.pageErrors)}`,
      `console: ${JSON.stringify(j.session.consoleLines.slice(-8))}`,
      `screenshot: ${shot}`,
    ].join('\n');
    throw new Error(report, { cause: error });
  }
}

/** The region as data the page can use: a selector, or a home section by its name. */
function regionSpec(where: Region): { selector: string; section?: string } {
  if (where === 'screen') return { selector: 'body' };
  if (where === 'page') return { selector: PAGE };
  if (where === 'player') return { selector: PLAYER };
  if (where === 'dialog') return { selector: DIALOG };
  return { selector: `${PAGE} .kivo-section`, section: where.section };
}

interface Find {
  region: { selector: string; section?: string };
  /** What to find: controls by name, elements by their text, or elements a selector names. */
  by: 'role' | 'text' | 'selector';
  /** A pattern's source and flags (role, text), or a CSS selector. */
  what: string;
  flags?: string;
  exact?: boolean;
  /** Mark the first one found for a click. */
  mark?: string;
  /** Give the texts of all found instead. */
  texts?: boolean;
}

/** In the page: the shown elements a step looks for, as a person or a screen reader finds them. */
function findInRegion(f: Find): boolean | string[] {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const scopes = [...document.querySelectorAll(f.region.selector)].filter(
    (el) =>
      f.region.section === undefined ||
      (el.querySelector('.kivo-section-name')?.textContent ?? '').trim() === f.region.section,
  );
  const pattern = f.by === 'selector' ? null : new RegExp(f.what, f.flags);
  // The text as laid out: block parts apart, what is hidden from a screen reader left out for a name.
  const textOf = (node: Node, forName: boolean): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (forName && (node.getAttribute('aria-hidden') === 'true' || node.getAttribute('alt') === ''))
      return '';
    const inner = [...node.childNodes].map((child) => textOf(child, forName)).join('');
    return getComputedStyle(node).display.startsWith('inline') ? inner : ` ${inner} `;
  };
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    return textOf(el, true);
  };
  const norm = (t: string) => t.replace(/\s+/g, ' ').trim();
  let found: Element[] = [];
  for (const scope of scopes) {
    if (f.by === 'selector') found.push(...scope.querySelectorAll(f.what));
    else if (f.by === 'role') {
      const controls = scope.querySelectorAll(
        'button, a[href], [role="button"], [role="radio"], [role="link"]',
      );
      found.push(...[...controls].filter((el) => pattern!.test(norm(nameOf(el)))));
    } else {
      const all = [scope, ...scope.querySelectorAll('*')];
      const own = all.filter((el) => {
        const text = norm(textOf(el, false));
        return f.exact ? text === f.what : pattern!.test(text);
      });
      // The innermost elements holding the text, as a person sees the words.
      found.push(...own.filter((el) => !own.some((other) => other !== el && el.contains(other))));
    }
  }
  found = found.filter(shown);
  if (f.texts) return found.map((el) => norm(textOf(el, false)));
  const first = found[0];
  if (!first) return false;
  if (f.mark) {
    first.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = first.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(first === hit || first.contains(hit))) return false;
    for (const old of document.querySelectorAll('[data-kivo-step]')) old.removeAttribute('data-kivo-step');
    first.setAttribute('data-kivo-step', f.mark);
  }
  return true;
}

async function clickFound(j: Journey, find: Omit<Find, 'mark'>, what: string): Promise<void> {
  await clickMarked(j.session, findInRegion, find as Find, { timeout: 10_000, what });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until no page transition or finite animation runs (spinners run on). */
async function settled(j: Journey): Promise<void> {
  await waitUntil(
    j.session,
    () =>
      !document.querySelector('.router-transition, .page-transitioning') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000, what: 'the animations to end' },
  );
}

/** The home lists on screen with nothing over them: a launch popup is closed, as a person would. */
async function homeReady(j: Journey): Promise<void> {
  await waitFor(j.session, `${PAGE} .kivo-section`, { timeout: 30_000 });
  await busyGone(j.session);
  if (await j.session.page.evaluate((sel) => !!document.querySelector(sel), LAUNCH_POPUP_CLOSE)) {
    await clickFound(
      j,
      { region: { selector: 'body' }, by: 'selector', what: LAUNCH_POPUP_CLOSE },
      'the popup',
    );
    await waitGone(j.session, '.popup.modal-in', 5000);
  }
  await settled(j);
}

/** Opens the app on a phone in an engine, fresh (nothing stored yet), with the journeys' catalogue. */
export async function openApp(
  engine: EngineName,
  device: PhoneKind,
  name: string,
  options: { installable?: boolean; colorScheme?: 'light' | 'dark'; width?: number } = {},
): Promise<Journey> {
  const session = await startEngineScenario({
    engine,
    device,
    catalogue: CATALOGUE,
    serviceWorkers: options.installable === true,
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.width ? { width: options.width } : {}),
    open: false,
  });
  const j: Journey = { engine, device, name, session, trail: [], pageErrors: [] };
  await step(j, 'open the app', async () => {
    await session.open();
    await homeReady(j);
  });
  return j;
}

/** Ends the journey: the browser and the server are closed. */
export async function closeApp(j: Journey | undefined): Promise<void> {
  await j?.session.close();
}

/** Taps the button (or radio, or link) a person finds by its name, as a screen reader reads it. */
export async function tapButton(j: Journey, name: string, where: Region = 'screen'): Promise<void> {
  await step(j, `tap "${name}"`, async () => {
    // The name as a whole word or words of the control's name ("Good" of "Good 10 min").
    const what = `(^|\\s)${escapeRegExp(name)}(\\s|$)`;
    await clickFound(j, { region: regionSpec(where), by: 'role', what }, `a control named "${name}"`);
    await settled(j);
  });
}

/** Taps the words a person sees (a row's title, a section's name). */
export async function tapText(j: Journey, text: string, where: Region = 'page'): Promise<void> {
  await step(j, `tap the text "${text}"`, async () => {
    await clickFound(
      j,
      { region: regionSpec(where), by: 'text', what: text, exact: true },
      `the text "${text}"`,
    );
    await settled(j);
  });
}

/** Taps the first visible element a selector names, for a control with neither a name nor a text. */
export async function tapSelector(j: Journey, selector: string, where: Region = 'screen'): Promise<void> {
  await step(j, `tap ${selector}`, async () => {
    await clickFound(j, { region: regionSpec(where), by: 'selector', what: selector }, selector);
    await settled(j);
  });
}

/** Opens a home section by its name, if it is not open already. */
export async function openSection(j: Journey, name: string): Promise<void> {
  await step(j, `open the section "${name}"`, async () => {
    const region = regionSpec({ section: name });
    const open = await j.session.page.evaluate(
      ({ selector, section }) =>
        [...document.querySelectorAll(selector)]
          .find((el) => (el.querySelector('.kivo-section-name')?.textContent ?? '').trim() === section)
          ?.classList.contains('accordion-item-opened') ?? false,
      region,
    );
    if (!open) {
      await clickFound(
        j,
        { region, by: 'selector', what: '.accordion-item-toggle' },
        `the section "${name}"`,
      );
      await settled(j);
    }
    await waitUntil(
      j.session,
      findInRegion,
      { region, by: 'selector', what: '.kivo-row' },
      { timeout: 15_000, what: `a row of "${name}"` },
    );
  });
}

/** Types into the search field of the page on top, as a person types, after clearing it. */
export async function typeSearch(j: Journey, text: string): Promise<void> {
  await step(j, `type "${text}"`, async () => {
    await fill(j.session, `${PAGE} .searchbar input[type="search"]`, text);
  });
}

/** Waits until a text is on screen (a part of an element's text is enough). */
export async function waitForText(
  j: Journey,
  text: string | RegExp,
  where: Region = 'screen',
  timeout = 15_000,
): Promise<void> {
  await step(j, `see "${String(text)}"`, async () => {
    const pattern = typeof text === 'string' ? escapeRegExp(text) : text.source;
    const flags = typeof text === 'string' ? '' : text.flags;
    await waitUntil(
      j.session,
      findInRegion,
      { region: regionSpec(where), by: 'text', what: pattern, flags },
      { timeout, what: `the text ${String(text)}` },
    );
  });
}

function texts(j: Journey, selector: string, where: Region): Promise<string[]> {
  return j.session.page.evaluate(findInRegion, {
    region: regionSpec(where),
    by: 'selector',
    what: selector,
    texts: true,
  }) as Promise<string[]>;
}

/** The texts a person reads in a region, one per element a selector names (row titles, counts). */
export async function textsOf(j: Journey, selector: string, where: Region = 'page'): Promise<string[]> {
  return step(j, `read ${selector}`, () => texts(j, selector, where));
}

/** Waits until the texts of the elements a selector names read so (whitespace taken as one space). */
export async function seeTexts(
  j: Journey,
  selector: string,
  expected: readonly string[],
  where: Region = 'page',
): Promise<void> {
  await step(j, `see ${JSON.stringify(expected)} in ${selector}`, async () => {
    let seen: string[] = [];
    const until = Date.now() + 15_000;
    for (;;) {
      seen = await texts(j, selector, where);
      if (JSON.stringify(seen) === JSON.stringify(expected)) return;
      if (Date.now() > until) throw new Error(`read ${JSON.stringify(seen)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
}

/** The player is open and its clip plays. */
export async function playerOpen(j: Journey, title: string): Promise<void> {
  await step(j, `the player shows "${title}"`, async () => {
    await waitFor(j.session, PLAYER, { timeout: 15_000 });
    await waitUntil(
      j.session,
      ([sel, want]) =>
        (document.querySelector(`${sel} .kivo-player__title`)?.textContent ?? '').trim() === want,
      [PLAYER, title] as const,
      { timeout: 15_000, what: `the title "${title}"` },
    );
    await settled(j);
  });
  await videoAdvances(j, 'player');
}

/** Closes the player and waits until it has left the screen. */
export async function closePlayer(j: Journey): Promise<void> {
  await step(j, 'close the player', async () => {
    await clickFound(
      j,
      { region: { selector: PLAYER }, by: 'selector', what: '[aria-label="Close"]' },
      "the player's Close",
    );
    await waitGone(j.session, PLAYER, 10_000);
    await settled(j);
  });
}

interface ClipState {
  found: boolean;
  shown: boolean;
  src: string;
  time: number;
  paused: boolean;
  readyState: number;
  networkState: number;
  frameWidth: number;
  error: string | null;
}

/**
 * The clip on screen really plays: it is shown, has a picture, reports no error, and its time moves on
 * by a quarter of a second (a looping clip that starts over is followed across the loop).
 */
export async function videoAdvances(j: Journey, clip: Clip): Promise<void> {
  await step(j, `the ${clip} clip plays`, async () => {
    const outcome = await j.session.page.evaluate(
      ([selector, within]) =>
        new Promise<{ ok: boolean; why: string; state: ClipState | null }>((resolve) => {
          const state = (): ClipState | null => {
            const v = document.querySelector<HTMLVideoElement>(selector);
            if (!v) return null;
            const box = v.getBoundingClientRect();
            return {
              found: true,
              shown: !v.hidden && box.width > 0 && box.height > 0,
              src: v.currentSrc.replace(/^(blob:|https?:).*$/, '$1…'),
              time: v.currentTime,
              paused: v.paused,
              readyState: v.readyState,
              networkState: v.networkState,
              frameWidth: v.videoWidth,
              error: v.error ? `code ${v.error.code}: ${v.error.message}` : null,
            };
          };
          let from: number | undefined;
          const started = performance.now();
          const timer = setInterval(() => {
            const now = state();
            const done = (ok: boolean, why: string) => {
              clearInterval(timer);
              resolve({ ok, why, state: now });
            };
            if (now?.error) return done(false, 'the clip reports an error');
            if (now?.shown && now.frameWidth > 0 && !now.paused) {
              // Measured from the first moment it plays; a loop back to the start measures anew.
              if (from === undefined || now.time < from) from = now.time;
              else if (now.time - from >= 0.25) return done(true, 'it plays');
            }
            if (performance.now() - started > within) done(false, 'its time did not move on');
          }, 50);
        }),
      [CLIPS[clip], 10_000] as const,
    );
    if (!outcome.ok) throw new Error(`${outcome.why}: ${JSON.stringify(outcome.state)}`);
  });
}

/** The practice shows this card; a session that ends before it (cards skipped) says so. */
async function cardShown(j: Journey, card: number, cards: number): Promise<void> {
  await step(j, `see "Card ${card} of ${cards}"`, async () => {
    const outcome = await waitUntil(
      j.session,
      ([page, want]) => {
        const summary = document.querySelector<HTMLElement>(`${page} .kivo-summary`);
        if (summary) return { summary: (summary.textContent ?? '').replace(/\s+/g, ' ').trim() };
        const progress = document.querySelector(`${page} .kivo-card__progress`);
        return progress?.textContent?.includes(want) ? { summary: null } : null;
      },
      [PAGE, `Card ${card} of ${cards}`] as const,
      { timeout: 15_000, what: `card ${card} of ${cards}` },
    );
    if (outcome.summary) throw new Error(`the session ended before card ${card}: ${outcome.summary}`);
  });
}

/** Practises the deck on screen from its start page to the summary: each card shown, checked and
 * answered "Good". Answers the words of the cards in their order. */
export async function practiseRound(j: Journey, cards: number): Promise<string[]> {
  const words: string[] = [];
  await tapButton(j, 'Start', 'page');
  for (let i = 1; i <= cards; i++) {
    await cardShown(j, i, cards);
    const wordFirst = (await textsOf(j, '.kivo-card__prompt'))[0] === 'How do you sign this?';
    if (wordFirst) {
      // The word is the question; the clip is the answer.
      words.push((await textsOf(j, '.kivo-card__word'))[0] ?? '');
      await tapButton(j, 'Show answer', 'page');
      await videoAdvances(j, 'card');
    } else {
      // The clip is the question and plays before the word is shown.
      await videoAdvances(j, 'card');
      await seeTexts(j, '.kivo-card__word', ['?']);
      await tapButton(j, 'Show answer', 'page');
      words.push((await textsOf(j, '.kivo-card__word'))[0] ?? '');
    }
    await tapButton(j, 'Good', 'page');
  }
  await waitForText(j, 'Session complete', 'page');
  return words;
}

/** The sequence player has moved to this step of the phrase ("2 of 3"), after the one before. */
export async function sequenceAt(j: Journey, position: string): Promise<void> {
  await step(j, `the phrase is at ${position}`, async () => {
    await waitUntil(
      j.session,
      findInRegion,
      { region: { selector: PLAYER }, by: 'text', what: `^${escapeRegExp(position)}$` },
      { timeout: 15_000, what: `the phrase at ${position}` },
    );
  });
}

/** The words of the phrase the sequence player marks as the current ones. */
export function currentWords(j: Journey): Promise<string[]> {
  return textsOf(j, '.kivo-sequence__word[aria-current="true"]', 'player');
}

/**
 * Makes the service worker's copy of the app ready (an installable journey), then cuts the phone off
 * the network: the page is told it is offline where the engine can, and the server is out of reach.
 */
export async function goOffline(j: Journey): Promise<void> {
  await step(j, 'go offline', async () => {
    const installed = await j.session.page.evaluate(async () => {
      if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return false;
      const registration = await navigator.serviceWorker.ready;
      const active = registration.active;
      if (active && active.state !== 'activated') {
        await new Promise<void>((done) =>
          active.addEventListener('statechange', () => active.state === 'activated' && done()),
        );
      }
      return true;
    });
    if (!installed) throw new Error('the app has no service worker to start from offline');
    // Told it is offline where the engine can; where it cannot, the server is taken away instead.
    if (j.session.page.can.offline) await j.session.page.setOffline(true);
    else await j.session.server.close();
  });
}

/**
 * Closes the app and opens it again, as a person does from the home screen; `minutesLater` lets that
 * much time pass on the phone's clock in between.
 */
export async function relaunch(j: Journey, options: { minutesLater?: number } = {}): Promise<void> {
  const later = options.minutesLater ? `, ${options.minutesLater} minutes later` : '';
  await step(j, `relaunch${later}`, async () => {
    if (options.minutesLater) await j.session.page.shiftClock(options.minutesLater * 60_000);
    await j.session.logs();
    await j.session.page.goto('about:blank');
    await j.session.open();
    await homeReady(j);
  });
}

/** What the clipboard holds, with the server's address written as "{app}". */
export async function clipboardText(j: Journey): Promise<string> {
  return step(j, 'read the clipboard', async () =>
    (await j.session.page.readClipboard()).replace(j.session.url, '{app}'),
  );
}

/** Saves a screenshot of the moment as artifacts/screenshots/engines/<engine>/journey-<journey>-<name>-<phone>.png. */
export async function screenshot(j: Journey, name: string): Promise<void> {
  await step(j, `screenshot ${name}`, async () => {
    await settled(j);
    await j.session.screenshot(`journey-${j.name}-${name}`);
  });
}

/** No page error and no unhandled rejection happened anywhere on the way. */
export async function noPageErrors(j: Journey): Promise<void> {
  await collect(j);
  expect(j.pageErrors, `page errors in ${j.engine} on ${j.device}, steps: ${j.trail.join(' → ')}`).toEqual(
    [],
  );
}
