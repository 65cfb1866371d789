// The clip addresses the learner tools show, over the web's file store with an object URL factory that
// tells which addresses were revoked: the address a card or a phrase step shows must still be good
// while it is shown, and none is left behind once nothing shows it.
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/index.ts';
import { OpfsFiles } from '../../platform/web/files.ts';
import { homeBuilt, launchLearnApp, openSearch, useLearnClock } from '../../testing/learn.fixture.ts';
import { FakeDirectory, trackedObjectUrls } from '../../testing/opfs.fixture.ts';

useLearnClock();

/** The app on the web's file store (a private directory in memory), its downloads sent to the demo server. */
async function launchOnWebFiles() {
  const app = launchLearnApp();
  const urls = trackedObjectUrls();
  const files = new OpfsFiles({
    root: async () => new FakeDirectory() as unknown as FileSystemDirectoryHandle,
    fetch: (input) => app.server.fetch(new Request(String(input))),
    createObjectURL: urls.createObjectURL,
    revokeObjectURL: urls.revokeObjectURL,
  });
  (app.platform as { files: unknown }).files = files;
  await homeBuilt(app.platform);
  return { ...app, urls };
}

/** Lets downloads and store answers (outside the memory client) come in until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  await vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(0);
      expect(ready()).toBe(true);
    },
    { timeout: 5000, interval: 5 },
  );
}

function practiceView(platform: MemoryPlatform) {
  const index = platform.ui.views.home.sectionIndex('Animals');
  platform.ui.views.homeLearn.tapPractise({ kind: 'category', sectionIndex: index });
  return platform.ui.views.practice;
}

describe('the clip addresses of the learner tools', () => {
  it('a round "Word → sign" after a round "Sign → word" shows every answer from an address still good', async () => {
    const { platform, urls } = await launchOnWebFiles();
    const view = practiceView(platform);
    const shown: string[] = [];
    for (const direction of ['sign-to-word', 'word-to-sign'] as const) {
      view.chooseDirection(direction);
      view.tapStart();
      const start = urls.made.length;
      for (let card = 0; card < 3; card++) {
        await until(() => view.card?.media.kind === 'video');
        // The next card's clip arrives while this one is studied; this one's address must outlive that.
        await until(() => urls.made.length >= start + Math.min(card + 2, 3));
        view.tapShowAnswer();
        const media = view.card?.media;
        if (media?.kind !== 'video') throw new Error('no clip on the card');
        shown.push(media.url);
        expect(urls.revoked, `${direction}, card ${card + 1}`).not.toContain(media.url);
        // The card on screen and the one fetched ahead, no more, however long the session.
        expect(urls.live().length).toBeLessThanOrEqual(2);
        view.tapAnswer('good');
      }
      await until(() => view.summary !== undefined);
      view.tapRestart();
    }
    expect(shown).toHaveLength(6);
    // Nothing shows a clip any more: no address is left.
    expect(urls.live()).toEqual([]);
  });

  it('a phrase signed round twice plays each step from an address still good, and lets all go when closed', async () => {
    const { platform, urls } = await launchOnWebFiles();
    await openSearch(platform);
    platform.ui.views.search.type('hello dog');
    platform.ui.views.learnSearch.tapSignPhrase();
    const screen = platform.player.sequence!;
    for (const pass of [1, 2]) {
      for (const word of ['hello', 'dog']) {
        await until(() => screen.current?.content.kind === 'clip' && screen.highlighted[0] === word);
        const content = screen.current?.content;
        if (content?.kind !== 'clip') throw new Error('no clip on screen');
        // The next step's clip is fetched while this one plays.
        if (pass === 1 && word === 'hello') await until(() => urls.made.length === 2);
        expect(urls.revoked, `pass ${pass}, ${word}`).not.toContain(content.url);
        screen.endClip();
        await vi.advanceTimersByTimeAsync(5000);
      }
    }
    platform.player.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(urls.live()).toEqual([]);
  });

  it.each([
    { how: 'stopped (the back button)', away: (p: MemoryPlatform) => p.player.stop() },
    {
      how: 'put aside for a sign played alone',
      away: (p: MemoryPlatform) =>
        p.player.play({ url: 'memory://x', title: 'X', onClose: () => {}, onError: () => {} }),
    },
  ])('a phrase paused and then $how lets its clips go', async ({ away }) => {
    const { platform, urls } = await launchOnWebFiles();
    await openSearch(platform);
    platform.ui.views.search.type('hello dog');
    platform.ui.views.learnSearch.tapSignPhrase();
    const screen = platform.player.sequence!;
    await until(() => screen.current?.content.kind === 'clip' && urls.made.length === 2);
    // Paused, the sequence has no step of its own to come and notice it is gone.
    screen.pause(true);
    away(platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(urls.live()).toEqual([]);
  });
});
