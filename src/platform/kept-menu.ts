// The last menu answer, kept on the device so that the next start can show it at once while the
// fresh one loads. One record, in IndexedDB (not the preferences: a menu is up to a megabyte,
// and IndexedDB is there in every browser context the app runs in, plain-http pages included).
// A store that refuses, or holds something unreadable, only costs the next start its head start.

/** What is kept: the venue the menu was asked for (null: the single venue's) and the answer. */
export interface KeptMenuRecord {
  readonly venue: string | null;
  /** The answer's text as the backend sent it. */
  readonly body: string;
}

/** Never rejects: a failure reads as nothing kept, and a write or a drop that fails is lost. */
export interface KeptMenuStore {
  read(): Promise<KeptMenuRecord | null>;
  write(record: KeptMenuRecord): Promise<void>;
  drop(): Promise<void>;
}

/**
 * How a record is written. A record of another shape (an older build's) reads as nothing kept;
 * bump it whenever `KeptMenuRecord` or the menu answer it holds changes shape.
 */
export const KEPT_MENU_SHAPE = 1;

/** The stored form of a record, as checked on the way in. */
export function keptFromStored(value: unknown): KeptMenuRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { shape, venue, body } = value as Record<string, unknown>;
  if (shape !== KEPT_MENU_SHAPE || typeof body !== 'string') return null;
  if (venue !== null && typeof venue !== 'string') return null;
  return { venue, body };
}

export function keptToStored(record: KeptMenuRecord): unknown {
  return { shape: KEPT_MENU_SHAPE, venue: record.venue, body: record.body };
}

const DB_NAME = 'yumbelo';
const STORE = 'kept';
const KEY = 'menu';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  // Another tab holding an older version open would block us: give up rather than wait.
  req.onblocked = () => req.transaction?.abort();
  return request(req);
}

/** A transaction's end: its writes are on disk (as far as the browser goes) once it completes. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The store over `factory` (the page's `indexedDB`); null (no IndexedDB) keeps nothing. */
export function indexedDbKeptMenu(factory: () => IDBFactory | null): KeptMenuStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    const f = factory();
    if (f === null) return Promise.reject(new Error('no IndexedDB'));
    db ??= openDb(f).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  };
  // Writes and drops run in the order asked: a drop after a write leaves nothing.
  let queue: Promise<void> = Promise.resolve();
  const change = (apply: (store: IDBObjectStore) => void): Promise<void> => {
    const next = queue.then(async () => {
      const tx = (await open()).transaction(STORE, 'readwrite');
      apply(tx.objectStore(STORE));
      await done(tx);
    });
    queue = next.catch(() => undefined);
    return queue;
  };
  return {
    async read() {
      try {
        const tx = (await open()).transaction(STORE, 'readonly');
        return keptFromStored(await request(tx.objectStore(STORE).get(KEY)));
      } catch {
        return null;
      }
    },
    write: (record) => change((store) => store.put(keptToStored(record), KEY)),
    drop: () => change((store) => store.delete(KEY)),
  };
}

function pageIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    // Some private modes throw on the mere read.
    return null;
  }
}

/** The browser's kept menu. */
export const webKeptMenu: KeptMenuStore = indexedDbKeptMenu(pageIndexedDb);
