// A learner's journey: a sign looked up and starred, its category practised one way and then the other
// in the same visit, and after a relaunch, later in the day, what has come due.
import { expect } from 'vitest';
import { journey, relaunch, screenshot } from './journey.ts';
import {
  closePlayer,
  openSection,
  playerOpen,
  practiseRound,
  seeTexts,
  tapButton,
  tapSelector,
  typeSearch,
  waitForText,
} from './journeySteps.ts';

journey(
  'a learner',
  'looks a sign up, stars it, practises its category both ways, and after a relaunch practises what is due',
  'practice',
  async (j) => {
    await tapButton(j, 'Word Search');
    await typeSearch(j, 'dog');
    // The best match, above the results, is the row a person takes.
    await seeTexts(j, '.kivo-best .kivo-row-title', ['Dog']);
    await tapSelector(j, '.kivo-best .kivo-row-title', 'page');
    await playerOpen(j, 'Dog');
    await tapButton(j, 'Favourite', 'player');
    await waitForText(j, 'Added to Favourites', 'player');
    await screenshot(j, 'starred');
    await closePlayer(j);
    await tapButton(j, 'Back', 'page');

    await openSection(j, 'Animals');
    await tapButton(j, 'Practise Animals', 'page');
    await seeTexts(j, '.kivo-direction[aria-checked="true"] b', ['Sign → word']);
    expect(await practiseRound(j, 3)).toEqual(['Dog', 'Elephant', 'Horse']);
    await screenshot(j, 'first-round-done');

    // The same visit, the other way round: the word is asked, the clip is the answer.
    await tapButton(j, 'Practise again', 'page');
    await tapButton(j, 'Word → sign', 'page');
    await seeTexts(j, '.kivo-practice__counts li', ['3 signs', '0 due', '3 new']);
    expect(await practiseRound(j, 3)).toEqual(['Dog', 'Elephant', 'Horse']);
    await screenshot(j, 'second-round-done');
    await tapButton(j, 'Done', 'page');

    // Later the same day every card answered "Good" has come due; the star is still there.
    await relaunch(j, { minutesLater: 15 });
    await seeTexts(j, '.kivo-favourites .kivo-section-count', ['1 signs']);
    await openSection(j, 'Favourites');
    await seeTexts(j, '.kivo-favourites .kivo-row-title', ['Dog']);
    await openSection(j, 'Animals');
    await tapButton(j, 'Practise Animals', 'page');
    await seeTexts(j, '.kivo-direction[aria-checked="true"] b', ['Word → sign']);
    await seeTexts(j, '.kivo-practice__counts li', ['3 signs', '3 due', '0 new']);
    await screenshot(j, 'due-after-relaunch');
    expect(await practiseRound(j, 3)).toHaveLength(3);
    await tapButton(j, 'Done', 'page');
  },
);
