// The steps of the journey scenarios: what a person does with the app (open it, tap what they see,
// type, go offline, come back to it later) and what they check on the way (a text on screen, a clip
// that really plays). Every use of the browser driver is here, so that the journeys read as a person's
// steps and run unchanged on another driver. Each step is named in the journey's trail; a page error,
// an unhandled rejection or a console error is kept with the step it happened in, and a step that fails
// names the phone, the step, what went wrong on the page so far and a screenshot of the moment.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { busyGone, type PhoneKind, type ScenarioSession, saveScreenshot, startScenario } from './harness.ts';

/** Every journey runs on both phones. */
export const PHONES: readonly PhoneKind[] = ['iphone', 'android'];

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

/** One person's walk through the app on one phone. */
export interface Journey {
  readonly device: PhoneKind;
  readonly name: string;
  /** The session under the journey; only the steps use it. */
  readonly session: ScenarioSession;
  /** The steps taken so far, the last one being the current. */
  readonly trail: string[];
  /** Uncaught errors and unhandled rejections, with the step each came in. */
  readonly pageErrors: Mishap[];
  /** The page's console errors (a failed load among them), with their step. */
  readonly consoleErrors: Mishap[];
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
const UNHANDLED = '[journey] unhandled rejection: ';

const current = (j: Journey) => j.trail[j.trail.length - 1] ?? 'opening the app';

/** Runs one step under its name; a failure says where it happened and what the page went through. */
async function step<T>(j: Journey, name: string, run: () => Promise<T>): Promise<T> {
  j.trail.push(name);
  try {
    return await run();
  } catch (error) {
    const shot = await saveScreenshot(
      j.session.page,
      `journey-${j.name}-failed-${j.trail.length}`,
      j.device,
    ).catch(() => 'none');
    const report = [
      `${j.name} on ${j.device}, step ${j.trail.length} "${name}" failed: ${(error as Error).message}`,
      `last steps: ${j.trail.slice(-12).join(' → ')}`,
      `page errors: ${JSON.stringify(j.pageErrors)}`,
      `console errors: ${JSON.stringify(j.consoleErrors.slice(-8))}`,
      `screenshot: ${shot}`,
    ].join('\n');
    throw new Error(report, { cause: error });
  }
}

function region(j: Journey, where: Region): Locator {
  const page = j.session.page;
  if (where === 'screen') return page.locator('body');
  if (where === 'page') return page.locator(PAGE);
  if (where === 'player') return page.locator(PLAYER);
  if (where === 'dialog') return page.locator(DIALOG);
  return page.locator(`${PAGE} .kivo-section`, {
    has: page.locator('.kivo-section-name', { hasText: new RegExp(`^${escapeRegExp(where.section)}$`) }),
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until no page transition or finite animation runs (spinners run on). */
async function settled(j: Journey): Promise<void> {
  await j.session.page.waitForFunction(
    () =>
      !document.querySelector('.router-transition, .page-transitioning') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout: 10_000 },
  );
}

/** The home lists on screen with nothing over them: a launch popup is closed, as a person would. */
async function homeReady(j: Journey): Promise<void> {
  const page = j.session.page;
  await page.locator(`${PAGE} .kivo-section`).first().waitFor({ timeout: 30_000 });
  await busyGone(j.session);
  const popup = page.locator(LAUNCH_POPUP_CLOSE);
  if (await popup.count()) {
    await popup.first().click();
    await page.locator('.popup.modal-in').waitFor({ state: 'detached', timeout: 5000 });
  }
  await settled(j);
}

/** Opens the app on a phone, fresh (nothing stored yet), with the journeys' catalogue on the server. */
export async function openApp(
  device: PhoneKind,
  name: string,
  options: { installable?: boolean } = {},
): Promise<Journey> {
  const session = await startScenario({
    device,
    catalogue: CATALOGUE,
    serviceWorkers: options.installable === true,
    open: false,
  });
  const j: Journey = { device, name, session, trail: [], pageErrors: [], consoleErrors: [] };
  await session.context.addInitScript((marker) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: string } | undefined;
      console.error(marker + String(reason?.stack ?? event.reason));
    });
  }, UNHANDLED);
  session.page.on('pageerror', (error) => j.pageErrors.push({ step: current(j), what: error.message }));
  session.page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const mishap = { step: current(j), what: text };
    if (text.startsWith(UNHANDLED)) j.pageErrors.push(mishap);
    else j.consoleErrors.push(mishap);
  });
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
    const scope = region(j, where);
    // The name as a whole word or words of the control's name ("Good" of "Good 10 min").
    const exact = new RegExp(`(^|\\s)${escapeRegExp(name)}(\\s|$)`);
    const control = scope
      .getByRole('button', { name: exact })
      .or(scope.getByRole('radio', { name: exact }))
      .or(scope.getByRole('link', { name: exact }))
      .filter({ visible: true });
    await control.first().click({ timeout: 10_000 });
    await settled(j);
  });
}

/** Taps the words a person sees (a row's title, a section's name). */
export async function tapText(j: Journey, text: string, where: Region = 'page'): Promise<void> {
  await step(j, `tap the text "${text}"`, async () => {
    await region(j, where)
      .getByText(text, { exact: true })
      .filter({ visible: true })
      .click({ timeout: 10_000 });
    await settled(j);
  });
}

/** Taps the first visible element a selector names, for a control with neither a name nor a text. */
export async function tapSelector(j: Journey, selector: string, where: Region = 'screen'): Promise<void> {
  await step(j, `tap ${selector}`, async () => {
    await region(j, where).locator(selector).filter({ visible: true }).first().click({ timeout: 10_000 });
    await settled(j);
  });
}

/** Opens a home section by its name, if it is not open already. */
export async function openSection(j: Journey, name: string): Promise<void> {
  await step(j, `open the section "${name}"`, async () => {
    const item = region(j, { section: name });
    if (!(await item.evaluate((el) => el.classList.contains('accordion-item-opened')))) {
      await item.locator('.accordion-item-toggle').click();
      await settled(j);
    }
    await item.locator('.kivo-row').first().waitFor({ timeout: 15_000 });
  });
}

/** Types into the search field of the page on top, as a person types, after clearing it. */
export async function typeSearch(j: Journey, text: string): Promise<void> {
  await step(j, `type "${text}"`, async () => {
    const field = j.session.page.locator(`${PAGE} .searchbar input[type="search"]`);
    await field.fill('');
    await field.pressSequentially(text, { delay: 15 });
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
    await region(j, where).getByText(text).filter({ visible: true }).first().waitFor({ timeout });
  });
}

/** The texts a person reads in a region, one per element a selector names (row titles, counts). */
export async function textsOf(j: Journey, selector: string, where: Region = 'page'): Promise<string[]> {
  return step(j, `read ${selector}`, async () =>
    (await region(j, where).locator(selector).filter({ visible: true }).allInnerTexts()).map((t) => t.trim()),
  );
}

/** Waits until the texts of the elements a selector names read so (whitespace taken as one space). */
export async function seeTexts(
  j: Journey,
  selector: string,
  expected: readonly string[],
  where: Region = 'page',
): Promise<void> {
  await step(j, `see ${JSON.stringify(expected)} in ${selector}`, async () => {
    const texts = async () =>
      (await region(j, where).locator(selector).filter({ visible: true }).allInnerTexts()).map((t) =>
        t.replace(/\s+/g, ' ').trim(),
      );
    await expect.poll(texts, { timeout: 15_000 }).toEqual(expected);
  });
}

/** The player is open and its clip plays. */
export async function playerOpen(j: Journey, title: string): Promise<void> {
  await step(j, `the player shows "${title}"`, async () => {
    const player = j.session.page.locator(PLAYER);
    await player.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => player.locator('.kivo-player__title').innerText(), { timeout: 15_000 })
      .toBe(title);
    await settled(j);
  });
  await videoAdvances(j, 'player');
}

/** Closes the player and waits until it has left the screen. */
export async function closePlayer(j: Journey): Promise<void> {
  await step(j, 'close the player', async () => {
    await j.session.page.locator(`${PLAYER} [aria-label="Close"]`).click();
    await j.session.page.locator(PLAYER).waitFor({ state: 'detached', timeout: 10_000 });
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

/** Practises the deck on screen from its start page to the summary: each card shown, checked and
 * answered "Good". Answers the words of the cards in their order. */
export async function practiseRound(j: Journey, cards: number): Promise<string[]> {
  const words: string[] = [];
  await tapButton(j, 'Start', 'page');
  for (let i = 1; i <= cards; i++) {
    await waitForText(j, `Card ${i} of ${cards}`, 'page');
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
    await j.session.page
      .locator(`${PLAYER} .kivo-sequence__position`, { hasText: new RegExp(`^${escapeRegExp(position)}$`) })
      .waitFor({ timeout: 15_000 });
  });
}

/** The words of the phrase the sequence player marks as the current ones. */
export function currentWords(j: Journey): Promise<string[]> {
  return textsOf(j, '.kivo-sequence__word[aria-current="true"]', 'player');
}

/**
 * Makes the service worker's copy of the app ready (an installable journey), then cuts the phone off
 * the network: the server is out of reach and the page is told it is offline.
 */
export async function goOffline(j: Journey): Promise<void> {
  await step(j, 'go offline', async () => {
    const page = j.session.page;
    const installed = await page.evaluate(async () => {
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
    await j.session.context.setOffline(true);
  });
}

/**
 * Closes the app and opens it again, as a person does from the home screen; `minutesLater` lets that
 * much time pass on the phone's clock in between.
 */
export async function relaunch(j: Journey, options: { minutesLater?: number } = {}): Promise<void> {
  const later = options.minutesLater ? `, ${options.minutesLater} minutes later` : '';
  await step(j, `relaunch${later}`, async () => {
    const { page, context } = j.session;
    await page.goto('about:blank');
    if (options.minutesLater)
      await context.clock.install({ time: Date.now() + options.minutesLater * 60_000 });
    await j.session.open();
    await homeReady(j);
  });
}

/** Lets the page copy to and read the clipboard, as the share control's fallback does. */
export async function allowClipboard(j: Journey): Promise<void> {
  await step(j, 'allow the clipboard', () =>
    j.session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.session.url }),
  );
}

/** What the clipboard holds, with the server's address written as "{app}". */
export async function clipboardText(j: Journey): Promise<string> {
  return step(j, 'read the clipboard', async () =>
    (await j.session.page.evaluate(() => navigator.clipboard.readText())).replace(j.session.url, '{app}'),
  );
}

/** Saves a screenshot of the moment as artifacts/screenshots/journey-<journey>-<name>-<phone>.png. */
export async function screenshot(j: Journey, name: string): Promise<void> {
  await step(j, `screenshot ${name}`, async () => {
    await settled(j);
    await saveScreenshot(j.session.page, `journey-${j.name}-${name}`, j.device);
  });
}

/** No page error and no unhandled rejection happened anywhere on the way. */
export function noPageErrors(j: Journey): void {
  expect(j.pageErrors, `page errors on ${j.device}, steps: ${j.trail.join(' → ')}`).toEqual([]);
}
