// A category kept for offline use, and the app used with no network after a relaunch: the kept signs
// played and practised, found by the word search and shared.
import { describe, expect, it } from 'vitest';
import {
  clipboardText,
  closeApp,
  closePlayer,
  goOffline,
  noPageErrors,
  openApp,
  openSection,
  playerOpen,
  practiseRound,
  RUNS,
  relaunch,
  screenshot,
  tapButton,
  tapText,
  typeSearch,
  waitForText,
} from './journeySteps.ts';

// Each run has a server and a browser of its own, so the runs go side by side.
describe.concurrent('offline', () => {
  describe.each(RUNS)('offline in %s on %s', (engine, device) => {
    it('keeps a category, then with no network after a relaunch plays, practises, finds and shares its signs', async () => {
      const j = await openApp(engine, device, 'offline', { installable: true });
      try {
        await openSection(j, 'Greetings');
        await tapButton(j, 'Download for offline use', 'page');
        await waitForText(j, /^Saved for offline use/, { section: 'Greetings' }, 30_000);
        await screenshot(j, 'kept');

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
        expect(await practiseRound(j, 3)).toEqual(['Good Morning', 'Goodbye', 'Hello']);
        await tapButton(j, 'Done', 'page');

        await tapButton(j, 'Word Search');
        await typeSearch(j, 'morning');
        await tapText(j, 'Good Morning', 'page');
        await playerOpen(j, 'Good Morning');
        await tapButton(j, 'Share', 'player');
        await waitForText(j, 'Link copied', 'player');
        expect(await clipboardText(j)).toBe('{app}/?sign=1002');
        await screenshot(j, 'shared');
        await closePlayer(j);
        await noPageErrors(j);
      } finally {
        await closeApp(j);
      }
    });
  });
});
