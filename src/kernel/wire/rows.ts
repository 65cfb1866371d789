// The one row maker: a catalogue sign as a row of a home list, for the accordion's build and for the
// signs the list refresh adds.
import type { SignListItem } from '../lists.ts';

/** What a row shows of a sign, its fields already decoded and its title title-cased. */
export interface RowSign {
  id: string;
  title: string;
  category: string;
  type: string;
  embedURL: string;
  key_phrases: string;
}

/**
 * A row: a picture sign ("image") opens the viewer, any other plays its clip, cached under `playId`
 * (the snippet id in a build, the sign's own id in the refresh). `layout` is the row's height class;
 * `withLink` keeps the clip's address on the row itself (the refresh's rows carry it).
 */
export function signRow(
  sign: RowSign,
  playId: string,
  layout: 'video' | 'image',
  withLink = false,
): SignListItem {
  const image = sign.type === 'image';
  const row: SignListItem = {
    video_id: sign.id,
    title: sign.title,
    thumb: '',
    keyword: sign.key_phrases,
    header: image
      ? { kind: 'btnViewImage', url: sign.embedURL, caption: sign.title }
      : { kind: 'btnPlayVideo', videoID: playId, videoName: sign.title, video_link: sign.embedURL },
    footer: image ? 'View' : 'Play',
    type: layout,
    cat: sign.category,
  };
  if (withLink) row.video_link = sign.embedURL;
  return row;
}
