// The content requests of the full load: the three texts, the category list and the server's sign count.
import { dataOf, integerValue, isObject, parseJson } from '../../kernel/records.ts';
import {
  ABOUT_TEXT,
  CATEGORY_LIST,
  RULES_TEXT,
  SERVER_SIGN_COUNT,
  STRUCTURE_TEXT,
  writeSetting,
} from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { type RequestCallbacks, requestAddress, sendServerRequest } from '../../kernel/wire/index.ts';
import type { HttpResult } from '../../ports/ports.ts';
import { noteReach } from './reach.ts';
import { syncFields } from './syncState.ts';

export const CONTENT_PATHS = {
  about: '/kivo/api/general/aboutDetails.php',
  structure: '/kivo/api/general/structureDetails.php',
  rules: '/kivo/api/general/rulesDetails.php',
  categories: '/kivo/api/video/categorylist.php',
  videoCount: '/kivo/api/video/videoCount.php',
} as const;

/** The load-done flags that a request of the full load raises when it ends. */
export type LoadFlag =
  'categoryLoadDone' | 'videoCountLoadDone' | 'rulesLoadDone' | 'structureLoadDone' | 'initialVideoSyncDone';

type Success = Extract<HttpResult, { ok: true }>;

/**
 * Runs a reply handler so that nothing it meets escapes into the event loop: a fault in one handler
 * is logged and the flow goes on as after a failed request.
 */
export function guardedStep(kivo: Kivo, label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    kivo.log(`${label} failed:`, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The flag rule: the flag is raised when the request ends in any way, and lowered for the resend
 * that follows a first time-out. `onSuccess` runs for a reply; the flag is up whatever it does.
 */
export function flaggedRequest(
  kivo: Kivo,
  flag: LoadFlag,
  label: string,
  handlers: { onSuccess(reply: Success): void; onAttemptFailed?(willRetry: boolean): void },
): RequestCallbacks {
  const state = syncFields(kivo);
  return {
    onFailure: (_failure, willRetry) => {
      if (willRetry) state[flag] = false;
      guardedStep(kivo, label, () => handlers.onAttemptFailed?.(willRetry));
    },
    onDone: (result) => {
      guardedStep(kivo, label, () => noteReach(kivo, flag, result));
      if (!result.ok) {
        state[flag] = true;
        return;
      }
      try {
        guardedStep(kivo, label, () => handlers.onSuccess(result));
      } finally {
        state[flag] = true;
      }
    },
  };
}

/**
 * The `content` of the named member of the last element that carries one as text, or undefined when
 * the reply is not a JSON array or no element carries a text.
 */
export function lastContent(body: string, member: 'about' | 'structure' | 'rules'): string | undefined {
  const reply = parseJson(body);
  if (!Array.isArray(reply)) return undefined;
  let content: string | undefined;
  for (const element of reply) {
    const inner = isObject(element) ? element[member] : undefined;
    if (isObject(inner) && typeof inner.content === 'string') content = inner.content;
  }
  return content;
}

type TextField = 'aboutContent' | 'structureContent' | 'ruleContent';

function keepText(
  kivo: Kivo,
  field: TextField,
  suffix: typeof ABOUT_TEXT | typeof STRUCTURE_TEXT | typeof RULES_TEXT,
  text?: string,
) {
  if (text === undefined) return;
  syncFields(kivo)[field] = text;
  // Every element's text replaces the one before, so only the last needs writing.
  writeSetting(kivo.platform.settings, suffix, text);
}

/** The about text: the last element's `about.content` becomes `aboutContent` and `.ac`. Raises no flag. */
export function getAboutContent(kivo: Kivo): void {
  sendServerRequest(
    kivo,
    { method: 'GET', path: CONTENT_PATHS.about },
    {
      onDone: (result) => {
        if (!result.ok) return;
        guardedStep(kivo, 'getAboutContent', () =>
          keepText(kivo, 'aboutContent', ABOUT_TEXT, lastContent(result.body, 'about')),
        );
      },
    },
  );
}

/** The structure text ("Do's and Don'ts") into `structureContent` and `.sc`; raises `structureLoadDone`. */
export function getStructureContent(kivo: Kivo): void {
  sendServerRequest(
    kivo,
    { method: 'GET', path: CONTENT_PATHS.structure },
    flaggedRequest(kivo, 'structureLoadDone', 'getStructureContent', {
      onSuccess: (reply) => {
        syncFields(kivo).structureLoadDone = true;
        keepText(kivo, 'structureContent', STRUCTURE_TEXT, lastContent(reply.body, 'structure'));
      },
    }),
  );
}

/** The rules text into `ruleContent` and `.rc`; raises `rulesLoadDone`. */
export function getRulesContent(kivo: Kivo): void {
  sendServerRequest(
    kivo,
    { method: 'GET', path: CONTENT_PATHS.rules },
    flaggedRequest(kivo, 'rulesLoadDone', 'getRulesContent', {
      onSuccess: (reply) => {
        syncFields(kivo).rulesLoadDone = true;
        keepText(kivo, 'ruleContent', RULES_TEXT, lastContent(reply.body, 'rules'));
      },
    }),
  );
}

/**
 * The server's category list: kept as `categoryJsonDATA` and under `.cjd`, and handed to the content
 * store without waiting for it; raises `categoryLoadDone`. A reply that is not a category list (not
 * JSON, or without a `data` array) is unreadable: it replaces nothing and reaches no store.
 */
export function getCategoryList(kivo: Kivo): void {
  const { contentServer, contentStore, settings } = kivo.platform;
  kivo.log('getCategoryList()', requestAddress(contentServer, CONTENT_PATHS.categories));
  sendServerRequest(
    kivo,
    { method: 'GET', path: CONTENT_PATHS.categories },
    flaggedRequest(kivo, 'categoryLoadDone', 'getCategoryList', {
      onSuccess: (reply) => {
        kivo.log('getCategoryList -> Success', reply.body);
        const list = parseJson(reply.body);
        if (!dataOf(list)) return;
        syncFields(kivo).categoryJsonDATA = list;
        contentStore.insertCategories({ cat_list: reply.body });
        writeSetting(settings, CATEGORY_LIST, list);
      },
      onAttemptFailed: (willRetry) => {
        kivo.log('getCategoryList -> False');
        if (willRetry) kivo.log('Retry CategoryList');
      },
    }),
  );
}

/** The leading-digits value of a count, or 0 when it has none (a negative number counts as none). */
export function countValue(value: unknown): number {
  const n = integerValue(value);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/**
 * The server's number of signs: 0 while the request runs, then `data.total_videos` read as a whole
 * number (0 when the member is missing), written to `.tva`; raises `videoCountLoadDone`. A reply that
 * is not JSON cannot be read and leaves `.tva` as it was.
 */
export function getVideoCount(kivo: Kivo): void {
  const state = syncFields(kivo);
  state.totalVideosAvailable = 0;
  sendServerRequest(
    kivo,
    { method: 'GET', path: CONTENT_PATHS.videoCount },
    flaggedRequest(kivo, 'videoCountLoadDone', 'getVideoCount', {
      onSuccess: (reply) => {
        const answer = parseJson(reply.body);
        if (answer === undefined) return;
        const data = isObject(answer) ? answer.data : undefined;
        const total = isObject(data) ? countValue(data.total_videos) : 0;
        state.totalVideosAvailable = total;
        writeSetting(kivo.platform.settings, SERVER_SIGN_COUNT, total);
      },
    }),
  );
}
