// The learner data's export and deletion, from the profile page: the export is the server's file of
// everything kept with the account (the phone's copy when nobody is logged in or the server cannot be
// had); the deletion, once confirmed, takes it all off the server and leaves the phone's copy.
import type { Kivo } from '../../kernel/state.ts';
import { dateAt, now } from '../../kernel/timers.ts';
import { requestAddress } from '../../kernel/wire/index.ts';
import type { LearnerDataControl } from '../../ports/views/progress.ts';
import { learnerCopyOf, loggedIn, syncLearnerData } from './learnerSync.ts';
import { toWire } from './merge.ts';

export const LEARNER_DATA_PATHS = {
  export: '/kivo/api/learner/export',
  delete: '/kivo/api/learner/delete',
} as const;

const TIMEOUT_MS = 30_000;
export const EXPORT_FILE_NAME = 'kivo-learner-data.json';

// Our own texts.
export const LEARNER_DATA_TEXTS = {
  exported: 'Your learner data was saved as a file.',
  exportedPhone: "The copy on this phone was saved as a file (the server's could not be had).",
  exportFailed: 'The file could not be saved.',
  confirmTitle: 'Delete learner data',
  confirm:
    'Delete the lists and practice progress kept with your account on the server? The copy on this phone stays.',
  deleted: 'Your learner data was deleted from the server.',
  deleteFailed: 'The learner data could not be deleted: the server could not be reached. Please try again.',
  loginToDelete: 'Log in to delete the learner data kept with your account.',
} as const;

/** The phone's copy in the export's form. */
export function phoneCopyFile(kivo: Kivo): string | undefined {
  const copy = learnerCopyOf(kivo);
  if (!copy) return undefined;
  return JSON.stringify({
    kind: 'KIVO learner data',
    version: 1,
    exportedAt: dateAt(now()).toISOString(),
    source: 'phone',
    data: toWire(copy.get().data),
  });
}

function isExport(body: string): boolean {
  try {
    const value = JSON.parse(body) as { kind?: unknown; data?: unknown };
    return value?.kind === 'KIVO learner data' && typeof value.data === 'object' && value.data !== null;
  } catch {
    return false;
  }
}

async function post(kivo: Kivo, path: string) {
  return kivo.platform.http.send({
    method: 'POST',
    url: requestAddress(kivo.platform.contentServer, path),
    body: '',
    timeoutMs: TIMEOUT_MS,
  });
}

/** Saves the learner data as a file; answers the line that says how it went. */
export async function exportLearnerData(kivo: Kivo): Promise<string> {
  let text: string | undefined;
  if (loggedIn(kivo)) {
    // The phone's last changes go first, so that the server's file holds them.
    await syncLearnerData(kivo);
    const answer = await post(kivo, LEARNER_DATA_PATHS.export);
    if (answer.ok && isExport(answer.body)) text = answer.body;
  }
  const fromPhone = text === undefined;
  text ??= phoneCopyFile(kivo);
  if (text === undefined) return LEARNER_DATA_TEXTS.exportFailed;
  const outcome = await kivo.platform.fileExport.save({
    name: EXPORT_FILE_NAME,
    type: 'application/json',
    text,
  });
  if (outcome === 'cancelled') return '';
  if (outcome === 'failed') return LEARNER_DATA_TEXTS.exportFailed;
  return fromPhone && loggedIn(kivo) ? LEARNER_DATA_TEXTS.exportedPhone : LEARNER_DATA_TEXTS.exported;
}

/** Deletes the account's learner data from the server; answers the line that says how it went. */
export async function deleteLearnerData(kivo: Kivo): Promise<string> {
  if (!loggedIn(kivo)) return LEARNER_DATA_TEXTS.loginToDelete;
  const answer = await post(kivo, LEARNER_DATA_PATHS.delete);
  let deleted = false;
  try {
    const counts = answer.ok
      ? (JSON.parse(answer.body) as { deleted?: { registers?: unknown } }).deleted
      : undefined;
    deleted = typeof counts?.registers === 'number';
  } catch {
    deleted = false;
  }
  if (!deleted) kivo.log('Learner data not deleted:', answer.ok ? 'unreadable answer' : answer.kind);
  return deleted ? LEARNER_DATA_TEXTS.deleted : LEARNER_DATA_TEXTS.deleteFailed;
}

/** Init step of the profile page's learner data controls. */
export function learnerDataControlsInit(kivo: Kivo): void {
  const { ui } = kivo.platform;
  const view = ui.views.learnerData;
  view.showControls();
  view.showStatus(undefined);
  const act: Record<LearnerDataControl, () => void> = {
    export: () => void exportLearnerData(kivo).then((line) => view.showStatus(line || undefined)),
    delete: () =>
      ui.confirm(
        LEARNER_DATA_TEXTS.confirm,
        LEARNER_DATA_TEXTS.confirmTitle,
        () => void deleteLearnerData(kivo).then((line) => view.showStatus(line)),
        () => {},
      ),
  };
  view.onControl((control) => act[control]?.());
}
