// The address that opens the app on one sign (`?sign=ID`). Start-up runs as at every launch; the sign
// opens on top of whatever it shows as soon as the phone has the sign: when the catalogue is loaded
// from the phone's store, or, on a phone that does not hold it yet, when the lists grow to include it.
// Until then a notice says the sign is on its way. Closing the player shows start-up as it stands.
import type { SignListItem } from '../../kernel/lists.ts';
import { dataOf, toTitleCase } from '../../kernel/records.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { LINK_RETRY_MS } from '../../kernel/timings.ts';
import { type LaunchPlay, playSign } from '../playback/api.ts';
import { homeLists } from './favourites.ts';
import { learnState } from './learnState.ts';

/** How many times, a second apart, the sign is looked for before the wait ends. */
export const LINK_TRIES = 45;

export const LINK_WAIT_TEXT = 'Opening the shared sign…';
export const LINK_MISSING_TEXT = 'The shared sign is not in the dictionary on this phone yet.';

/** What opening the sign takes: a clip to play, or a picture to show. */
type Found =
  | { kind: 'clip'; signId: string; videoID: string; title: string; link: string }
  | { kind: 'picture'; url: string; caption: string };

function fromRow(row: SignListItem): Found {
  const action = row.header;
  return action.kind === 'btnPlayVideo'
    ? {
        kind: 'clip',
        signId: row.video_id,
        videoID: action.videoID,
        title: action.videoName,
        link: action.video_link,
      }
    : { kind: 'picture', url: action.url, caption: action.caption };
}

/** The sign in the home lists on screen, else in the catalogue loaded from the phone's store. */
function findSign(kivo: Kivo, signId: string): Found | undefined {
  for (const rows of homeLists(kivo))
    for (const row of rows) if (row.video_id === signId) return fromRow(row);
  for (const record of dataOf(kivo.state.videoJsonDATA) ?? []) {
    if (typeof record !== 'object' || record === null) continue;
    const sign = record as Record<string, unknown>;
    if (String(sign.id) !== signId || typeof sign.name !== 'string') continue;
    const title = toTitleCase(sign.name);
    const link = typeof sign.embedURL === 'string' ? sign.embedURL : '';
    if (sign.type === 'image') return { kind: 'picture', url: link, caption: title };
    // The cache key a tap on its home row uses, so that the clip is fetched once for both.
    const videoID = typeof sign.snippetID === 'string' ? sign.snippetID : String(sign.snippetID ?? '');
    return { kind: 'clip', signId, videoID, title, link };
  }
  return undefined;
}

function notice(kivo: Kivo, text: string | undefined): void {
  try {
    kivo.platform.ui.views.homeLearn.setSharedSignNotice(text);
  } catch (error) {
    kivo.log('Shared sign notice failed', String(error));
  }
}

function endWait(kivo: Kivo): void {
  const wait = learnState(kivo).sharedSign;
  learnState(kivo).sharedSign = undefined;
  wait?.stop();
}

function open(kivo: Kivo, found: Found): void {
  endWait(kivo);
  if (found.kind === 'picture') {
    notice(kivo, undefined);
    try {
      kivo.platform.lightbox.open([{ url: found.url, caption: found.caption }], 0);
    } catch (error) {
      kivo.log('Picture viewer failed', String(error));
    }
    return;
  }
  // The notice stays while the clip is fetched, and goes once the player is up or the fetch failed.
  const launch: LaunchPlay = { settled: () => notice(kivo, undefined) };
  playSign(
    kivo,
    { videoID: found.videoID, videoName: found.title, video_link: found.link, launch },
    found.signId,
  );
}

/** Opens the sign now if the phone has it; true when it did. */
function tryOpen(kivo: Kivo): boolean {
  const wait = learnState(kivo).sharedSign;
  if (!wait) return false;
  const found = findSign(kivo, wait.signId);
  if (!found) return false;
  kivo.log('Opening the shared sign ' + wait.signId + ' now');
  open(kivo, found);
  return true;
}

/**
 * At program start: takes the sign the launch address names, if any (each address is followed once),
 * shows the notice, and looks for the sign every second until it is found or the looks run out.
 */
export function startLaunchLink(kivo: Kivo): void {
  let signId: string | undefined;
  try {
    signId = kivo.platform.launchLink.takeSignId();
  } catch (error) {
    kivo.log('Launch address unreadable', String(error));
  }
  if (!signId) return;
  kivo.log('Opening the shared sign ' + signId);
  notice(kivo, LINK_WAIT_TEXT);
  let delay = { cancel: () => {} };
  const wait = { signId, looksLeft: LINK_TRIES, stop: () => delay.cancel() };
  learnState(kivo).sharedSign = wait;
  const look = () => {
    if (learnState(kivo).sharedSign !== wait || tryOpen(kivo)) return;
    wait.looksLeft -= 1;
    if (wait.looksLeft > 0) {
      delay = after(LINK_RETRY_MS, look);
      return;
    }
    endWait(kivo);
    notice(kivo, undefined);
    kivo.log('The shared sign ' + wait.signId + ' is not in the catalogue');
    kivo.platform.ui.alert(LINK_MISSING_TEXT, 'KIVO');
  };
  delay = after(LINK_RETRY_MS, look);
}

/** The catalogue has been loaded from the phone's store, or the home lists built or grown. */
export function launchLinkCatalogueChanged(kivo: Kivo): void {
  tryOpen(kivo);
}
