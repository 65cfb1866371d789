// What a tap on a sign row does, for every list of the app: a video sign plays, a picture sign shows in
// the picture viewer; and the row's keep mark and favourite star.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { playerExtrasFor } from './extras.ts';
import { playTap } from './play.ts';

/**
 * Plays a video row's sign, with the sign's record id (the player's star and share need it); a picture
 * row does nothing. True when the row was a video sign.
 */
export function playRow(kivo: Kivo, row: SignListItem): boolean {
  const action = row.header;
  if (action.kind !== 'btnPlayVideo') return false;
  const { videoID, videoName, video_link } = action;
  playTap(kivo, { videoID, videoName, video_link }, row.video_id);
  return true;
}

/**
 * A tap on a row: plays a video sign; shows a picture sign, alone in the picture viewer unless the list
 * shows it among its neighbours (`viewPicture`).
 */
export function openRow(kivo: Kivo, row: SignListItem, viewPicture?: (row: SignListItem) => void): void {
  if (playRow(kivo, row)) return;
  const action = row.header;
  if (action.kind === 'btnPlayVideo') return;
  if (viewPicture) {
    viewPicture(row);
    return;
  }
  try {
    kivo.platform.lightbox.open([{ url: action.url, caption: action.caption }], 0);
  } catch (error) {
    kivo.log('Picture viewer failed', String(error));
  }
}

function rowFavourite(kivo: Kivo, row: SignListItem) {
  return playerExtrasFor(kivo, { signId: row.video_id, title: row.title }).favourite;
}

/** Whether the row's sign is a favourite, as the player's star shows it. */
export function rowIsFavourite(kivo: Kivo, row: SignListItem): boolean {
  return rowFavourite(kivo, row)?.pressed ?? false;
}

/** The row's star: the sign goes in or out of the favourites as with the player's; false when it has no star. */
export function toggleRowFavourite(kivo: Kivo, row: SignListItem): boolean {
  const favourite = rowFavourite(kivo, row);
  return favourite ? favourite.toggle() : false;
}
