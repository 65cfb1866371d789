// A phrase signed in sequence and watched as it starts over, twice, then one of its signs played alone.
import { expect } from 'vitest';
import { journey, screenshot } from './journey.ts';
import {
  closePlayer,
  currentWords,
  playerOpen,
  seeTexts,
  sequenceAt,
  tapButton,
  tapSelector,
  typeSearch,
  videoAdvances,
} from './journeySteps.ts';

journey(
  'a phrase',
  'is signed through three times, each sign playing every time, and a sign of it then plays alone',
  'phrase',
  async (j) => {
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
    // The best match, above the results, is the row a person takes.
    await seeTexts(j, '.kivo-best .kivo-row-title', ['Dog']);
    await tapSelector(j, '.kivo-best .kivo-row-title', 'page');
    await playerOpen(j, 'Dog');
    await screenshot(j, 'sign-alone');
    await closePlayer(j);
  },
);
