// The sign lists the home accordion builds and the refresh and search share.

/** A row's tap action with its arguments. */
export type RowAction =
  | { kind: 'btnPlayVideo'; videoID: string; videoName: string; video_link: string }
  | { kind: 'btnViewImage'; url: string; caption: string };

/** One row of a sign list, and one entry of the search source. */
export interface SignListItem {
  video_id: string;
  title: string;
  thumb: string;
  keyword: string;
  header: RowAction;
  footer: 'Play' | 'View';
  type: 'video' | 'image';
  cat: string;
  video_link?: string;
}

/** A windowed list view over a sequence of rows that it shares with its owner. */
export interface SignListHandle {
  /** The list view's own row sequence. */
  readonly items: SignListItem[];
  /** Re-renders after `items` changed. */
  update(): void;
}

/** One built category list. */
export interface CategoryListEntry {
  id: string;
  list: SignListHandle;
  items: SignListItem[];
  sorting: string;
}
