// The address that opens the app on one sign (`?sign=ID`): once the home screen has been built as at
// every launch, the sign plays as a tap on its row would play it.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { LINK_PLAY_DELAY_MS, LINK_RETRY_MS } from '../../kernel/timings.ts';
import { homeLists } from './favourites.ts';
import { openRow } from './rows.ts';

/** A first launch lists signs page by page: the sign is looked for again this many times. */
export const LINK_TRIES = 30;

export const LINK_MISSING_TEXT = 'The shared sign is not in the dictionary on this phone yet.';

function findSign(kivo: Kivo, signId: string): SignListItem | undefined {
  for (const rows of homeLists(kivo)) for (const row of rows) if (row.video_id === signId) return row;
  return undefined;
}

/** Plays the sign the launch address names, if it names one; each address is followed once. */
export function followLaunchLink(kivo: Kivo): void {
  let signId: string | undefined;
  try {
    signId = kivo.platform.launchLink.takeSignId();
  } catch (error) {
    kivo.log('Launch address unreadable', String(error));
  }
  if (!signId) return;
  const wanted = signId;
  kivo.log('Opening the shared sign ' + wanted);
  let tries = 0;
  const attempt = () => {
    const row = findSign(kivo, wanted);
    if (row) {
      openRow(kivo, row);
      return;
    }
    tries += 1;
    if (tries < LINK_TRIES) {
      after(LINK_RETRY_MS, attempt);
      return;
    }
    kivo.log('The shared sign ' + wanted + ' is not in the catalogue');
    kivo.platform.ui.alert(LINK_MISSING_TEXT, 'KIVO');
  };
  after(LINK_PLAY_DELAY_MS, attempt);
}
