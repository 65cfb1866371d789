// The registry of the sign lists the home accordion builds and the refresh and search share.
import type {
  HomeSection,
  HomeView,
  RowAction,
  SignListHandle,
  SignListItem,
} from '../ports/views/browser.ts';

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
 * The order key of each row of a list, by position, with the row it was worked out for, so that a
 * pass works keys out only for rows that are new at their place (rows are never changed in place: a
 * changed row is a new row); and where the last pass first changed the list.
 */
export interface ListOrder {
  sorting: string;
  /** The row each key was worked out for, by position. */
  rows: SignListItem[];
  /** The keys, by position: lower-cased titles, or integer values of ids (NaN for none). */
  keys: Array<string | number>;
  /**
   * Where the last pass first changed the list (its length when it changed nothing): every pair of
   * neighbours before it compared in order then, and still does while those rows stay.
   */
  firstChange: number;
}

/** What the latest home build put on screen: its view, its sections and each section's list. */
export interface HomeBuild {
  view: HomeView;
  sections: HomeSection[];
  /** One per section, in accordion order; undefined where a section has no list area. */
  lists: Array<SignListHandle | undefined>;
  /** Built from the stored catalogue while the full load still waited for the server. */
  early?: boolean;
}
