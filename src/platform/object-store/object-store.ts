import { atom } from 'jotai';
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

/** The boxes of the app's object store. Adding one means bumping SCHEMA_VERSION. */
export const BOX_NAMES = ['notifications', 'gps_buffer'] as const;
export type BoxName = (typeof BOX_NAMES)[number];

const SCHEMA_VERSION = 1;
export const DEFAULT_OBJECT_STORE_NAME = 'velmorin_object_store';

/** One stored value with the key the box gave it (whole numbers, increasing, never reused). */
export interface BoxEntry<T> {
  key: number;
  value: T;
}

export interface AddOptions {
  /** After the insertion, the oldest entries beyond this many are removed in the same transaction. */
  maxEntries?: number;
}

/**
 * One named box: values in insertion order under increasing keys. Every operation is one IndexedDB
 * transaction, so writers in different contexts (the app and the background push path) never lose
 * each other's records. Values must be structured-cloneable (plain objects, texts, numbers, dates).
 * Store failures reject; best-effort callers catch them.
 */
export interface ObjectBox<T> {
  readonly name: BoxName;
  /** Appends the value and gives its key. */
  add(value: T, options?: AddOptions): Promise<number>;
  /** Appends the values in order, in one transaction, and gives their keys. */
  addAll(values: readonly T[], options?: AddOptions): Promise<number[]>;
  /** Writes values back under their existing keys (or restores removed entries), in one transaction. */
  putAll(entries: readonly BoxEntry<T>[]): Promise<void>;
  get(key: number): Promise<T | undefined>;
  delete(key: number): Promise<void>;
  /** Every entry, oldest first. */
  entries(): Promise<BoxEntry<T>[]>;
  /** The number of entries, or of those matching `where`. */
  count(where?: (value: T) => boolean): Promise<number>;
  /** Reads the oldest `limit` entries and removes them, in one transaction. */
  takeOldest(limit: number): Promise<BoxEntry<T>[]>;
  /** Removes the oldest entries beyond `maxEntries`; gives how many went. */
  trimTo(maxEntries: number): Promise<number>;
  clear(): Promise<void>;
}

export interface ObjectStore {
  box<T>(name: BoxName): ObjectBox<T>;
  /** Resolves once the database is open (and upgraded); rejects when it cannot be opened. */
  ready(): Promise<void>;
  close(): void;
}

type Db = IDBPDatabase;
type WriteStore = IDBPObjectStore<unknown, [BoxName], BoxName, 'readwrite'>;

async function dropOldest(store: WriteStore, maxEntries: number): Promise<number> {
  let excess = (await store.count()) - Math.max(0, maxEntries);
  let removed = 0;
  let cursor = excess > 0 ? await store.openCursor() : null;
  while (cursor && excess-- > 0) {
    await cursor.delete();
    removed++;
    cursor = await cursor.continue();
  }
  return removed;
}

function openBox<T>(name: BoxName, db: () => Promise<Db>): ObjectBox<T> {
  const write = async <R>(work: (store: WriteStore) => Promise<R>): Promise<R> => {
    const tx = (await db()).transaction(name, 'readwrite');
    tx.done.catch(() => undefined); // observed below; this only keeps an abort from going unhandled
    try {
      const result = await work(tx.store);
      await tx.done;
      return result;
    } catch (err) {
      try {
        tx.abort(); // all or nothing: a half-done batch must not stay
      } catch {
        // already finished or aborted
      }
      throw err;
    }
  };

  const box: ObjectBox<T> = {
    name,
    add: async (value, options) => (await box.addAll([value], options))[0]!,
    addAll: (values, options) =>
      write(async (store) => {
        const keys: number[] = [];
        for (const value of values) keys.push((await store.add(value)) as number);
        if (options?.maxEntries !== undefined) await dropOldest(store, options.maxEntries);
        return keys;
      }),
    putAll: (entries) =>
      write(async (store) => {
        for (const entry of entries) await store.put(entry.value, entry.key);
      }),
    get: async (key) => (await (await db()).get(name, key)) as T | undefined,
    delete: async (key) => (await db()).delete(name, key),
    async entries() {
      const tx = (await db()).transaction(name, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return keys.map((key, i) => ({ key: key as number, value: values[i] as T }));
    },
    async count(where) {
      if (!where) return (await db()).count(name);
      let n = 0;
      for (const value of await (await db()).getAll(name)) if (where(value as T)) n++;
      return n;
    },
    takeOldest: (limit) =>
      write(async (store) => {
        const taken: BoxEntry<T>[] = [];
        let cursor = limit > 0 ? await store.openCursor() : null;
        while (cursor && taken.length < limit) {
          taken.push({ key: cursor.key as number, value: cursor.value as T });
          await cursor.delete();
          cursor = taken.length < limit ? await cursor.continue() : null;
        }
        return taken;
      }),
    trimTo: (maxEntries) => write((store) => dropOldest(store, maxEntries)),
    clear: async () => (await db()).clear(name),
  };
  return box;
}

/**
 * The app's object store over IndexedDB. The connection opens on first use; it is dropped when
 * another context needs to upgrade the schema or the browser closes it, and reopened on next use.
 */
export function createObjectStore(dbName = DEFAULT_OBJECT_STORE_NAME): ObjectStore {
  let connection: Promise<Db> | undefined;

  const db = (): Promise<Db> => {
    connection ??= openDB(dbName, SCHEMA_VERSION, {
      upgrade(database) {
        for (const box of BOX_NAMES) {
          if (!database.objectStoreNames.contains(box)) {
            database.createObjectStore(box, { autoIncrement: true });
          }
        }
      },
      blocking() {
        void connection?.then((open) => open.close());
        connection = undefined;
      },
      terminated() {
        connection = undefined;
      },
    }).catch((err: unknown) => {
      connection = undefined;
      throw err;
    });
    return connection;
  };

  return {
    box: <T>(name: BoxName) => openBox<T>(name, db),
    ready: async () => {
      await db();
    },
    close() {
      void connection?.then((open) => open.close());
      connection = undefined;
    },
  };
}

/** For the start-up sequence and the background push path: an object store whose database is open. */
export async function openObjectStore(dbName = DEFAULT_OBJECT_STORE_NAME): Promise<ObjectStore> {
  const store = createObjectStore(dbName);
  await store.ready();
  return store;
}

export const objectStoreProvider = atom<ObjectStore>(createObjectStore());
