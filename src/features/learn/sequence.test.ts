/*
 * Drives a phrase sequence from the search page to the player, on the in-memory platform with a
 * clock moved by hand. A phrase is typed and tapped, then the player's current step is read back
 * as one line of text after each stretch of virtual time. Signs need two kinds of progress:
 * `settle` lets a clip arrive, and `endClip` reports that it has played, since no timer ends a
 * clip. Letters need only time. The expected waits are built from the same timing constants the
 * sequence uses, so changing a constant's value does not by itself break them.
 */
import { describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import {
  DEFAULT_LETTER_PACE_MS,
  LETTER_PACE_FAST_MS,
  SEQUENCE_REPLAY_PAUSE_MS,
  SEQUENCE_STEP_PAUSE_MS,
} from '../../kernel/timings.ts';
import { type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import type { SequenceStepView } from '../../ports/ports.ts';
import {
  clipFetches,
  homeBuilt,
  launchLearnApp,
  openSearch,
  settle,
  useLearnClock,
} from '../../testing/learn.fixture.ts';
import { FETCH_FAILED_NOTE } from './sequence.ts';

useLearnClock();

/** A step as text: "2 of 3 [zork] letter K" / "1 of 3 [hello] clip Hello". */
function read(platform: MemoryPlatform, step: SequenceStepView | undefined): string {
  const screen = platform.player.sequence!;
  // With no sequence open, `now` passes undefined, and this return comes before `screen` is used,
  // so the result is an empty text and not a throw.
  if (!step) return '';
  // `to` is exclusive: for "zork thank you" the second step runs from 1 to 3 and reads "thank
  // you".
  const words = screen.options.words.slice(step.from, step.to).join(' ');
  const c = step.content;
  const what =
    c.kind === 'letter'
      ? `letter ${c.letter}`
      : c.kind === 'loading'
        ? `loading ${c.title}`
        : `${c.kind} ${c.title}`;
  return `${step.position} [${words}] ${what}`;
}

const now = (platform: MemoryPlatform) => read(platform, platform.player.sequence?.current);

/**
 * The player opens within the tap itself, so the caller can read the first step without moving the
 * clock.
 */
async function typeAndSign(platform: MemoryPlatform, text: string) {
  await openSearch(platform);
  platform.ui.views.search.type(text);
  const learn = platform.ui.views.learnSearch;
  expect(learn.phraseActionVisible).toBe(true);
  learn.tapSignPhrase();
  expect(platform.player.sequence).toBeDefined();
  return platform.player.sequence!;
}

describe('a phrase signed in sequence', () => {
  it('plays the known signs one after another and fingerspells the unknown word at the chosen pace', async () => {
    const { platform, server } = launchLearnApp();
    await homeBuilt(platform);
    const screen = await typeAndSign(platform, 'Hello, zork dog!');
    expect(screen.options.words).toEqual(['Hello', 'zork', 'dog']);
    expect(screen.options.pace).toBe(DEFAULT_LETTER_PACE_MS);
    expect(now(platform)).toBe('1 of 3 [Hello] loading Hello');
    await settle(platform);
    expect(now(platform)).toBe('1 of 3 [Hello] clip Hello');
    expect(screen.current?.content).toMatchObject({ url: 'memory://data/Hello.mp4' });

    screen.endClip();
    // The pause starts when the clip ends; one millisecond short of it the finished clip must
    // still be showing.
    await vi.advanceTimersByTimeAsync(SEQUENCE_STEP_PAUSE_MS - 1);
    expect(now(platform)).toBe('1 of 3 [Hello] clip Hello');
    await vi.advanceTimersByTimeAsync(1);
    expect(now(platform)).toBe('2 of 3 [zork] letter Z');
    expect(screen.current?.content).toMatchObject({
      picture: 'assets/img/tmp/signs/Z.jpg',
      index: 0,
      count: 4,
    });
    const letters = [];
    // Z is already up when the loop starts, so three paces bring O, R and K.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(DEFAULT_LETTER_PACE_MS);
      letters.push(now(platform));
    }
    expect(letters).toEqual(['2 of 3 [zork] letter O', '2 of 3 [zork] letter R', '2 of 3 [zork] letter K']);
    // K stays for a full pace as well, and only then does the pause between steps begin.
    await vi.advanceTimersByTimeAsync(DEFAULT_LETTER_PACE_MS + SEQUENCE_STEP_PAUSE_MS);
    // The dog clip was requested when Hello began to play, so it may be here already; both states
    // are accepted until `settle`.
    expect(now(platform)).toMatch(/^3 of 3 \[dog\] (loading|clip) Dog$/);
    await settle(platform);
    expect(now(platform)).toBe('3 of 3 [dog] clip Dog');

    // After the last step the phrase starts over; the clips are on the phone now.
    screen.endClip();
    // Two waits follow each other here: the usual pause after a step, then the longer wait before
    // step 1 returns.
    await vi.advanceTimersByTimeAsync(SEQUENCE_STEP_PAUSE_MS + SEQUENCE_REPLAY_PAUSE_MS);
    expect(now(platform)).toMatch(/^1 of 3 \[Hello\]/);
    await settle(platform);
    // One request per sign although Hello is in its second round: the sequence holds each step's
    // clip while it runs.
    expect(clipFetches(server)).toEqual(['/media/clips/hello.mp4', '/media/clips/dog.mp4']);
    // Not a play tap: no hand-over keys, no usage event.
    expect(platform.settings.get(key('.v_i'))).toBeUndefined();
    expect(platform.analytics.events.filter((e) => e.name === 'Video')).toEqual([]);
  });

  it('waits while paused, steps back and forth, and keeps the pace chosen', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    const screen = await typeAndSign(platform, 'zork thank you');
    expect(now(platform)).toBe('1 of 2 [zork] letter Z');
    screen.pause(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(now(platform)).toBe('1 of 2 [zork] letter Z');
    screen.choosePace(LETTER_PACE_FAST_MS);
    screen.pause(false);
    // Pausing cancels the timer but keeps the wait with its old length. On resuming, Z therefore
    // gets a whole default pace again, and the fast pace counts from O on.
    await vi.advanceTimersByTimeAsync(DEFAULT_LETTER_PACE_MS);
    expect(now(platform)).toBe('1 of 2 [zork] letter O');
    await vi.advanceTimersByTimeAsync(LETTER_PACE_FAST_MS);
    expect(now(platform)).toBe('1 of 2 [zork] letter R');
    expect(platform.learning.get('pref:letter-pace')).toBe(LETTER_PACE_FAST_MS);

    screen.step(1);
    expect(now(platform)).toBe('2 of 2 [thank you] loading Thank You');
    expect(screen.highlighted).toEqual(['thank', 'you']);
    // Steps wrap around: from index 1 of 2, (1 + 1 + 2) % 2 is 0, and a step back from there gives
    // (0 - 1 + 2) % 2, which is 1. The word starts again at Z, not at the R it was left on.
    screen.step(1);
    expect(now(platform)).toBe('1 of 2 [zork] letter Z');
    screen.step(-1);
    expect(now(platform)).toBe('2 of 2 [thank you] loading Thank You');
    await settle(platform);
    expect(now(platform)).toBe('2 of 2 [thank you] clip Thank You');
    screen.step(-1);
    screen.pause(true);
    screen.close();
    // Counted after closing, so a timer that outlived the sequence would show up as an extra step.
    const shown = screen.shown.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.shown).toHaveLength(shown);
    expect(platform.player.isOpen()).toBe(false);
  });

  it('offline, plays the signs on the phone and fingerspells the others with a note', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    platform.ui.views.home.openSection('Animals');
    await openSearch(platform);
    platform.ui.views.search.type('dog');
    platform.ui.views.search.tapResult('Dog');
    await settle(platform);
    await vi.advanceTimersByTimeAsync(1000);
    platform.player.close();
    // Cut only after Dog has been played, so its clip is on the phone while Cat's is not.
    platform.http.setHandler(() => NETWORK_DOWN);

    platform.ui.views.search.type('cat dog');
    platform.ui.views.learnSearch.tapSignPhrase();
    const screen = platform.player.sequence!;
    await settle(platform);
    expect(now(platform)).toBe('1 of 2 [cat] letter C');
    expect(screen.current?.note).toBe(FETCH_FAILED_NOTE);
    // The failed sign became a spelled step in place: three letters at one pace each, then the
    // pause.
    await vi.advanceTimersByTimeAsync(3 * DEFAULT_LETTER_PACE_MS + SEQUENCE_STEP_PAUSE_MS);
    await settle(platform);
    expect(now(platform)).toBe('2 of 2 [dog] clip Dog');
    // The note belongs to the step that failed and does not carry over to the next.
    expect(screen.current?.note).toBeUndefined();
  });

  it('"Sign this phrase" shows only for two words or more, and a single word opens nothing', async () => {
    const { platform } = launchLearnApp();
    await homeBuilt(platform);
    await openSearch(platform);
    const learn = platform.ui.views.learnSearch;
    platform.ui.views.search.type('hello');
    expect(learn.phraseActionVisible).toBe(false);
    platform.ui.views.search.type('hello there');
    expect(learn.phraseActionVisible).toBe(true);
    platform.ui.views.search.cancel();
    expect(learn.phraseActionVisible).toBe(false);
    expect(() => learn.tapSignPhrase()).toThrow();
  });
});
