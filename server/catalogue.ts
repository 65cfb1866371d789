// The demo server's catalogue: the sample categories and signs, a synthesised catalogue of any size,
// and the normalisation of a catalogue handed in by a test scenario. The sample's signs and the
// synthesised catalogue's topics and words are data, in catalogue.data.json, read once at start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HANDSHAPE_PICTURES } from './handshapes.ts';
import { type SignForm, sampleSignForm } from './signForms.ts';

/** A category as a scenario describes it; missing members take the defaults of `normaliseCatalogue`. */
export interface CategoryInput {
  id?: number;
  name: string;
  /** "media_list" (video signs) or "contact_list" (picture signs); any other text is served as given. */
  type?: string;
  /** "index" orders the category's signs by id in the app; absent leaves the member out of the record. */
  sorting?: string;
  /** Served instead of the real number of signs, to describe a server whose counts are off. */
  count?: number | string;
}

/** A sign as a scenario describes it. */
export interface SignInput {
  id?: number;
  name: string;
  /** The category's id, or its name. */
  category: number | string;
  /** "video" or "image"; defaults to "image" in a contact list, "video" elsewhere. */
  type?: string;
  /** A file under /media/ (e.g. "clips/hello.mp4"); the address is built from the request's origin. */
  media?: string;
  /** An address served verbatim (an app-relative picture path, an https address); wins over `media`. */
  embedURL?: string;
  snippetID?: string;
  key_phrases?: string;
  description?: string;
  is_premium?: string;
}

export interface CatalogueInput {
  categories: CategoryInput[];
  signs: SignInput[];
}

export interface Category {
  id: number;
  name: string;
  type: string;
  sorting: string | null;
  count: string;
  image: string;
}

export interface Sign {
  id: number;
  name: string;
  category: number;
  type: string;
  media: string | null;
  embedURL: string | null;
  snippetID: string;
  keyPhrases: string;
  description: string;
  isPremium: string;
}

export interface Catalogue {
  categories: Category[];
  /** In id order, which is the order of the paged list. */
  signs: Sign[];
}

// Sign ids start well above the built-in alphabet's 279 to 304, so that no server sign shares an id with
// a letter.
const FIRST_SIGN_ID = 1001;

type SampleSign = string | [name: string, keyPhrases: string];

interface SampleCategory {
  name: string;
  type: 'media_list' | 'contact_list';
  sorting?: string;
  tags: string;
  signs: SampleSign[];
}

interface CatalogueData {
  /** The sample catalogue's video categories, each sign a name or a name with its key phrases. */
  categories: SampleCategory[];
  /** The synthesised catalogue's categories. */
  topics: string[];
  /** The words the synthesised catalogue's sign names are made of. */
  words: string[];
}

export const CATALOGUE_DATA_FILE = join(import.meta.dirname, 'catalogue.data.json');

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isSampleSign(value: unknown): value is SampleSign {
  return isText(value) || (Array.isArray(value) && value.length === 2 && value.every(isText));
}

function isSampleCategory(value: unknown): value is SampleCategory {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    isText(c.name) &&
    (c.type === 'media_list' || c.type === 'contact_list') &&
    (c.sorting === undefined || isText(c.sorting)) &&
    typeof c.tags === 'string' &&
    Array.isArray(c.signs) &&
    c.signs.every(isSampleSign)
  );
}

/** The data file's content, checked: a file that does not hold what the catalogue needs stops the start. */
export function readCatalogueData(raw: unknown): CatalogueData {
  const data = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const texts = (list: unknown) => Array.isArray(list) && list.length > 0 && list.every(isText);
  if (!Array.isArray(data.categories) || !data.categories.every(isSampleCategory))
    throw new Error('catalogue data: categories is not a list of sample categories');
  if (!texts(data.topics)) throw new Error('catalogue data: topics is not a list of names');
  if (!texts(data.words)) throw new Error('catalogue data: words is not a list of words');
  return data as unknown as CatalogueData;
}

const {
  categories: SAMPLE,
  topics: TOPICS,
  words: WORDS,
} = readCatalogueData(JSON.parse(readFileSync(CATALOGUE_DATA_FILE, 'utf8')));

/**
 * The file under media/clips/ that holds a sample sign's clip: the name in lower case, accents dropped,
 * "&" spelled "and", apostrophes left out and any other character that is not a letter, digit, "-" or "_"
 * read as a space. The address then needs no escape beyond its spaces, which the app encodes itself.
 */
export function clipFileName(name: string): string {
  const base = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9_-]+/g, ' ')
    .trim();
  return `${base || 'sign'}.mp4`;
}

/** A video sign of the sample catalogue with the clip made for it (by scripts/make-clips.sh). */
export interface SampleClip {
  file: string;
  /** The sign's name as the catalogue lists it. */
  name: string;
  category: string;
  /** The form the clip shows, from signForms.data.json; missing only while that file lags the list. */
  form: SignForm | undefined;
}

/** Every video sign of the sample catalogue, in id order, each with a clip of its own. */
export function sampleClips(): SampleClip[] {
  return SAMPLE.flatMap((c) =>
    c.type === 'media_list'
      ? c.signs.map((entry) => {
          const name = typeof entry === 'string' ? entry : entry[0];
          return { file: clipFileName(name), name, category: c.name, form: sampleSignForm(name) };
        })
      : [],
  );
}

/** The clip files under media/clips/, one for each video sign of the sample catalogue. */
export const SAMPLE_CLIPS: readonly string[] = sampleClips().map((c) => c.file);

/** The sample catalogue: 12 categories, one of them a contact list of handshape pictures. */
export function sampleCatalogue(): CatalogueInput {
  const categories: CategoryInput[] = [];
  const signs: SignInput[] = [];
  let id = FIRST_SIGN_ID;
  SAMPLE.forEach((c, index) => {
    categories.push({ id: index + 1, name: c.name, type: c.type, sorting: c.sorting });
    for (const entry of c.signs) {
      const [name, phrases] = typeof entry === 'string' ? [entry, ''] : entry;
      signs.push({
        id: id++,
        name,
        category: index + 1,
        media: `clips/${clipFileName(name)}`,
        key_phrases: phrases || `${name.toLowerCase()}, ${c.tags}`,
      });
    }
  });
  const handshapes = SAMPLE.length + 1;
  categories.push({ id: handshapes, name: 'Handshapes', type: 'contact_list' });
  for (const { key: file, name, where } of HANDSHAPE_PICTURES) {
    signs.push({
      id: id++,
      name,
      category: handshapes,
      type: 'image',
      ...(where === 'app'
        ? { embedURL: `assets/img/tmp/handshapes/${file}.jpg` }
        : { media: `pictures/${file}.jpg` }),
      key_phrases: `${name.toLowerCase()}, handshape, hand`,
    });
  }
  return { categories, signs };
}

// Case variations, so that a large catalogue exercises title-casing and case-insensitive order too.
const CASINGS: Array<(text: string) => string> = [
  (t) => t,
  (t) => t.toUpperCase(),
  (t) => t.charAt(0).toUpperCase() + t.slice(1),
  (t) => t.replace(/ (\w)/, (_m, c: string) => ` ${c.toUpperCase()}`),
];

/** The item at position `i` of a list read round and round. */
function cycled<T>(items: readonly T[], i: number): T {
  const item = items[i % items.length];
  if (item === undefined) throw new Error('an empty list has nothing to go round');
  return item;
}

/**
 * A deterministic catalogue of `count` video signs in 40 categories. Its signs take the sample clips in
 * turn, so a synthesised sign plays a clip that shows another word.
 */
export function synthesisedCatalogue(count: number): CatalogueInput {
  const n = Math.max(0, Math.min(50_000, Math.floor(count)));
  const categories: CategoryInput[] = TOPICS.map((name, i) => ({
    id: i + 1,
    name,
    type: 'media_list',
    sorting: i % 5 === 0 ? 'index' : undefined,
  }));
  const signs: SignInput[] = [];
  for (let i = 0; i < n; i++) {
    const word = cycled(WORDS, i);
    const other = cycled(WORDS, i * 7 + 3);
    const round = Math.floor(i / WORDS.length);
    const base = round === 0 ? word : `${word} ${other} ${round}`;
    const name = cycled(CASINGS, i)(base);
    const category = (i % TOPICS.length) + 1;
    signs.push({
      id: FIRST_SIGN_ID + i,
      name,
      category,
      media: `clips/${cycled(SAMPLE_CLIPS, i)}`,
      key_phrases: `${base.toLowerCase()}, ${cycled(TOPICS, i).toLowerCase()}`,
    });
  }
  return { categories, signs };
}

/** Fills in defaults and checks references; the signs come out in id order. */
export function normaliseCatalogue(input: CatalogueInput): Catalogue {
  const categories: Category[] = [];
  const byId = new Map<number, Category>();
  const byName = new Map<string, Category>();
  let nextCategory = 1;
  for (const c of input.categories) {
    const id = c.id ?? nextCategory;
    nextCategory = Math.max(nextCategory, id + 1);
    if (byId.has(id)) throw new Error(`duplicate category id ${id}`);
    const letter = c.name.charAt(0).toLowerCase();
    const category: Category = {
      id,
      name: c.name,
      type: c.type ?? 'media_list',
      sorting: c.sorting ?? null,
      count: '',
      image: /^[a-z]$/.test(letter) ? `assets/img/tmp/${letter}.png` : '',
    };
    if (c.count !== undefined) category.count = String(c.count);
    categories.push(category);
    byId.set(id, category);
    byName.set(c.name.toLowerCase(), category);
  }
  const seen = new Set<number>();
  const counts = new Map<number, number>();
  let nextSign = FIRST_SIGN_ID;
  const signs: Sign[] = input.signs.map((s) => {
    const id = s.id ?? nextSign;
    nextSign = Math.max(nextSign, id + 1);
    if (seen.has(id)) throw new Error(`duplicate sign id ${id}`);
    seen.add(id);
    const category =
      typeof s.category === 'number' ? byId.get(s.category) : byName.get(s.category.toLowerCase());
    if (!category) throw new Error(`sign ${id} (${s.name}) names an unknown category ${s.category}`);
    counts.set(category.id, (counts.get(category.id) ?? 0) + 1);
    const type = s.type ?? (category.type === 'contact_list' ? 'image' : 'video');
    return {
      id,
      name: s.name,
      category: category.id,
      type,
      media: s.embedURL === undefined ? (s.media ?? `clips/${SAMPLE_CLIPS[0]}`) : null,
      embedURL: s.embedURL ?? null,
      snippetID: s.snippetID ?? `k${id.toString(36)}`,
      keyPhrases: s.key_phrases ?? `${s.name.toLowerCase()}, ${category.name.toLowerCase()}`,
      description: s.description ?? `The sign for “${s.name}” in Kivo Sign Language.`,
      isPremium: s.is_premium ?? '0',
    };
  });
  for (const c of categories) if (c.count === '') c.count = String(counts.get(c.id) ?? 0);
  signs.sort((a, b) => a.id - b.id);
  return { categories, signs };
}
