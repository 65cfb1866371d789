// A shared link (`?sign=ID`) opened on a phone that holds the sign and on one that does not: the sign
// opens over start-up as soon as the phone has it, and start-up itself runs exactly as without a link.
import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_COUNT, writeSetting } from '../../kernel/settings.ts';
import { HANG, type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import {
  homeBuilt,
  LEARN_CATALOGUE,
  launchLearnApp,
  settle,
  useLearnClock,
} from '../../testing/learn.fixture.ts';
import { LINK_MISSING_TEXT, LINK_TRIES, LINK_WAIT_TEXT } from './link.ts';

useLearnClock();

const STEP_MS = 50;

// The demo server answers in real time (the password hash of the start-up login above all). Waiting
// for it with the real clock, virtual time standing still, makes every launch's timeline the same.
const realTimeout = globalThis.setTimeout;
async function answered(platform: MemoryPlatform): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 10_000 && platform.http.inFlight > 0; i += 1) {
    await new Promise((resolve) => realTimeout(resolve, 1));
    await vi.advanceTimersByTimeAsync(0);
  }
  expect(platform.http.inFlight).toBe(0);
}

/** What start-up shows at one moment: log lines since the last step, popups, busy indicator. */
interface Moment {
  at: number;
  lines: string[];
  popups: string;
  busy: boolean;
  sections: number;
}

/** Runs the launch for `ms` in small steps, each request answered within its step. */
async function timeline(
  platform: MemoryPlatform,
  ms: number,
  each?: (at: number) => void,
): Promise<Moment[]> {
  const moments: Moment[] = [];
  let seen = 0;
  for (let at = 0; at <= ms; at += STEP_MS) {
    await answered(platform);
    moments.push({
      at,
      lines: platform.logs.slice(seen),
      popups: platform.ui.openPopups.join(','),
      busy: platform.ui.busy,
      sections: platform.ui.views.home.sections.length,
    });
    seen = platform.logs.length;
    each?.(at);
    await vi.advanceTimersByTimeAsync(STEP_MS);
  }
  return moments;
}

/** A phone that has been launched once (its store filled), set so that the next launch is `launch`. */
async function phoneBefore(launch: number) {
  const first = launchLearnApp();
  await homeBuilt(first.platform);
  first.platform.player.close();
  vi.clearAllTimers();
  writeSetting(first.platform.settings, LAUNCH_COUNT, launch - 1);
  const { settings, credentials, contentStore, files, favourites, learning } = first.platform;
  return {
    server: first.server,
    reuse: { settings, credentials, contentStore, files, favourites, learning },
  };
}

describe('a shared link on a phone that holds the sign', () => {
  it.each([
    { launch: 2, popup: '' },
    { launch: 3, popup: 'registration' },
    { launch: 4, popup: 'splash' },
  ])(
    'at launch $launch the sign opens over start-up as soon as the catalogue is loaded, and start-up runs unchanged',
    async ({ launch, popup }) => {
      const plain = await phoneBefore(launch);
      const withoutLink = launchLearnApp({ demo: plain.server, reuse: plain.reuse });
      const expected = await timeline(withoutLink.platform, 9000);

      const shared = await phoneBefore(launch);
      const opened = launchLearnApp({ demo: shared.server, reuse: shared.reuse, launchSign: '2002' });
      const { platform } = opened;
      let openedAt: number | undefined;
      const moments = await timeline(platform, 9000, (at) => {
        if (openedAt === undefined && platform.player.current) openedAt = at;
      });

      // Start-up: the same lines at the same moments, the same popups and busy indicator, and nothing
      // of the link but its own lines and the play.
      const startUpLines = new Set(expected.flatMap((m) => m.lines));
      expect(moments.map((m) => ({ ...m, lines: m.lines.filter((l) => startUpLines.has(l)) }))).toEqual(
        expected,
      );
      expect(expected.some((m) => m.popups === popup && popup !== '')).toBe(popup !== '');

      // The sign opened right after the catalogue was loaded from the store, long before the lists.
      const loadedAt = moments.find((m) => m.lines.includes('getLocalVideoContent'))?.at;
      const listsAt = moments.find((m) => m.sections > 0)?.at;
      expect(loadedAt).toBeDefined();
      expect(openedAt).toBeDefined();
      expect(openedAt! - loadedAt!).toBeLessThanOrEqual(STEP_MS);
      expect(openedAt!).toBeLessThan(listsAt!);
      expect(platform.player.played).toHaveLength(1);
      expect(platform.player.current).toMatchObject({ title: 'Cat', overLaunch: true });
      expect(platform.ui.views.homeLearn.sharedSignNotice).toBeUndefined();

      // Closing the player shows what start-up has shown meanwhile: its popup and its home lists.
      platform.player.close();
      expect(platform.ui.openPopups.join(',')).toBe(popup);
      expect(platform.ui.views.home.sections.map((s) => s.name)).toEqual(
        withoutLink.platform.ui.views.home.sections.map((s) => s.name),
      );
      expect(platform.ui.busy).toBe(withoutLink.platform.ui.busy);
      expect(platform.ui.dialogs).toEqual([]);
    },
  );

  it('closed before start-up has finished, the player leaves the busy indicator to start-up', async () => {
    const phone = await phoneBefore(2);
    const { platform } = launchLearnApp({ demo: phone.server, reuse: phone.reuse, launchSign: '2001' });
    for (let i = 0; i < 200 && !platform.player.current; i += 1) {
      await settle(platform);
      await vi.advanceTimersByTimeAsync(STEP_MS);
    }
    expect(platform.player.current?.title).toBe('Dog');
    expect(platform.ui.busy).toBe(true);
    platform.player.close();
    expect(platform.ui.busy).toBe(true);
    await homeBuilt(platform);
    expect(platform.ui.busy).toBe(false);
    expect(platform.player.played).toHaveLength(1);
  });
});

describe('a shared link on a phone that does not hold the sign', () => {
  it('says the sign is on its way from the start and opens it once it has arrived', async () => {
    const { platform } = launchLearnApp({ launchSign: '2002' });
    const notices: Array<string | undefined> = [];
    let openedAt: number | undefined;
    await timeline(platform, 9000, (at) => {
      notices.push(platform.ui.views.homeLearn.sharedSignNotice);
      if (openedAt === undefined && platform.player.current) openedAt = at;
    });
    expect(notices[0]).toBe(LINK_WAIT_TEXT);
    expect(openedAt).toBeDefined();
    // Shown without a break until the player opened, gone since.
    const openedStep = openedAt! / STEP_MS;
    expect(notices.slice(0, openedStep).every((n) => n === LINK_WAIT_TEXT)).toBe(true);
    expect(notices.slice(openedStep + 1).every((n) => n === undefined)).toBe(true);
    expect(platform.player.current).toMatchObject({ title: 'Cat', overLaunch: true });
    expect(platform.files.downloads).toHaveLength(1);
    // The first launch's splash is there behind the player.
    platform.player.close();
    expect(platform.ui.openPopups).toEqual(['splash']);
  });

  it('waits for a sign on a later page of the catalogue and opens it when that page is listed', async () => {
    const many = {
      categories: LEARN_CATALOGUE.categories,
      signs: Array.from({ length: 25 }, (_, i) => ({
        id: 3000 + i,
        name: `Sign ${String(i).padStart(2, '0')}`,
        category: 2,
        media: 'clips/dog.mp4',
        key_phrases: '',
      })),
    };
    const { platform } = launchLearnApp({ catalogue: many, launchSign: '3024' });
    await homeBuilt(platform);
    for (let i = 0; i < LINK_TRIES && !platform.player.current; i += 1) {
      await settle(platform);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(platform.player.current?.title).toBe('Sign 24');
    expect(platform.ui.views.homeLearn.sharedSignNotice).toBeUndefined();
    expect(platform.ui.dialogs).toEqual([]);
  });

  it('takes the notice down when the clip it waits for is given up (the cache cleared on an iPhone pause)', async () => {
    const app = launchLearnApp({ device: 'iphone', launchSign: '2002' });
    const { platform } = app;
    const demo = app.server.fetch;
    platform.http.setHandler((request) => (request.url.includes('/media/') ? HANG : demo(request)));
    // The clip's request never ends, so time runs on while the demo server answers the others.
    await vi.waitFor(() => expect(platform.files.downloads).toHaveLength(1), {
      timeout: 10_000,
      interval: 20,
    });
    expect(platform.ui.views.homeLearn.sharedSignNotice).toBe(LINK_WAIT_TEXT);
    platform.lifecycle.firePause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.ui.views.homeLearn.sharedSignNotice).toBeUndefined();
    expect(platform.player.played).toEqual([]);
  });

  it.each([
    { name: 'a sign no catalogue has', launchSign: '999999', offline: false },
    { name: 'any sign while the server cannot be reached', launchSign: '2002', offline: true },
  ])('for $name says so once the wait is over, and plays nothing', async ({ launchSign, offline }) => {
    const { platform } = launchLearnApp({ launchSign });
    if (offline) platform.http.setHandler(() => NETWORK_DOWN);
    expect(platform.ui.views.homeLearn.sharedSignNotice).toBe(LINK_WAIT_TEXT);
    await vi.advanceTimersByTimeAsync(1000 * (LINK_TRIES - 1));
    await settle(platform);
    expect(platform.ui.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(platform);
    expect(platform.player.played).toEqual([]);
    expect(platform.ui.views.homeLearn.sharedSignNotice).toBeUndefined();
    expect(platform.ui.dialogs.map((d) => d.text)).toEqual([LINK_MISSING_TEXT]);
  });
});
