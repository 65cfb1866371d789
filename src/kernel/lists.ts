// The registry of the sign lists the home accordion builds and the refresh and search share.
import type {
  HomeSection,
  HomeView,
  RowAction,
  SignListHandle,
  SignListItem,
} from '../platform/views/browser.ts';

export type { RowAction, SignListHandle, SignListItem };

/** One built category list. */
export interface CategoryListEntry {
  id: string;
  list: SignListHandle;
  items: SignListItem[];
  sorting: string;
  /** The order keys of the list's rows, kept between ordering passes (the refresh's own). */
  order?: ListOrder;
}

/**
 * The order key of each row of a list, by position, with the field it was worked out from, so that a
 * pass works them out only for rows that are new at their place; and whether the last pass changed
 * nothing.
 */
export interface ListOrder {
  sorting: string;
  /** The field each key was worked out from (`title` or `video_id`), by position. */
  sources: unknown[];
  /** The keys, by position: lower-cased titles, or integer values of ids (NaN for none). */
  keys: Array<string | number>;
  settled: boolean;
}

/** What the latest home build put on screen: its view, its sections and each section's list. */
export interface HomeBuild {
  view: HomeView;
  sections: HomeSection[];
  /** One per section, in accordion order; undefined where a section has no list area. */
  lists: Array<SignListHandle | undefined>;
}
