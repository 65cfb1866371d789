// The index of the kept categories, as it is written beside their videos: which categories are kept,
// in what state, with which signs; and the file name each kept sign's video goes under.
import type { KeepState, KeptSign } from '../../kernel/kept.ts';
import type { Log } from '../../ports/ports.ts';
import { extensionOf, safeStem, shortHash } from './cacheName.ts';

/** The index of the kept categories, inside the kept folder. */
export const KEPT_INDEX = 'index.json';

export interface KeptCategory {
  id: string;
  name: string;
  /** "downloading" until a pass has fetched every sign; "paused" when one ended short of that. */
  state: Exclude<KeepState, 'none'>;
  signs: KeptSign[];
}

/** The file of a kept sign: its id and a fingerprint of its address, so a changed video is a new file. */
export function keptFileName(sign: KeptSign): string {
  return `${safeStem(sign.id, sign.address)}~${shortHash(sign.address)}.${extensionOf(sign.address)}`;
}

// Every report of progress looks each sign of its category up by file name: the names are made once.
const fileNames = new WeakMap<KeptSign, string>();

export function fileOf(sign: KeptSign): string {
  let name = fileNames.get(sign);
  if (name === undefined) {
    name = keptFileName(sign);
    fileNames.set(sign, name);
  }
  return name;
}

function isSign(value: unknown): value is KeptSign {
  const v = value as KeptSign;
  return typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.address === 'string';
}

/** The kept categories an index text holds; nothing for a text that is no index (logged). */
export function readIndex(text: string | undefined, log: Log): KeptCategory[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log('The index of kept categories is unreadable; starting without one');
    return [];
  }
  const list = (parsed as { categories?: unknown })?.categories;
  if (!Array.isArray(list)) return [];
  const categories: KeptCategory[] = [];
  for (const entry of list) {
    const c = entry as KeptCategory;
    if (typeof c?.id !== 'string' || typeof c.name !== 'string' || !Array.isArray(c.signs)) continue;
    const state = c.state === 'kept' || c.state === 'paused' ? c.state : 'downloading';
    categories.push({ id: c.id, name: c.name, state, signs: c.signs.filter(isSign) });
  }
  return categories;
}

/** The text of the index for these categories. */
export function writeIndex(categories: Iterable<KeptCategory>): string {
  return JSON.stringify({ version: 1, categories: [...categories] });
}

/** The signs, each (id and address) once, in their order. */
export function uniqueSigns(signs: readonly KeptSign[]): KeptSign[] {
  const seen = new Set<string>();
  const unique: KeptSign[] = [];
  for (const sign of signs) {
    const key = sign.id + '\n' + sign.address;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push({ id: sign.id, address: sign.address });
  }
  return unique;
}

/** Whether two sign lists are the same, in the same order. */
export function sameSigns(a: readonly KeptSign[], b: readonly KeptSign[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((sign, i) => sign.id === b[i]?.id && sign.address === b[i]?.address);
}
