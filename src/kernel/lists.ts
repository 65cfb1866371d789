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
  /** What the list's last ordering pass compared, when that pass changed nothing. */
  settled?: SettledOrder;
}

/** The sorting and the order keys of a list as an ordering pass that changed nothing left them. */
export interface SettledOrder {
  sorting: string;
  keys: unknown[];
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
