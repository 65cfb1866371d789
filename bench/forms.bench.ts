// The search by form at 50,000 signs: one choice's matching (`form.filter.50k`), and the forms' transfer
// and store over real HTTP into the learner database, against a floor that fetches the same pages and
// stores each as it comes with nothing of the app between (`form.sync.50k`), and the refresh of forms
// that have not changed (every page a 304).
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { IDBFactory } from 'fake-indexeddb';
import { normaliseCatalogue, synthesisedCatalogue } from '../server/catalogue.ts';
import { catalogueForms } from '../server/formsTable.ts';
import { startDemoServer } from '../server/start.ts';
import { buildFormIndex, type FormChoices, matchForms } from '../src/features/forms/filter.ts';
import type { SignForm } from '../src/features/forms/model.ts';
import { FORMS_PAGE_SIZE, refreshSignForms, SIGN_FORMS_PATH } from '../src/features/forms/sync.ts';
import { createKivo } from '../src/kernel/state.ts';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import { WebHttp } from '../src/platform/web/http.ts';
import { hydrateLearnerStores } from '../src/platform/web/recordStore.ts';
import { againstFloor, median, note, report } from './report.ts';

const SIGNS = 50_000;

// --- one choice's matching ----------------------------------------------------------------------

const catalogue = normaliseCatalogue(synthesisedCatalogue(SIGNS));
/**
 * The forms carry only a sign's id, so titles are looked up here; an id without a name gets an
 * empty title.
 */
const names = new Map(catalogue.signs.map((s) => [s.id, s.name]));
const signs = catalogueForms(catalogue).map(({ signId, form }) => ({
  title: names.get(signId) ?? '',
  form: {
    id: String(signId),
    handshape: form.handshape,
    secondHand: form.secondHand,
    secondHandshape: form.secondHandshape ?? '',
    place: form.place,
    movement: form.movement,
    repeats: form.repeats,
  } satisfies SignForm,
}));
/**
 * Built once and outside the clock, so the samples below hold the matching alone.
 */
const index = buildFormIndex(signs);

// A learner's round: a handshape, then a place, then a movement, a choice cleared, another made.
const ROUND: FormChoices[] = [
  { handshape: 'fist' },
  { handshape: 'fist', place: 'chin' },
  { handshape: 'fist', place: 'chin', movement: 'circle' },
  { handshape: 'fist', movement: 'circle' },
  { handshape: 'flat', movement: 'circle' },
  { place: 'chest' },
];
/**
 * Ends with 240 samples, 40 runs of the 6 choices. Nothing is warmed up first; the slower early
 * calls are in there too, and the median keeps a few of them from setting the figure.
 */
const choiceMs: number[] = [];
let found = 0;
for (let run = 0; run < 40; run++)
  for (const choices of ROUND) {
    const t0 = performance.now();
    const matches = matchForms(index, choices);
    choiceMs.push(performance.now() - t0);
    // Counted after the sample is taken, so the sum costs no measured time. It gives the note its
    // average: 24,000 found over 240 samples would read as 100 signs per choice.
    found += matches.exact.length + matches.close.length;
  }
report({ name: 'form.filter.50k', median: median(choiceMs), unit: 'ms', target: 5, n: choiceMs.length });
note(
  `${index.ids.length} forms indexed; ${Math.round(found / choiceMs.length)} signs listed per choice on average`,
);

// --- transfer and store -------------------------------------------------------------------------

const server = await startDemoServer({ signs: SIGNS, passwordCost: 1024 });
try {
  const RUNS = 5;
  const app: number[] = [];
  const unchanged: number[] = [];
  const floor: number[] = [];
  // Each run gets a new factory, and so an empty database, which makes its first refresh fetch
  // everything. The app and the floor are measured in turn within a run, so a slow spell of the
  // machine tends to touch both.
  for (let run = 0; run < RUNS; run++) {
    const factory = new IDBFactory();
    const stores = await hydrateLearnerStores({ factory, log: () => {}, name: `bench-forms-${run}` });
    // The platform is the in-memory one except for the two parts under measurement, the HTTP
    // client and the store of forms.
    const platform = { ...createMemoryPlatform(), http: new WebHttp(), signForms: stores.signForms };
    const kivo = createKivo({ ...platform, contentServer: server.url });
    let t0 = performance.now();
    const outcome = await refreshSignForms(kivo);
    // The flush is awaited before the clock is read, so storing the forms counts as well as
    // fetching them.
    await stores.signForms.flush();
    app.push(performance.now() - t0);
    // A refresh that ended early would look fast, so any other outcome stops the benchmark before
    // a figure is reported.
    if (outcome !== 'refreshed') throw new Error(`the forms were not fetched: ${outcome}`);
    t0 = performance.now();
    // Uses the same kivo and stores as the first refresh, so it starts from the forms just stored.
    // A new database here would turn it into a second full fetch.
    const again = await refreshSignForms(kivo);
    await stores.signForms.flush();
    unchanged.push(performance.now() - t0);
    if (again !== 'unchanged') throw new Error(`an unchanged refresh came out ${again}`);
    floor.push(await fetchAndStore(new IDBFactory(), server.url));
  }
  report(
    againstFloor({
      name: 'form.sync.50k',
      median: median(app),
      unit: 'ms',
      n: app.length,
      floor: median(floor),
    }),
  );
  report({ name: 'form.sync-floor.50k', median: median(floor), unit: 'ms', n: floor.length });
  report({ name: 'form.refresh-unchanged.50k', median: median(unchanged), unit: 'ms', n: unchanged.length });
} finally {
  await server.close();
}

/** The least that fetches every page and keeps each: a bare loop, one put of the page's body per page. */
async function fetchAndStore(factory: IDBFactory, base: string): Promise<number> {
  const t0 = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('bench-forms-floor', 1);
    // Runs because the factory is new and holds no database yet. The store has no key path, so
    // each put has to pass its key, here the page number.
    open.onupgradeneeded = () => open.result.createObjectStore('pages');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // The loop has no page count and ends at the first empty page. Three full pages take four
  // requests: 0, 1 and 2 are stored, and 3 comes back empty and stops it.
  for (let page = 0; ; page++) {
    const body = await (
      await fetch(`${base}${SIGN_FORMS_PATH}?limit=${FORMS_PAGE_SIZE}&page=${page}`)
    ).text();
    // The body is parsed only to see whether the page is empty; what gets stored is the text as
    // received.
    const data = (JSON.parse(body) as { data: unknown[] }).data;
    if (data.length === 0) break;
    const tx = db.transaction('pages', 'readwrite');
    tx.objectStore('pages').put(body, page);
    // Waits for the transaction to complete, not just for the put, so a page is stored before the
    // next is requested and the last one is within the measured time.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
  return performance.now() - t0;
}
