// What a tap on one of the learner tools' rows does: the play tap for a video sign, the picture viewer
// for a picture sign, as on the home lists.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';

/** Plays a row's sign as a tap on its home row would, or shows its picture. */
export function openRow(kivo: Kivo, row: SignListItem): void {
  const action = row.header;
  if (action.kind === 'btnPlayVideo') {
    kivo.hooks.playSign(
      kivo,
      { videoID: action.videoID, videoName: action.videoName, video_link: action.video_link },
      row.video_id,
    );
    return;
  }
  try {
    kivo.platform.lightbox.open([{ url: action.url, caption: action.caption }], 0);
  } catch (error) {
    kivo.log('Picture viewer failed', String(error));
  }
}
