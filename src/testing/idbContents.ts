// For tests: what an IndexedDB database holds, read as anyone with access to the browser profile could.

/** Reads every record of every store of a database, as anyone with access to the browser profile could. */
export async function rawContents(factory: IDBFactory, name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: unknown[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    out.push(...all);
  }
  db.close();
  return out;
}
