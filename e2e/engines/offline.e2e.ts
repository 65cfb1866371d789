// The offline start in every engine: after one visit under the app's service worker, the app starts
// with the server gone, shows the stored categories and rows, says it is offline, and a sign played on
// the first visit plays again from the phone.
import { expect } from 'vitest';
import type { CatalogueInput } from '../../server/catalogue.ts';
import { greetingsAndFamily } from '../catalogues.ts';
import { inEveryEngine, scenario } from './everyEngine.ts';
import {
  advance,
  closePlayer,
  homeReady,
  openSection,
  playSign,
  texts,
  waitFor,
  waitUntil,
} from './steps.ts';

const CATALOGUE: CatalogueInput = greetingsAndFamily();

inEveryEngine('the offline start', (where) => {
  scenario(
    where,
    'after one visit starts with the server gone: lists, notice, and a stored sign plays',
    async ({ start }) => {
      const s = await start({ catalogue: CATALOGUE, serviceWorkers: true });
      await homeReady(s);
      await playSign(s, 'Greetings', 'Hello');
      expect((await advance(s)).ran).toBeGreaterThanOrEqual(0.1);
      await closePlayer(s);
      const worker = await waitUntil(
        s,
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' ? registration.active.scriptURL : null;
        },
        undefined,
        { timeout: 30_000, what: 'the service worker to activate' },
      );
      expect(worker).toBe(`${s.url}/sw.js`);

      await s.server.close();
      await s.reload();
      await homeReady(s);
      expect(await texts(s, '.page-current .kivo-section-name')).toEqual([
        'Alphabet & Numbers',
        'Family',
        'Greetings',
      ]);
      await openSection(s, 'Greetings');
      expect(await texts(s, '.page-current .kivo-section.accordion-item-opened .kivo-row')).toHaveLength(3);
      await waitFor(s, '.page-current .kivo-offline-notice:not([hidden])', {
        text: 'Offline — showing signs saved on this phone',
      });
      await s.screenshot('offline-start');
      await playSign(s, 'Greetings', 'Hello');
      expect(await advance(s)).toMatchObject({ error: null });
      expect((await advance(s)).ran).toBeGreaterThanOrEqual(0.1);
      await closePlayer(s);
      await s.logs();
      expect(s.pageErrors).toEqual([]);
    },
  );
});
