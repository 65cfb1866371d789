// The home accordion as data: sections, their rows and the search entries, computed from the stored
// catalogue without touching the screen.
import type { SignListItem } from '../../kernel/lists.ts';
import { integerValue, staticCategoryJsonDATA, storedListOf, toTitleCase } from '../../kernel/records.ts';
import { fieldText, signRow } from '../../kernel/wire/index.ts';
import type { HomeSection, ListStyle } from '../../ports/views/browser.ts';

export const IMAGE_ROW_HEIGHT = 63;
export const VIDEO_ROW_HEIGHT = 66;
/** Rows a sign list renders before and after its visible window. */
export const ROWS_OFF_SCREEN = 50;

/** The height of a home row: fixed per layout, so the list places rows without measuring them. */
export function rowHeight(row: SignListItem): number {
  return row.type === 'image' ? IMAGE_ROW_HEIGHT : VIDEO_ROW_HEIGHT;
}

export interface AccordionBuild {
  sections: HomeSection[];
  /** The rows of each section, in section order; each section has its own array. */
  rows: SignListItem[][];
  /** Entries for the search source, in the order they were made. */
  searchEntries: SignListItem[];
  /** Sign records left out because their name, category name or description is not text. */
  skippedSigns: number;
  /** Category records left out because they are not records with an id and a text name. */
  skippedCategories: number;
  /** True when the category records held no list, so the built-in alphabet category stood in. */
  categoriesMissing: boolean;
}

interface Sign {
  id: string;
  title: string;
  category: string;
  categoryName: string;
  type: string;
  embedURL: string;
  snippetID: string;
  key_phrases: string;
}

/**
 * Two ids meet when they have the same integer value, or, lacking one, are the same text. The key
 * makes that test a map lookup.
 */
export function idKey(id: unknown): string {
  const n = integerValue(id);
  return Number.isNaN(n) ? `t:${fieldText(id)}` : `n:${n}`;
}

function readSign(record: unknown): Sign | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  const description = r.description;
  if (typeof r.name !== 'string' || typeof r.category_name !== 'string') return undefined;
  if (description !== undefined && description !== null && typeof description !== 'string') return undefined;
  return {
    id: fieldText(r.id),
    title: toTitleCase(r.name),
    category: fieldText(r.category),
    categoryName: r.category_name,
    type: fieldText(r.type),
    embedURL: fieldText(r.embedURL),
    snippetID: fieldText(r.snippetID),
    key_phrases: fieldText(r.key_phrases),
  };
}

interface Category {
  id: string;
  name: string;
  count: string;
  type: string;
  sorting: string;
}

function readCategory(record: unknown): Category | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  if (typeof r.name !== 'string') return undefined;
  if (typeof r.id !== 'string' && !(typeof r.id === 'number' && Number.isFinite(r.id))) return undefined;
  return {
    id: String(r.id),
    name: r.name,
    count: fieldText(r.count) || '0',
    type: fieldText(r.type),
    sorting: typeof r.sorting === 'string' && r.sorting !== '' ? r.sorting : 'none',
  };
}

function makeRow(sign: Sign, type: 'video' | 'image'): SignListItem {
  return signRow(sign, sign.snippetID, type);
}

function sectionOf(category: Category): HomeSection {
  const letter = (Array.from(category.name)[0] ?? '').toLowerCase();
  const listStyle: ListStyle =
    category.type === 'media_list' ? 'media' : category.type === 'contact_list' ? 'contact' : 'none';
  return {
    categoryId: category.id,
    iconLetter: letter,
    icon: /^[a-z]$/.test(letter) ? `assets/img/tmp/${letter}.png` : undefined,
    name: toTitleCase(category.name),
    label: `${category.count} signs`,
    sorting: category.sorting,
    listStyle,
  };
}

/** A search entry for a row: the same fields, the sign's own type, and the sign's media address. */
function searchEntryOf(row: SignListItem, sign: Sign): SignListItem {
  // A literal of the row's own shape: a spread of the row costs more, thousands of times over.
  return {
    video_id: row.video_id,
    title: row.title,
    thumb: row.thumb,
    keyword: row.keyword,
    header: row.header,
    footer: row.footer,
    type: sign.type === 'image' ? 'image' : 'video',
    cat: row.cat,
    video_link: sign.embedURL,
  };
}

/**
 * Computes the accordion from the stored sign records (`.vjd`), the stored category records (`.cjd`)
 * and the built-in alphabet signs, which follow the stored signs. A sign is listed for every category
 * whose name equals its category name without regard to case, under the section whose id it carries,
 * with the layout of the category that matched; signs of "media_list" categories become search entries.
 * The stored values are only read, never changed.
 */
export function buildAccordion(
  vjd: unknown,
  cjd: unknown,
  alphabetSigns: readonly unknown[],
): AccordionBuild {
  let skippedSigns = 0;
  // One pass over the records instead of one per category: the matches of a category name, in record order.
  const byCategoryName = new Map<string, Sign[]>();
  // A catalogue has few category names, each on thousands of signs: the signs of one name share a group.
  const groupsByName = new Map<string, Sign[]>();
  const take = (records: readonly unknown[]) => {
    for (let i = 0; i < records.length; i++) {
      const sign = readSign(records[i]);
      if (!sign) {
        skippedSigns += 1;
        continue;
      }
      let group = groupsByName.get(sign.categoryName);
      if (!group) {
        const key = sign.categoryName.toLowerCase();
        group = byCategoryName.get(key);
        if (!group) {
          group = [];
          byCategoryName.set(key, group);
        }
        groupsByName.set(sign.categoryName, group);
      }
      group.push(sign);
    }
  };
  // The stored records, then the alphabet: read in turn rather than copied into one list.
  take(storedListOf(vjd) ?? []);
  take(alphabetSigns);

  const stored = storedListOf(cjd);
  const categoryRecords = stored ?? [staticCategoryJsonDATA()];
  let skippedCategories = 0;
  const sections: HomeSection[] = [];
  const searchEntries: SignListItem[] = [];
  const rowsByCat = new Map<string, SignListItem[]>();
  // Every sign of a category carries the same id text: its key is worked out once.
  const keys = new Map<string, string>();
  const keyOf = (cat: string) => {
    let key = keys.get(cat);
    if (key === undefined) {
      key = idKey(cat);
      keys.set(cat, key);
    }
    return key;
  };
  for (const record of categoryRecords) {
    const category = readCategory(record);
    if (!category) {
      skippedCategories += 1;
      continue;
    }
    const rowType =
      category.type === 'media_list' ? 'video' : category.type === 'contact_list' ? 'image' : undefined;
    if (rowType) {
      const signs = byCategoryName.get(category.name.toLowerCase()) ?? [];
      let lastCat: string | undefined;
      let bucket: SignListItem[] | undefined;
      for (let i = 0; i < signs.length; i++) {
        const sign = signs[i];
        if (sign === undefined) break;
        const row = makeRow(sign, rowType);
        // Neighbouring signs mostly carry the same category id: the bucket is looked up when it changes.
        if (row.cat !== lastCat || !bucket) {
          lastCat = row.cat;
          const key = keyOf(row.cat);
          bucket = rowsByCat.get(key);
          if (!bucket) {
            bucket = [];
            rowsByCat.set(key, bucket);
          }
        }
        bucket.push(row);
        if (rowType === 'video') searchEntries.push(searchEntryOf(row, sign));
      }
    }
    sections.push(sectionOf(category));
  }

  // Each section gets its own array; only a second section with the same id needs a copy.
  const given = new Set<SignListItem[]>();
  const rows = sections.map((section) => {
    const bucket = rowsByCat.get(idKey(section.categoryId));
    if (!bucket) return [];
    if (given.has(bucket)) return bucket.slice();
    given.add(bucket);
    return bucket;
  });
  return { sections, rows, searchEntries, skippedSigns, skippedCategories, categoriesMissing: !stored };
}
