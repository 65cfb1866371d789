// The demo server's SQLite database: its schema, and the seeding of the catalogue and texts, which is
// redone only when the catalogue asked for differs from the one stored (accounts are kept).
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Catalogue } from './catalogue.ts';
import type { Texts } from './texts.ts';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  sorting TEXT,
  count TEXT NOT NULL,
  image TEXT NOT NULL
);
-- pos is the sign's rank in id order: a page is then a range of the table's own key.
CREATE TABLE IF NOT EXISTS signs (
  pos INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  category INTEGER NOT NULL REFERENCES categories(id),
  type TEXT NOT NULL,
  media TEXT,
  embed_url TEXT,
  snippet_id TEXT NOT NULL,
  key_phrases TEXT NOT NULL,
  description TEXT NOT NULL,
  is_premium TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS texts (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  udid TEXT NOT NULL DEFAULT '',
  os_vers TEXT NOT NULL DEFAULT '',
  cell TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  birthdate TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  marketing INTEGER NOT NULL DEFAULT 0,
  device TEXT NOT NULL DEFAULT '',
  device_os TEXT NOT NULL DEFAULT '',
  device_udid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

/** Opens (and creates) the database; `file` undefined keeps it in memory. */
export function openDatabase(file?: string): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** A fingerprint of what would be seeded, stored beside it to tell whether a reseed is due. */
export function seedKey(catalogue: Catalogue, texts: Texts): string {
  return createHash('sha256')
    .update(JSON.stringify({ v: 1, catalogue, texts }))
    .digest('hex');
}

/** Replaces catalogue and texts when they differ from what is stored; returns whether it seeded. */
export function seedContent(db: Db, catalogue: Catalogue, texts: Texts): boolean {
  const key = seedKey(catalogue, texts);
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed') as
    | { value: string }
    | undefined;
  if (stored?.value === key) return false;
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, position, name, type, sorting, count, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertSign = db.prepare(
    `INSERT INTO signs (pos, id, name, category, type, media, embed_url, snippet_id, key_phrases, description, is_premium)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertText = db.prepare('INSERT INTO texts (kind, id, content) VALUES (?, ?, ?)');
  db.transaction(() => {
    db.exec('DELETE FROM signs; DELETE FROM categories; DELETE FROM texts;');
    catalogue.categories.forEach((c, i) => {
      insertCategory.run(c.id, i, c.name, c.type, c.sorting, c.count, c.image);
    });
    catalogue.signs.forEach((s, pos) => {
      insertSign.run(
        pos,
        s.id,
        s.name,
        s.category,
        s.type,
        s.media,
        s.embedURL,
        s.snippetID,
        s.keyPhrases,
        s.description,
        s.isPremium,
      );
    });
    for (const kind of ['about', 'rules', 'structure'] as const) {
      texts[kind].forEach((content, i) => {
        insertText.run(kind, i + 1, content);
      });
    }
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed', key);
  })();
  return true;
}
