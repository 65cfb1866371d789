// The catalogues the browser scenarios serve, each defined once, and the few builders they are made
// with: categories numbered in order, a sign playing a clip named after it, signs made from clip
// names or numbered, and a catalogue cut down to some of its signs.
import type { CatalogueInput, CategoryInput, SignInput } from '../server/catalogue.ts';

/** Video categories numbered 1, 2, … in the order named. */
export function categories(...names: string[]): CategoryInput[] {
  return names.map((name, i) => ({ id: i + 1, name, type: 'media_list' }));
}

export interface ClipSignOptions {
  /** The clip's file name under media/clips/, without ".mp4"; the sign's name in small letters if not given. */
  clip?: string;
  /** The key phrases the search matches besides the name. */
  phrases?: string;
  /** The stored clip's name on the phone (its snippet id). */
  snippet?: string;
}

/** A sign of category `category` playing clips/<clip>.mp4 ("Good Morning" plays clips/good morning.mp4). */
export function clipSign(
  id: number,
  name: string,
  category: number,
  { clip, phrases, snippet }: ClipSignOptions = {},
): SignInput {
  return {
    id,
    name,
    category,
    media: `clips/${clip ?? name.toLowerCase()}.mp4`,
    ...(snippet === undefined ? {} : { snippetID: snippet }),
    ...(phrases === undefined ? {} : { key_phrases: phrases }),
  };
}

const titleCase = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase());

/**
 * A sign for each clip, named by it in title case ("thank you" gives "Thank You"), numbered from
 * `firstId`; `snippet` names each one's stored clip by its id.
 */
export function signsOfClips(
  clips: readonly string[],
  category: number,
  firstId: number,
  snippet?: (id: number) => string,
): SignInput[] {
  return clips.map((clip, i) =>
    clipSign(firstId + i, titleCase(clip), category, { clip, snippet: snippet?.(firstId + i) }),
  );
}

/**
 * `count` signs named `name(1)` … `name(count)`, all playing one clip; numbered from `firstId` when
 * given (the server numbers them otherwise), with `snippet` naming each one's stored clip by its id.
 */
export function numberedSigns(
  count: number,
  name: (n: number) => string,
  category: number,
  {
    firstId,
    clip = 'hello',
    snippet,
  }: { firstId?: number; clip?: string; snippet?: (id: number) => string } = {},
): SignInput[] {
  return Array.from({ length: count }, (_, i) => ({
    ...(firstId === undefined ? {} : { id: firstId + i }),
    name: name(i + 1),
    category,
    media: `clips/${clip}.mp4`,
    ...(firstId !== undefined && snippet ? { snippetID: snippet(firstId + i) } : {}),
  }));
}

/** The number written with `digits` digits ("Word 007"). */
export const padded = (n: number, digits: number) => String(n).padStart(digits, '0');

/** The catalogue with only the signs named, and only the categories that still hold one. */
export function only(catalogue: CatalogueInput, names: readonly string[]): CatalogueInput {
  const signs = catalogue.signs.filter((sign) => names.includes(sign.name));
  const used = new Set(signs.map((sign) => sign.category));
  return { categories: catalogue.categories.filter((c) => used.has(c.id ?? c.name)), signs };
}

/**
 * Greetings (Good Morning, Hello, Please) and Family (Family), each sign with its stored clip's name,
 * on one page, so that no later page reorders the list under a tap: the player's and the offline
 * start's catalogue. `family` renames the second category; `phrases` gives signs key phrases.
 */
export function greetingsAndFamily({
  family = 'Family',
  phrases = {},
}: {
  family?: string;
  phrases?: Record<string, string>;
} = {}): CatalogueInput {
  const sign = (id: number, name: string, category: number, snippet: string) =>
    clipSign(id, name, category, { snippet, phrases: phrases[name] });
  return {
    categories: categories('Greetings', family),
    signs: [
      sign(1001, 'Good Morning', 1, 'gm1001'),
      sign(1002, 'Hello', 1, 'he1002'),
      sign(1003, 'Please', 1, 'pl1003'),
      sign(1004, 'Family', 2, 'fa1004'),
    ],
  };
}

/**
 * The accessibility walk's catalogue, in Chromium and in every engine alike (their tab-order checks
 * count its rows): a long second category name, two signs with key phrases for the search.
 */
export const WALK: CatalogueInput = greetingsAndFamily({
  family: 'Family & Relationships at Home',
  phrases: { 'Good Morning': 'morning, sunrise', Hello: 'hi' },
});

/** The journeys' catalogue: two categories of three signs, each with its own clip. */
export const JOURNEYS: CatalogueInput = {
  categories: categories('Greetings', 'Animals'),
  signs: [
    clipSign(1001, 'Hello', 1, { phrases: 'hello, hi' }),
    clipSign(1002, 'Good Morning', 1, { phrases: 'morning' }),
    clipSign(1003, 'Goodbye', 1, { phrases: 'bye' }),
    clipSign(2001, 'Dog', 2, { phrases: 'dog, puppy' }),
    clipSign(2002, 'Horse', 2, { phrases: 'horse, pony' }),
    clipSign(2003, 'Elephant', 2, { phrases: 'elephant' }),
  ],
};

/** Greetings (Hello, Thank You) and Everyday (Dog, Eat, Rain), each found by its own word. */
export const GREETINGS_AND_EVERYDAY: CatalogueInput = {
  categories: categories('Greetings', 'Everyday'),
  signs: [
    clipSign(1001, 'Hello', 1, { phrases: 'hello' }),
    clipSign(1002, 'Thank You', 1, { phrases: 'thanks' }),
    clipSign(2001, 'Dog', 2, { phrases: 'dog' }),
    clipSign(2002, 'Eat', 2, { phrases: 'eat' }),
    clipSign(2003, 'Rain', 2, { phrases: 'rain' }),
  ],
};
