/*
 * Follows the address of a sign through the app in both directions: a played sign is shared, then
 * a second launch on the same server, given the id in that address, has to play the sign unaided.
 * The other case launches with an id the catalogue lacks and waits out the whole search. The cases
 * push the fake clock forward themselves, so that timed looks and clip fetches are over before
 * anything is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { LINK_RETRY_MS } from '../../kernel/timings.ts';
import { homeBuilt, launchLearnApp, settle, useLearnClock } from '../../testing/learn.fixture.ts';
import { LINK_MISSING_TEXT, LINK_TRIES } from './link.ts';
import { SHARE_TEXTS } from './player.ts';

useLearnClock();

describe('sharing a sign and the address that opens it', () => {
  it('the player shares an address that, opened, plays the sign once start-up has built the home screen', async () => {
    const first = launchLearnApp();
    await homeBuilt(first.platform);
    const home = first.platform.ui.views.home;
    home.openSection('Animals');
    home.tapRow('Animals', 'Cat');
    await settle(first.platform);
    await vi.advanceTimersByTimeAsync(1000);
    // `shareSign` answers with a text only for 'copied' and 'unavailable'; any other outcome
    // leaves the player nothing to tell.
    expect(await first.platform.player.current?.share?.()).toBeUndefined();
    expect(first.platform.share.shared).toEqual([
      {
        title: 'Cat – KIVO',
        text: 'The sign for “Cat” in Kivo Sign Language',
        url: 'https://kivo.test/?sign=2002',
      },
    ]);
    first.platform.share.outcome = 'copied';
    expect(await first.platform.player.current?.share?.()).toBe(SHARE_TEXTS.copied);
    first.platform.share.outcome = 'unavailable';
    expect(await first.platform.player.current?.share?.()).toBe(SHARE_TEXTS.unavailable);

    const opened = launchLearnApp({ demo: first.server, launchSign: '2002' });
    await homeBuilt(opened.platform);
    await settle(opened.platform);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.platform.player.current?.title).toBe('Cat');
    expect(opened.platform.player.played).toHaveLength(1);
    // Start-up ran as at every launch: the launch events, the home screen view, the home lists.
    expect(opened.platform.analytics.events.map((e) => e.name).slice(0, 2)).toEqual([
      'Launch',
      'screen_view',
    ]);
    expect(opened.platform.ui.views.home.sections.length).toBeGreaterThan(0);

    // The address is followed once: a rebuild of the home screen plays nothing.
    opened.platform.player.close();
    // `open` ends the wait before it plays, so neither the rebuilt lists nor a later timed look
    // finds a sign to open.
    opened.platform.ui.tapMenu('btnHome');
    await homeBuilt(opened.platform);
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened.platform.player.played).toHaveLength(1);
  });

  it('an address naming no sign of the catalogue says so after a while, and plays nothing', async () => {
    const { platform } = launchLearnApp({ launchSign: '999999' });
    await homeBuilt(platform);
    // The first look comes one interval after launch and each miss uses up one try, so the 45th
    // look, 45 intervals on, ends the wait. Time spent building the home screen only comes on top.
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS * LINK_TRIES);
    expect(platform.player.played).toEqual([]);
    expect(platform.ui.dialogs.map((d) => d.text)).toContain(LINK_MISSING_TEXT);
  });
});
