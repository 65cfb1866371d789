// The steps of the journey scenarios: what a person does with the app (tap what they see, type, open
// a section, practise a deck) and what they check on the way (a text on screen, a clip that really
// plays), each a named step of the journey (journey.ts).
import { findInRegion } from './engines/inPage.ts';
import {
  closePlayer as closeThePlayer,
  fill,
  openSection as openTheSection,
  settled,
  waitFor,
  waitUntil,
} from './engines/steps.ts';
import {
  CLIPS,
  type Clip,
  clickFound,
  escapeRegExp,
  type Journey,
  PAGE,
  PLAYER,
  type Region,
  regionSpec,
  step,
} from './journey.ts';

/** Taps the button (or radio, or link) a person finds by its name, as a screen reader reads it. */
export async function tapButton(j: Journey, name: string, where: Region = 'screen'): Promise<void> {
  await step(j, `tap "${name}"`, async () => {
    // The name as a whole word or words of the control's name ("Good" of "Good 10 min").
    const what = `(^|\\s)${escapeRegExp(name)}(\\s|$)`;
    await clickFound(j, { region: regionSpec(where), by: 'role', what }, `a control named "${name}"`);
    await settled(j.session);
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
    await settled(j.session);
  });
}

/** Taps the first visible element a selector names, for a control with neither a name nor a text. */
export async function tapSelector(j: Journey, selector: string, where: Region = 'screen'): Promise<void> {
  await step(j, `tap ${selector}`, async () => {
    await clickFound(j, { region: regionSpec(where), by: 'selector', what: selector }, selector);
    await settled(j.session);
  });
}

/** Opens a home section by its name, if it is not open already. */
export async function openSection(j: Journey, name: string): Promise<void> {
  await step(j, `open the section "${name}"`, () => openTheSection(j.session, name));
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
    await settled(j.session);
  });
  await videoAdvances(j, 'player');
}

/** Closes the player and waits until it has left the screen. */
export async function closePlayer(j: Journey): Promise<void> {
  await step(j, 'close the player', () => closeThePlayer(j.session));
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
