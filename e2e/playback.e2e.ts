// Sign playback in a real browser: a sign tapped on the home list is fetched once into the private file
// system and loops in the full-screen player; the learner's speed and mirror outlive a reload; a clip
// that cannot be fetched is explained and tried again; the confirmed close leaves no cached video.
import { describe, expect, vi } from 'vitest';
import type { CatalogueInput } from '../server/catalogue.ts';
import { greetingsAndFamily } from './catalogues.ts';
import { clipLoopsInPage } from './engines/inPage.ts';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { it } from './scenarioTest.ts';
import { busyGone, closePlayer, homeReady, openSection, playing, section, shot } from './steps.ts';

// One page of signs, so that no later page reorders the list under a tap.
const CATALOGUE: CatalogueInput = greetingsAndFamily();

/**
 * Filters the session's whole request log on each call. The log carries on across a page reload,
 * so a count taken late in a test covers everything since the start, which is what lets a test
 * prove that a replay fetched nothing.
 */
const clipFetches = (s: ScenarioSession) => s.requests().filter((r) => r.path.startsWith('/media/clips/'));

/** Opens a home section and taps one of its signs. */
async function tapSign(s: ScenarioSession, name: string, sign: string): Promise<void> {
  await openSection(s, name);
  // hasText matches a substring whatever its case, so several rows may qualify. first() settles on
  // one, where Playwright's strict mode would refuse a click on many.
  await section(s, name).locator('.kivo-row', { hasText: sign }).first().click();
}

/** What the player shows and does, read from the page. */
function playerState(s: ScenarioSession) {
  // The callback runs inside the browser and can hand back only plain serialisable values, so the
  // video's properties are copied out here. Both non-null assertions rely on an open player:
  // without one the evaluation throws, so callers await playing(s) first.
  return s.page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.kivo-player')!;
    const video = root.querySelector('video')!;
    return {
      title: root.querySelector('.kivo-player__title')?.textContent,
      loop: video.loop,
      paused: video.paused,
      rate: video.playbackRate,
      mirrored: getComputedStyle(video).transform !== 'none',
      checkedSpeed: root.querySelector('[role=radio][aria-checked="true"]')?.textContent,
      mirrorPressed: root.querySelector('.kivo-player__mirror')?.getAttribute('aria-pressed'),
      src: video.currentSrc,
    };
  });
}

/** Resolves once the clip has run past its end and started over. */
const loopsOnce = (s: ScenarioSession) => s.page.evaluate(clipLoopsInPage);

/** The names in the private file system's root. */
function cachedFiles(s: ScenarioSession): Promise<string[]> {
  return s.page.evaluate(async () => {
    // The cast only tells the type checker about keys(); it changes nothing at run time.
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    // Directory iteration promises no order, so the names are sorted to make exact array
    // comparisons stable.
    return names.sort();
  });
}

describe.each(['iphone', 'android'] as PhoneKind[])('sign playback on %s', (device) => {
  it('plays a home sign fetched once, loops it, and keeps 0.5× and mirror across a reload', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);

    await tapSign(s, 'Greetings', 'Good Morning');
    await playing(s);
    expect(await playerState(s)).toMatchObject({ title: 'Good Morning', loop: true, paused: false, rate: 1 });
    // A blob: source shows that the video element plays from data the page holds, not from the
    // clip's network address.
    expect((await playerState(s)).src).toMatch(/^blob:/);
    expect(clipFetches(s).map((r) => r.path)).toEqual(['/media/clips/good%20morning.mp4']);
    expect(await loopsOnce(s)).toBe(true);
    expect(await s.page.locator('.kivo-player').count()).toBe(1);
    // The cached name is not the server's: the clip was requested as "good morning.mp4" and is
    // stored as gm1001.mp4. Comparing the whole list also rules out leftover partial files in the
    // root.
    expect(await cachedFiles(s)).toEqual(['gm1001.mp4']);
    await shot(s, 'player');
    await closePlayer(s);

    await tapSign(s, 'Greetings', 'Good Morning');
    await playing(s);
    // Still one request in the running log, so the second tap was served without going back to the
    // network.
    expect(clipFetches(s)).toHaveLength(1);

    await s.page.locator('.kivo-player [role=radio]', { hasText: '0.5×' }).click();
    await s.page.locator('.kivo-player [aria-label="Mirror the picture"]').click();
    expect(await playerState(s)).toMatchObject({ rate: 0.5, mirrored: true, mirrorPressed: 'true' });
    expect(await loopsOnce(s)).toBe(true);
    // Read again after a full loop, because starting the clip over must not put the rate back to
    // 1.
    expect((await playerState(s)).rate).toBe(0.5);
    await closePlayer(s);

    // Loads the page afresh, so whatever the player held in memory is gone and the speed and
    // mirror checked below must come from storage. The session and its request log stay the same.
    await s.open();
    await homeReady(s);
    await tapSign(s, 'Greetings', 'Good Morning');
    await playing(s);
    expect(await playerState(s)).toMatchObject({
      title: 'Good Morning',
      rate: 0.5,
      mirrored: true,
      checkedSpeed: '0.5×',
      mirrorPressed: 'true',
    });
    // Even after the reload the count is 1, so the stored clip was reused by the new page as well.
    expect(clipFetches(s)).toHaveLength(1);
    await shot(s, 'player-learner');
    // The status bar's own web fallback rejects on this platform; that is not the player's.
    expect(s.pageErrors.filter((e) => !e.includes('"StatusBar" plugin'))).toEqual([]);
  });

  it('plays each sign of the sample catalogue from its own clip, decoded at full size', async ({ start }) => {
    const s = await start({ device });
    await homeReady(s);
    // The whole catalogue in (its last, empty page fetched), then a second launch that builds the home
    // lists from the phone's store, so that every section holds its signs before it is opened.
    const total = s.server.server.totalSigns;
    // Ten signs to a page: 25 signs give "3". It is kept as a string because it is compared
    // strictly with the query value.
    const lastPage = String(Math.ceil(total / 10));
    await vi.waitFor(
      () =>
        expect(
          s
            .requests()
            .some((r) => r.path === '/kivo/api/video/listVideo_paging.php' && r.query.page === lastPage),
        ).toBe(true),
      { timeout: 90_000, interval: 100 },
    );
    // A logged request proves only that the last page was asked for. Waiting until no visible
    // loading indicator remains keeps the reload from cutting off work still under way.
    await vi.waitFor(
      async () => expect(await s.page.locator('.stillLoading:not(.kivo-hidden)').count()).toBe(0),
      { timeout: 30_000, interval: 100 },
    );
    await s.page.reload({ waitUntil: 'load' });
    await s.waitForConsole(`${total} Videos in Database already loaded.`);
    await homeReady(s);

    for (const [sign, file] of [
      ['Cat', 'cat.mp4'],
      ['Bird', 'bird.mp4'],
    ] as const) {
      // The log is cumulative, so its length is noted before the tap and sliced off afterwards.
      // For Bird the slice drops Cat's earlier request and must leave exactly bird.mp4.
      const before = clipFetches(s).length;
      await tapSign(s, 'Animals', sign);
      await playing(s);
      expect((await playerState(s)).title).toBe(sign);
      expect(
        clipFetches(s)
          .slice(before)
          .map((r) => r.path),
      ).toEqual([`/media/clips/${file}`]);
      const frame = await s.page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('.kivo-player video')!;
        return { width: video.videoWidth, height: video.videoHeight };
      });
      // videoWidth and videoHeight are the decoded picture's own size, not its size on screen.
      // Testing the shorter side accepts either orientation: 480 by 640 and 640 by 480 both pass.
      expect(Math.min(frame.width, frame.height)).toBeGreaterThanOrEqual(480);
      if (sign === 'Cat') {
        // Mid-loop, so that the screenshot shows the hand on its way across.
        await s.page.waitForFunction(
          () => document.querySelector<HTMLVideoElement>('.kivo-player video')!.currentTime > 1.2,
          null,
          { timeout: 10_000 },
        );
        await shot(s, 'player-sample');
      }
      await closePlayer(s);
    }
  });

  it('works the player by keyboard: focus inside, arrows choose the speed, Escape closes', async ({
    start,
  }) => {
    const s = await start({ device, catalogue: CATALOGUE });
    await homeReady(s);
    await tapSign(s, 'Greetings', 'Hello');
    await playing(s);
    // closest() also matches the element itself, so focus on the player's root counts as inside. A
    // focused element without an aria-label yields an empty string.
    const focused = () =>
      s.page.evaluate(() => {
        const el = document.activeElement;
        return { inPlayer: !!el?.closest('.kivo-player'), label: el?.getAttribute('aria-label') ?? '' };
      });
    expect((await focused()).inPlayer).toBe(true);
    // The star, "Add to list", the share control, "Signs like this" and the learner controls over the clip stand
    // between them.
    await s.page.locator('.kivo-player .kivo-learn__bar').waitFor();
    const passed: string[] = [];
    // Ten presses for the ten labels below, recorded in order. The first press must land on Close,
    // so the player's opening focus has to sit just before it.
    for (let i = 0; i < 10; i++) {
      await s.page.keyboard.press('Tab');
      passed.push((await focused()).label);
    }
    expect(passed).toEqual([
      'Close',
      'Favourite',
      'Add to list',
      'Share',
      'Signs like this',
      'One frame back',
      'Pause',
      'Position in the sign',
      'One frame forward',
      'Normal speed',
    ]);
    // Focus is on the normal speed after the tenth Tab; one step right selects 0.75×, and the rate
    // changes without a further key.
    await s.page.keyboard.press('ArrowRight');
    expect(await playerState(s)).toMatchObject({ rate: 0.75, checkedSpeed: '0.75×' });
    // One Tab goes from the chosen speed straight to the mirror button, so the speeds act as a
    // single tab stop.
    await s.page.keyboard.press('Tab');
    await s.page.keyboard.press('Space');
    expect((await playerState(s)).mirrorPressed).toBe('true');
    await s.page.keyboard.press('Escape');
    await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
    expect(s.consoleLines.some((line) => line.includes('Player closed: Hello'))).toBe(true);
  });
});

describe('sign playback faults and the close on Android', () => {
  it('explains a clip that cannot be fetched, keeps nothing of it, and fetches it on the next tap', async ({
    start,
  }) => {
    // times=1 makes only the first clip request answer 503; the next one goes through, which the
    // second tap depends on.
    const s = await start({
      device: 'android',
      catalogue: CATALOGUE,
      faults: ['/media/clips/*:status=503,times=1'],
    });
    await homeReady(s);
    await tapSign(s, 'Greetings', 'Hello');
    const dialog = s.page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.locator('.dialog-title').textContent()).toBe('KIVO');
    expect(await dialog.locator('.dialog-text').textContent()).toContain('could not be loaded');
    await busyGone(s);
    expect(await s.page.locator('.kivo-player').count()).toBe(0);
    expect(await cachedFiles(s)).toEqual([]);
    await shot(s, 'player-load-failed');
    await dialog.locator('.dialog-button').click();

    await tapSign(s, 'Greetings', 'Hello');
    await playing(s);
    // One failed request and one successful one. A third would mean the clip was also retried
    // without a tap.
    expect(clipFetches(s)).toHaveLength(2);
  });

  it('closes the player on the back key, then on the confirmed close leaves no cached video', async ({
    start,
  }) => {
    const s = await start({ device: 'android', catalogue: CATALOGUE });
    await homeReady(s);
    await tapSign(s, 'Greetings', 'Hello');
    await playing(s);
    await closePlayer(s);
    await tapSign(s, 'Greetings', 'Please');
    await playing(s);
    // Two different signs were played, so two clips must be cached. This gives the final empty
    // check something to remove.
    expect((await cachedFiles(s)).filter((n) => n.includes('.mp4'))).toHaveLength(2);

    // Stands in for the phone's back key by sending the event to the document; cancelable lets a
    // handler's preventDefault() take effect.
    await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
    await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
    // The first back press is used up by closing the player, so it must not raise the close
    // question too.
    expect(await s.page.locator('.dialog.modal-in').count()).toBe(0);

    await s.page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
    const dialog = s.page.locator('.dialog.modal-in');
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Close KIVO App?');
    await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
    await s.page.waitForSelector('#kivo-closed', { timeout: 10_000 });
    // Polled rather than read once, since the clips may still be on their way out when the closed
    // marker appears.
    await vi.waitFor(async () => expect(await cachedFiles(s)).toEqual([]), { timeout: 5000, interval: 100 });
  });
});
