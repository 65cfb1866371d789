// A category kept for offline use, and the app used with no network after a relaunch: the kept signs
// played and practised, found by the word search and shared.
import { expect } from 'vitest';
import { clipboardText, goOffline, journey, relaunch, screenshot } from './journey.ts';
import {
  closePlayer,
  openSection,
  playerOpen,
  practiseRound,
  tapButton,
  tapText,
  typeSearch,
  waitForText,
} from './journeySteps.ts';

journey(
  'offline',
  'keeps a category, then with no network after a relaunch plays, practises, finds and shares its signs',
  'offline',
  async (j) => {
    await openSection(j, 'Greetings');
    await tapButton(j, 'Download for offline use', 'page');
    // The pattern is anchored, so the text has to begin with these words, and the search stays
    // within the Greetings section. The wait is 30 seconds instead of the usual 15, as the
    // download must finish first.
    await waitForText(j, /^Saved for offline use/, { section: 'Greetings' }, 30_000);
    await screenshot(j, 'kept');

    // The network goes before the relaunch, so the start of the app itself has to manage without
    // it.
    await goOffline(j);
    await relaunch(j);
    await waitForText(j, 'Offline — showing signs saved on this phone', 'page');
    await openSection(j, 'Greetings');
    await screenshot(j, 'offline-home');
    for (const sign of ['Hello', 'Goodbye']) {
      await tapText(j, sign, { section: 'Greetings' });
      await playerOpen(j, sign);
      await closePlayer(j);
    }

    await tapButton(j, 'Practise Greetings', 'page');
    // practiseRound gives the words in the order the cards came, so this checks the order as well
    // as the signs. The 3 must be the size of the deck, because each card is awaited as "Card 1 of
    // 3" and so on.
    expect(await practiseRound(j, 3)).toEqual(['Good Morning', 'Goodbye', 'Hello']);
    await tapButton(j, 'Done', 'page');

    await tapButton(j, 'Word Search');
    await typeSearch(j, 'morning');
    await tapText(j, 'Good Morning', 'page');
    await playerOpen(j, 'Good Morning');
    await tapButton(j, 'Share', 'player');
    await waitForText(j, 'Link copied', 'player');
    // Read only after the "Link copied" notice has shown, so the clipboard is not looked at too
    // early.
    expect(await clipboardText(j)).toBe('{app}/?sign=1002');
    await screenshot(j, 'shared');
    await closePlayer(j);
  },
  { installable: true },
);
