// A phrase signed in sequence and watched as it starts over, twice, then one of its signs played alone.
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeApp,
  closePlayer,
  currentWords,
  type Journey,
  noPageErrors,
  openApp,
  PHONES,
  playerOpen,
  screenshot,
  sequenceAt,
  tapButton,
  tapText,
  typeSearch,
  videoAdvances,
} from './journeySteps.ts';

let j: Journey | undefined;
afterEach(async () => {
  await closeApp(j);
  j = undefined;
});

describe.each(PHONES)('a phrase on %s', (device) => {
  it('is signed through three times, each sign playing every time, and a sign of it then plays alone', async () => {
    j = await openApp(device, 'phrase');
    await tapButton(j, 'Word Search');
    await typeSearch(j, 'Good morning, dog');
    await tapButton(j, 'Sign this phrase', 'page');

    // The first pass, and two more after it starts over.
    for (let pass = 1; pass <= 3; pass++) {
      await sequenceAt(j, '1 of 2');
      expect(await currentWords(j)).toEqual(['Good', 'morning']);
      await videoAdvances(j, 'player');
      if (pass === 2) await screenshot(j, 'second-pass');
      await sequenceAt(j, '2 of 2');
      expect(await currentWords(j)).toEqual(['dog']);
      await videoAdvances(j, 'player');
    }
    await closePlayer(j);

    await typeSearch(j, 'dog');
    await tapText(j, 'Dog', 'page');
    await playerOpen(j, 'Dog');
    await screenshot(j, 'sign-alone');
    await closePlayer(j);
    noPageErrors(j);
  });
});
