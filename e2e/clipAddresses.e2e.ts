// The addresses the clips play from, walked as a person uses them: a practice round after another in
// the other direction, a phrase signed round twice, and each store the web build may keep clips in (a
// tapped sign that loops, a kept category played with the server gone). Every clip on screen must
// really play: its time advances and it reports no error, and no page error happens on the way.
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { GREETINGS_AND_EVERYDAY } from './catalogues.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { clipAdvances, homeReady, openPractice, openSearch, openSection, section, settled } from './steps.ts';

const CATALOGUE: CatalogueInput = GREETINGS_AND_EVERYDAY;

const PHONES: PhoneKind[] = ['iphone', 'android'];

/** The page errors of a run, and the console's reports of an address that could not be read. */
function faults(s: ScenarioSession): string[] {
  return [
    ...s.pageErrors.filter((e) => !e.includes('"StatusBar" plugin')),
    ...s.consoleLines.filter((line) => /ERR_FILE_NOT_FOUND|media error/i.test(line)),
  ];
}

describe.each(PHONES)('practice on %s', (device) => {
  it('a round "Word → sign" after a round "Sign → word" plays every answer', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    const page = await openPractice(s, 'Everyday');
    const cardVideo = '.page-current .kivo-card__video';

    const round = async (direction: string) => {
      await page.locator('.kivo-direction', { hasText: direction }).click();
      await page.locator('.kivo-practice__start').click();
      for (let i = 1; i <= 3; i++) {
        await page.locator('.kivo-card__progress', { hasText: `Card ${i} of 3` }).waitFor();
        await page.locator('.kivo-card__reveal:not([disabled])').waitFor({ timeout: 15_000 });
        if (direction === 'Sign → word') await clipAdvances(s, cardVideo);
        await page.locator('.kivo-card__reveal').click();
        await clipAdvances(s, cardVideo);
        await page.locator('.kivo-answer--good').click();
      }
      await page.locator('.kivo-summary').waitFor();
    };

    await round('Sign → word');
    await page.locator('.kivo-summary__again').click();
    await round('Word → sign');
    expect(faults(s)).toEqual([]);
  });
});

describe.each(PHONES)('a phrase signed in sequence on %s', (device) => {
  it('plays each of its signs again on the second pass', async ({ start }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await openSearch(s);
    await s.page.locator('.page-current .searchbar input[type="search"]').pressSequentially('hello dog rain');
    await s.page.locator('.page-current .kivo-sign-phrase').click();
    const player = s.page.locator('.kivo-player.is-sequence');
    await player.waitFor({ timeout: 10_000 });
    const current = () => player.locator('.kivo-sequence__word[aria-current="true"]').textContent();

    for (const pass of [1, 2]) {
      for (const word of ['hello', 'dog', 'rain']) {
        await expect.poll(current, { timeout: 20_000 }).toBe(word);
        await s.page.waitForFunction(
          () => document.querySelector('.kivo-player')?.getAttribute('data-step') === 'clip',
          null,
          { timeout: 15_000 },
        );
        await clipAdvances(s, '.kivo-player video', 0.2).catch((error: unknown) => {
          throw new Error(`pass ${pass}, ${word}: ${String(error)}`);
        });
      }
    }
    await player.locator('[aria-label="Close"]').click();
    await player.waitFor({ state: 'detached' });
    expect(faults(s)).toEqual([]);
  });
});

/** Resolves once the player's clip has played to its end and started over, with no error. */
async function loops(s: ScenarioSession): Promise<void> {
  await s.page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.kivo-player video');
      if (!v || v.error) return false;
      const page = window as { seenLoop?: { last: number; wraps: number } };
      page.seenLoop ??= { last: 0, wraps: 0 };
      const seen = page.seenLoop;
      if (v.currentTime + 0.2 < seen.last) seen.wraps += 1;
      seen.last = v.currentTime;
      return seen.wraps > 0;
    },
    null,
    { timeout: 20_000 },
  );
  await s.page.evaluate(() => delete (window as { seenLoop?: unknown }).seenLoop);
}

async function closePlayer(s: ScenarioSession): Promise<void> {
  await s.page.locator('.kivo-player [aria-label="Close"]').click();
  await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
}

async function play(s: ScenarioSession, category: string, sign: string): Promise<void> {
  await openSection(s, category);
  await section(s, category).locator('.kivo-row', { hasText: sign }).first().click();
  await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
  await clipAdvances(s, '.kivo-player video');
}

/** The names the page's private file system holds at its root. */
function privateFileNames(s: ScenarioSession): Promise<string[]> {
  return s.page.evaluate(async () => {
    if (!navigator.storage?.getDirectory) return [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

const STORES: Array<{ store: string; how: string; query: string; strip?: Array<'storage' | 'caches'> }> = [
  { store: 'cache-storage', how: 'named in the address', query: '?clip-store=cache-storage' },
  {
    store: 'indexeddb',
    how: 'found in a browser with neither a storage manager nor Cache Storage',
    query: '',
    strip: ['storage', 'caches'],
  },
];

describe.each(STORES)('clips kept in $store ($how)', ({ store, query, strip }) => {
  it.for(PHONES)(
    'on %s: a tapped sign plays and loops, and a kept category plays offline',
    async (device, { start }) => {
      const s = await start({ device, catalogue: CATALOGUE, open: false });
      if (strip?.length) {
        // What an engine without them looks like to the page: the properties are not there.
        await s.context.addInitScript((names: string[]) => {
          if (names.includes('storage'))
            Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined });
          if (names.includes('caches')) Reflect.deleteProperty(globalThis, 'caches');
        }, strip);
      }
      await s.page.goto(`${s.url}/${query}`, { waitUntil: 'load' });
      await homeReady(s);

      await play(s, 'Greetings', 'Hello');
      await s.waitForConsole(`Clips are kept in ${store}`);
      await loops(s);
      await closePlayer(s);
      // Played again from the store, without the network.
      const fetched = s.requests().filter((r) => r.path.startsWith('/media/')).length;
      await play(s, 'Greetings', 'Hello');
      await closePlayer(s);
      expect(s.requests().filter((r) => r.path.startsWith('/media/')).length).toBe(fetched);

      const keep = section(s, 'Greetings').locator('.kivo-keep');
      await keep.locator('[data-keep="keep"]').click();
      await vi.waitFor(async () => expect(await keep.textContent()).toMatch(/^Saved for offline use · /), {
        timeout: 20_000,
        interval: 100,
      });
      await s.context.setOffline(true);
      for (const sign of ['Hello', 'Thank You']) {
        await play(s, 'Greetings', sign);
        await closePlayer(s);
      }
      // A sign neither kept nor played cannot come offline, and the user is told why.
      await openSection(s, 'Everyday');
      await section(s, 'Everyday').locator('.kivo-row', { hasText: 'Rain' }).click();
      const dialog = s.page.locator('.dialog.modal-in');
      await dialog.waitFor({ timeout: 15_000 });
      expect(await dialog.locator('.dialog-text').innerText()).toBe(
        'This sign could not be loaded.\nPlease try again when you are online.',
      );
      await settled(s);
      await s.screenshot(`clip-store-${store}-offline-alert`);
      await dialog.locator('.dialog-button').click();
      await s.page.locator('.dialog.modal-in').waitFor({ state: 'detached', timeout: 5000 });
      await s.context.setOffline(false);
      await settled(s);
      await s.screenshot(`clip-store-${store}-home`);
      // Nothing went to the private file system.
      expect(await privateFileNames(s)).toEqual([]);
      expect(faults(s)).toEqual([]);
    },
  );
});
