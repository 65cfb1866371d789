// The player in every engine: a tapped sign is stored, plays and loops; 0.5× and mirror take effect
// and outlive a reload; paused, the clip steps one frame forward and back; the clip really advances
// and nothing is thrown on the way.
import { expect } from 'vitest';
import type { CatalogueInput } from '../../server/catalogue.ts';
import { greetingsAndFamily, only } from '../catalogues.ts';
import { inEveryEngine, scenario } from './everyEngine.ts';
import { advance, closePlayer, homeReady, loopsOnce, playSign, settled, tap, waitUntil } from './steps.ts';

const CATALOGUE: CatalogueInput = only(greetingsAndFamily(), ['Good Morning', 'Hello']);

const state = (s: Parameters<typeof settled>[0]) =>
  s.page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.kivo-player')!;
    const video = root.querySelector('video')!;
    return {
      title: root.querySelector('.kivo-player__title')?.textContent ?? null,
      loop: video.loop,
      paused: video.paused,
      rate: video.playbackRate,
      mirrored: getComputedStyle(video).transform !== 'none',
      time: video.currentTime,
      error: video.error?.code ?? null,
    };
  });

inEveryEngine('the player', (where) => {
  scenario(where, 'plays and loops a tapped sign; speed, mirror and frame steps', async ({ start }) => {
    const s = await start({ catalogue: CATALOGUE });
    await homeReady(s);
    await playSign(s, 'Greetings', 'Good Morning');
    expect(await state(s)).toMatchObject({
      title: 'Good Morning',
      loop: true,
      paused: false,
      rate: 1,
      error: null,
    });
    expect((await advance(s)).ran).toBeGreaterThanOrEqual(0.1);
    expect(await loopsOnce(s)).toBe(true);
    await settled(s);
    await s.screenshot('player');

    await tap(s, '.kivo-player [role=radio]', { text: '0.5×' });
    await tap(s, '.kivo-player [aria-label="Mirror the picture"]');
    expect(await state(s)).toMatchObject({ rate: 0.5, mirrored: true, paused: false });
    expect(await advance(s, 0.2)).toMatchObject({ error: null });

    // Paused by a tap on the picture, it steps by one frame.
    await tap(s, '.kivo-player .kivo-learn__surface');
    await waitUntil(
      s,
      () => document.querySelector<HTMLVideoElement>('.kivo-player video')?.paused,
      undefined,
      {
        what: 'the clip to pause',
      },
    );
    const at = (await state(s)).time;
    await tap(s, '.kivo-player [aria-label="One frame forward"]');
    const forward: number = await waitUntil(
      s,
      (from) => {
        const t = document.querySelector<HTMLVideoElement>('.kivo-player video')!.currentTime;
        return t > from ? t : false;
      },
      at,
      { what: 'a frame forward' },
    );
    expect(forward - at).toBeLessThan(0.1);
    await tap(s, '.kivo-player [aria-label="One frame back"]');
    // Back where it was, to within half a frame (an engine may seek to the frame's start).
    await waitUntil(
      s,
      (from) =>
        Math.abs(document.querySelector<HTMLVideoElement>('.kivo-player video')!.currentTime - from) < 0.02,
      at,
      { what: 'the frame back' },
    );
    await tap(s, '.kivo-player .kivo-learn__surface');
    await waitUntil(s, () => !document.querySelector<HTMLVideoElement>('.kivo-player video')?.paused);
    await closePlayer(s);

    // The learner's speed and mirror outlive a reload; the next sign plays at them and advances.
    await s.reload();
    await homeReady(s);
    await playSign(s, 'Greetings', 'Hello');
    expect(await state(s)).toMatchObject({ title: 'Hello', rate: 0.5, mirrored: true, error: null });
    expect((await advance(s, 0.2)).ran).toBeGreaterThanOrEqual(0.2);
    await closePlayer(s);
    await s.logs();
    expect(s.pageErrors).toEqual([]);
  });
});
