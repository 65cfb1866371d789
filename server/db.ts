// The content server's database behind one small interface, on SQLite (a file, or memory) or on
// PostgreSQL (DATABASE_URL). Queries are written once, with "?" for each parameter; each adapter runs them
// in its own dialect.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Param = string | number | null;
export type Dialect = 'sqlite' | 'postgres';

/** The queries of one connection, or of one transaction. */
export interface Queries {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface Db extends Queries {
  readonly dialect: Dialect;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A SQLite file (created 0600); absent keeps the database in memory. Ignored with `url`. */
  file?: string;
  /** A postgres:// address: the database is PostgreSQL. */
  url?: string;
  /** PostgreSQL only: the schema to work in (created when missing), e.g. one per test. */
  schema?: string;
}

/** Whether the error is a unique index refusing a second row, in either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '23505' || (typeof message === 'string' && message.includes('UNIQUE constraint failed'));
}

export function openDatabase(options: DatabaseOptions = {}): Db {
  return options.url ? new PostgresDb(options.url, options.schema) : new SqliteDb(options.file);
}

// --- SQLite ------------------------------------------------------------------------------------------

const PRIVATE_FILE = 0o600;

/** Creates the file 0600 before SQLite does (its WAL and shared-memory files take the same mode). */
function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
  }
}

class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  // better-sqlite3 answers at once, but a transaction's work awaits between its statements: other
  // queries wait for it, so that none of them lands inside it.
  private open: Promise<void> | undefined;
  private readonly direct: Queries;

  constructor(file?: string) {
    if (file) privateFile(file);
    this.db = new Database(file ?? ':memory:');
    if (file) this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    const statement = (sql: string) => {
      let s = this.statements.get(sql);
      if (!s) {
        s = this.db.prepare(sql);
        this.statements.set(sql, s);
      }
      return s;
    };
    this.direct = {
      all: async <T>(sql: string, params: readonly Param[] = []) => statement(sql).all(...params) as T[],
      get: async <T>(sql: string, params: readonly Param[] = []) =>
        statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: readonly Param[] = []) => {
        const s = statement(sql);
        // A statement with RETURNING is a reader; its rows are the changed ones.
        return s.reader ? s.all(...params).length : s.run(...params).changes;
      },
    };
  }

  private async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  async all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    if (this.open) await this.idle();
    return this.direct.all<T>(sql, params);
  }

  async get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    if (this.open) await this.idle();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: readonly Param[]): Promise<number> {
    if (this.open) await this.idle();
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    await this.idle();
    let done: () => void = () => undefined;
    this.open = new Promise<void>((resolve) => {
      done = resolve;
    });
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = undefined;
      done();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    if (this.db.open) this.db.close();
  }
}

// --- PostgreSQL --------------------------------------------------------------------------------------

// Counts and millisecond times are BIGINT there; they fit a number, so read them as one.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const dollarCache = new Map<string, { name: string; text: string }>();

/** The query with "?" numbered as $1, $2…, and a name under which each connection prepares it once. */
function numbered(sql: string): { name: string; text: string } {
  let cached = dollarCache.get(sql);
  if (!cached) {
    let n = 0;
    cached = { name: `k${dollarCache.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    dollarCache.set(sql, cached);
  }
  return cached;
}

function clientQueries(client: pg.Pool | pg.PoolClient): Queries {
  const query = async <T>(sql: string, params: readonly Param[] = []) =>
    client.query({ ...numbered(sql), values: params as Param[] }) as unknown as Promise<
      pg.QueryResult<T & pg.QueryResultRow>
    >;
  return {
    all: async <T>(sql: string, params?: readonly Param[]) => (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Param[]) =>
      (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: readonly Param[]) => (await query(sql, params)).rowCount ?? 0,
  };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queries;

  constructor(url: string, schema?: string) {
    if (schema !== undefined && !SCHEMA_NAME.test(schema))
      throw new Error(`schema ${schema}: not a plain name`);
    this.pool = new pg.Pool({
      connectionString: url,
      max: 10,
      types,
      options: schema ? `-c search_path=${schema}` : undefined,
    });
    // An idle connection that the database drops must not end the process.
    this.pool.on('error', () => undefined);
    this.direct = clientQueries(this.pool);
  }

  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await work(clientQueries(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
