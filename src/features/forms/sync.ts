// The signs' forms on the phone: fetched page by page once the catalogue's sync is over, each page kept
// in the learner store with its ETag and asked for again with it, so that an unchanged page costs a
// 304. A content server without the endpoint (404) has no forms: the form search stays hidden. An
// answer that cannot be read, or a failed request, ends the refresh and leaves the kept forms as they are.
import type { Kivo } from '../../kernel/state.ts';
import { sendServerRequest } from '../../kernel/wire/index.ts';
import type { RecordStore } from '../../ports/ports.ts';
import { formsState } from './formsState.ts';
import { packForm, readFormPage, type SignForm, unpackForm } from './model.ts';

export const SIGN_FORMS_PATH = '/kivo/api/video/signForms.php';
/** Forms asked for at a time; the server answers up to this many. */
export const FORMS_PAGE_SIZE = 1000;

/** One kept page: its ETag and its forms, one packed line each. */
export interface KeptFormPage {
  etag: string;
  lines: string;
}

const PAGE_KEY = 'page:';

const pageKey = (page: number) => PAGE_KEY + page;

function keptPage(store: RecordStore, page: number): KeptFormPage | undefined {
  const value = store.get(pageKey(page)) as Partial<KeptFormPage> | undefined;
  return typeof value?.etag === 'string' && typeof value.lines === 'string'
    ? { etag: value.etag, lines: value.lines }
    : undefined;
}

/** The kept pages' numbers, in order. */
function keptPageNumbers(store: RecordStore): number[] {
  return store
    .entries()
    .map(([key]) => (key.startsWith(PAGE_KEY) ? Number(key.slice(PAGE_KEY.length)) : Number.NaN))
    .filter((n) => Number.isInteger(n) && n >= 0)
    .sort((a, b) => a - b);
}

/** Every kept form, page by page; lines a later version wrote in another way are left out. */
export function keptForms(store: RecordStore): SignForm[] {
  const forms: SignForm[] = [];
  for (const page of keptPageNumbers(store)) {
    const lines = keptPage(store, page)?.lines;
    if (!lines) continue;
    for (const line of lines.split('\n')) {
      const form = unpackForm(line);
      if (form) forms.push(form);
    }
  }
  return forms;
}

/** Whether the phone keeps any forms: the form search is offered only then. */
export function hasKeptForms(store: RecordStore): boolean {
  return keptPageNumbers(store).some((page) => (keptPage(store, page)?.lines ?? '') !== '');
}

function removePagesFrom(store: RecordStore, first: number): boolean {
  let removed = false;
  for (const page of keptPageNumbers(store))
    if (page >= first) {
      store.remove(pageKey(page));
      removed = true;
    }
  return removed;
}

export type RefreshOutcome = 'refreshed' | 'unchanged' | 'absent' | 'failed' | 'unreadable' | 'busy';

/**
 * Asks for every page of forms from page 0 until a page comes back empty, each with the ETag kept for
 * it. Resolves with how it ended; `onChange` runs once kept forms changed.
 */
export function refreshSignForms(kivo: Kivo, onChange: () => void = () => {}): Promise<RefreshOutcome> {
  const run = formsState(kivo);
  if (run.refreshing) return Promise.resolve('busy');
  run.refreshing = true;
  const store = kivo.platform.signForms;
  let changed = false;
  const finish = (outcome: RefreshOutcome, resolve: (o: RefreshOutcome) => void) => {
    run.refreshing = false;
    if (changed) {
      run.version += 1;
      try {
        onChange();
      } catch (error) {
        kivo.log('Sign forms: the screen could not be told', String(error));
      }
    }
    resolve(changed && outcome === 'unchanged' ? 'refreshed' : outcome);
  };
  return new Promise((resolve) => {
    const ask = (page: number) => {
      const held = keptPage(store, page);
      sendServerRequest(
        kivo,
        {
          method: 'GET',
          path: SIGN_FORMS_PATH,
          query: [
            ['limit', String(FORMS_PAGE_SIZE)],
            ['page', String(page)],
          ],
          ...(held ? { ifNoneMatch: held.etag } : {}),
        },
        {
          onDone: (result) => {
            try {
              if (!result.ok) {
                // No such endpoint: this server has no forms, and the phone keeps none of another's.
                if (result.kind === 'status' && result.status === 404) {
                  changed = removePagesFrom(store, 0) || changed;
                  return finish('absent', resolve);
                }
                kivo.log('Sign forms not refreshed:', result.kind, result.status ?? '');
                return finish('failed', resolve);
              }
              let lines: string;
              if (result.status === 304 && held) lines = held.lines;
              else {
                const read = readFormPage(result.body);
                if (!read) {
                  kivo.log('Sign forms not refreshed: page ' + page + ' could not be read');
                  return finish('unreadable', resolve);
                }
                lines = read.forms.map(packForm).join('\n');
                if (!held || held.lines !== lines || held.etag !== (result.etag ?? '')) {
                  store.put(pageKey(page), { etag: result.etag ?? '', lines } satisfies KeptFormPage);
                  changed = changed || !held || held.lines !== lines;
                }
              }
              if (lines === '') {
                changed = removePagesFrom(store, page + 1) || changed;
                return finish('unchanged', resolve);
              }
              ask(page + 1);
            } catch (error) {
              kivo.log('Sign forms not refreshed:', String(error));
              finish('failed', resolve);
            }
          },
        },
      );
    };
    ask(0);
  });
}
