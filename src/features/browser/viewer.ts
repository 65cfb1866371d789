// The picture viewer's side of the home lists: the set of picture rows and the opening at a tapped row.
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import type { LightboxPhoto } from '../../ports/ports.ts';

export interface PictureSet {
  photos: LightboxPhoto[];
  index: number;
}

/**
 * The picture rows of the lists, in screen order (list by list, row by row), and the place of the
 * tapped row among them. A row that is not in the lists opens alone.
 */
export function pictureSet(lists: ReadonlyArray<readonly SignListItem[]>, tapped: SignListItem): PictureSet {
  const photos: LightboxPhoto[] = [];
  let index = -1;
  for (const rows of lists) {
    for (const row of rows) {
      if (row.header.kind !== 'btnViewImage') continue;
      if (row === tapped) index = photos.length;
      photos.push({ url: row.header.url, caption: row.header.caption });
    }
  }
  if (index >= 0) return { photos, index };
  if (tapped.header.kind !== 'btnViewImage') return { photos: [], index: -1 };
  return { photos: [{ url: tapped.header.url, caption: tapped.header.caption }], index: 0 };
}

/** Opens the viewer on a tapped picture row; nothing else happens on such a tap. */
export function openPictureViewer(
  kivo: Kivo,
  lists: ReadonlyArray<readonly SignListItem[]>,
  tapped: SignListItem,
): void {
  const set = pictureSet(lists, tapped);
  if (set.index < 0) return;
  try {
    kivo.platform.lightbox.open(set.photos, set.index);
  } catch (error) {
    kivo.log('Picture viewer failed', String(error));
  }
}
