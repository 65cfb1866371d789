// A new launch after the app's page was left for another: the left page may be kept, suspended, in the
// engine's back/forward cache with what it was writing as it went, and the new page must still start,
// show its lists and play a sign.
import { expect } from 'vitest';
import { greetingsAndFamily, only } from '../catalogues.ts';
import { inEveryEngine, scenario } from './everyEngine.ts';
import { advance, closePlayer, homeReady, playSign, texts } from './steps.ts';

const CATALOGUE = only(greetingsAndFamily(), ['Hello', 'Please']);

inEveryEngine('a launch after the page was left', (where) => {
  scenario(where, 'starts, shows the stored lists and plays a sign', async ({ start }) => {
    const s = await start({ catalogue: CATALOGUE });
    await homeReady(s);
    for (let launch = 2; launch <= 3; launch += 1) {
      await s.logs();
      await s.page.goto('about:blank');
      await s.open();
      await homeReady(s);
      expect(await texts(s, '.page-current .kivo-section-name')).toContain('Greetings');
      await playSign(s, 'Greetings', launch === 2 ? 'Hello' : 'Please');
      expect((await advance(s)).ran).toBeGreaterThanOrEqual(0.1);
      await closePlayer(s);
    }
    await s.logs();
    expect(s.pageErrors).toEqual([]);
  });
});
