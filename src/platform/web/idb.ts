// Opening an IndexedDB database on a given factory (the page's, or a fake one in tests) through idb.
import { type IDBPDatabase, wrap } from 'idb';

/** Opens (and on first use creates) a database; upgrade makes its stores for the versions it lacks. */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number, tx: IDBTransaction) => void,
): Promise<IDBPDatabase> {
  const request = factory.open(name, version);
  request.onupgradeneeded = (event) =>
    upgrade(request.result, event.oldVersion, request.transaction as IDBTransaction);
  const db = await wrap(request);
  if (!db) throw new Error(`IndexedDB database ${name} did not open`);
  // Another tab upgrading the schema must not wait on this connection forever.
  db.addEventListener('versionchange', () => db.close());
  return db;
}
