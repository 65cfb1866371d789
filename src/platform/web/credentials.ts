// The credential store on the web: each value sealed with AES-GCM under a non-extractable key that
// never leaves the browser's key store, kept in IndexedDB; reads and writes are synchronous on a map
// opened before the app starts, and the sealed form is written through in order.
import type { IDBPDatabase } from 'idb';
import type { Log } from '../../ports/ports.ts';
import { WriteThroughCredentials } from '../common/writeThroughCredentials.ts';
import { openDatabase } from './idb.ts';

export const CREDENTIALS_DB = 'kivo_credentials';
const VERSION = 1;
const KEYS = 'keys';
const SEALED = 'sealed';
const SEALING_KEY = 'sealing-key';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function upgrade(db: IDBDatabase, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore(KEYS);
    db.createObjectStore(SEALED);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Seals a text; the entry's name is bound in, so a sealed value cannot be moved to another entry. */
export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  text: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

export async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}

export interface WebCredentialsOptions {
  factory: IDBFactory;
  log: Log;
  /** The browser's crypto; absent outside a secure context. */
  subtle?: SubtleCrypto;
  name?: string;
}

async function sealingKey(db: IDBPDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = (await db.get(KEYS, SEALING_KEY)) as CryptoKey | undefined;
  if (stored) return stored;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Only the first of two tabs racing here keeps its key: add() refuses to replace one.
  try {
    await db.add(KEYS, key, SEALING_KEY);
    return key;
  } catch {
    return (await db.get(KEYS, SEALING_KEY)) as CryptoKey;
  }
}

/**
 * Opens the credential database, fetches or makes the sealing key and unseals every value; run it
 * before program start. Without WebCrypto or IndexedDB nothing is ever stored: a value set lasts
 * for this page's life only, rather than lying in storage in the clear.
 */
export async function hydrateWebCredentials(
  options: WebCredentialsOptions,
): Promise<WriteThroughCredentials> {
  const { log } = options;
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const values = new Map<string, string>();
  if (!subtle) {
    log('Secure storage unavailable here; the password is kept for this session only');
    return new WriteThroughCredentials(values, undefined, log);
  }
  try {
    const db = await openDatabase(options.factory, options.name ?? CREDENTIALS_DB, VERSION, upgrade);
    const key = await sealingKey(db, subtle);
    const tx = db.transaction(SEALED);
    const [names, sealed] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      try {
        values.set(name, await unseal(subtle, key, name, sealed[i] as SealedValue));
      } catch {
        // Sealed under a key that is gone, or altered: the value is unreadable and reads as absent.
        log('A stored credential could not be unsealed and is ignored:', name);
      }
    }
    // What reaches IndexedDB is sealed.
    const persist = async (name: string, text: string) => {
      await db.put(SEALED, await seal(subtle, key, name, text), name);
    };
    return new WriteThroughCredentials(values, persist, log);
  } catch (error) {
    log('Secure storage unavailable; the password is kept for this session only:', String(error));
    return new WriteThroughCredentials(values, undefined, log);
  }
}
