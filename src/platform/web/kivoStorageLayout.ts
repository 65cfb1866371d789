// The content store's layout on IndexedDB: its object stores, the rows they hold, and the upgrade
// from the first layout.

export const KIVO_STORAGE_DB = 'kivo_storage';
export const VERSION = 2;
export const CATEGORIES = 'categories';
export const SIGNS = 'signs';
/** The signs not yet shown, by id, apart from the sign rows: a mark deletes one small row. */
export const UNSHOWN = 'unshown';
export const BY_CATEGORY = 'category';
// The first layout's indexes, on the sign rows themselves (see `upgrade`).
const V1_BY_CATEGORY_SHOWN = 'category_shown';
const V1_BY_SHOWN = 'shown';

/** One stored sign: its answer text is encoded once, at insert, so that reads only gather texts. */
export interface StoredSign {
  id: string;
  category: string;
  text: string;
}

/** A sign stored and not yet shown. */
export interface UnshownSign {
  id: string;
  category: string;
}

export interface StoredCategory {
  id: string;
  text: string;
}

// A sign stored or marked shortly before a power cut may be lost: the page chain fetches it again
// and the refresh offers it again, so commits need not wait for the disk.
export const RELAXED: IDBTransactionOptions = { durability: 'relaxed' };

/**
 * The layout: the sign rows by id alone, and the unshown signs, with a category index, in a store of
 * their own. Storing a page then writes each row once and one small row beside it, and marking a sign
 * deletes the small row. The app reads the signs whole or the unshown ones by category; all the signs
 * of one category are read by going through the rows. The first layout kept a view status in each sign
 * row, with two indexes over it, so that marking a sign rewrote its whole row; a store of that layout
 * keeps every sign and its status.
 */
export function upgrade(db: IDBDatabase, oldVersion: number, tx: IDBTransaction): void {
  if (oldVersion < 1) {
    db.createObjectStore(CATEGORIES, { keyPath: 'id' });
    db.createObjectStore(SIGNS, { keyPath: 'id' });
  }
  const unshown = db.createObjectStore(UNSHOWN, { keyPath: 'id' });
  unshown.createIndex(BY_CATEGORY, 'category');
  if (oldVersion === 1) {
    const signs = tx.objectStore(SIGNS);
    // The old rows keep their `shown` field, read by nothing now; rewriting them all is not worth it.
    const cursor = signs.index(V1_BY_SHOWN).openCursor('0');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        signs.deleteIndex(V1_BY_CATEGORY_SHOWN);
        signs.deleteIndex(V1_BY_SHOWN);
        return;
      }
      const row = at.value as StoredSign;
      unshown.put({ id: row.id, category: row.category } satisfies UnshownSign);
      at.continue();
    };
  }
}
