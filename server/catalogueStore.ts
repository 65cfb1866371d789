// The catalogue tables' queries (texts, categories, signs of `schema.ts`), for SQLite and PostgreSQL
// alike.
import type { Category } from './catalogue.ts';
import type { Queries } from './db.ts';
import type { TextKind } from './texts.ts';

/**
 * A sign's columns plus three of its category's. The names must match the columns and aliases
 * selected in `signsBetween`: the compiler cannot check a type argument against SQL text.
 */
export interface SignRow {
  id: number;
  name: string;
  category: number;
  type: string;
  media: string | null;
  embed_url: string | null;
  snippet_id: string;
  key_phrases: string;
  description: string;
  is_premium: string;
  category_name: string;
  category_sorting: string | null;
  category_image: string;
}

export function textsOfKind(q: Queries, kind: TextKind): Promise<Array<{ id: number; content: string }>> {
  return q.all<{ id: number; content: string }>('SELECT id, content FROM texts WHERE kind = ? ORDER BY id', [
    kind,
  ]);
}

/**
 * Sorted by `position`, so the ids need not follow the order shown.
 */
export function categories(q: Queries): Promise<Category[]> {
  return q.all<Category>('SELECT id, name, type, sorting, count, image FROM categories ORDER BY position');
}

/** The signs at positions `from` (included) to `to` (excluded) of the id order, with their category. */
export function signsBetween(q: Queries, from: number, to: number): Promise<SignRow[]> {
  // With 20 and 40 this reads positions 20 to 39, and the next page starts at 40 without overlap.
  // The inner join drops a sign whose category has no row.
  return q.all<SignRow>(
    `SELECT s.id, s.name, s.category, s.type, s.media, s.embed_url, s.snippet_id, s.key_phrases,
              s.description, s.is_premium, c.name AS category_name, c.sorting AS category_sorting,
              c.image AS category_image
       FROM signs s JOIN categories c ON c.id = s.category
       WHERE s.pos >= ? AND s.pos < ? ORDER BY s.pos`,
    [from, to],
  );
}

export async function countSigns(q: Queries): Promise<number> {
  // PostgreSQL counts in 64 bits, which a driver may hand over as text; `Number` evens that out.
  return Number((await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM signs'))?.n ?? 0);
}
