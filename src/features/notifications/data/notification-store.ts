import { serviceAtom } from '../../../core/providers/service-atom.ts';
import type { BoxEntry, ObjectBox, ObjectStore } from '../../../platform/object-store/object-store.ts';
import { objectStoreProvider } from '../../../platform/object-store/object-store.ts';
import { debugLog } from '../../../core/logging/debug-log.ts';
import { LocalNotificationAdapter, type LocalNotification } from '../domain/local-notification.ts';

export const NOTIFICATION_STORE_CAPACITY = 100;

/** A record before the store has given it a key. */
export type NewLocalNotification = Omit<LocalNotification, 'key'>;

type Unsubscribe = () => void;

// One queue and one change signal per JS context: the foreground handler, the app's own trip events
// and the background push path each hold a store object, but their writes must run one after another
// so none reads a state that another is about to change (and a read sees every write started before it).
let tail: Promise<unknown> = Promise.resolve();
const changeListeners = new Set<() => void>();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

function announceChange(): void {
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch {
      // a listener's failure is its own
    }
  }
}

/**
 * The last notifications received on this device, in the box "notifications" (oldest first there,
 * newest first here). Store failures reject; the writers start saves without awaiting them.
 */
export class NotificationStore {
  private readonly objectStore: ObjectStore;
  private readonly box: ObjectBox<Uint8Array>;

  constructor(objectStore: ObjectStore) {
    this.objectStore = objectStore;
    this.box = objectStore.box<Uint8Array>('notifications');
  }

  /** Completes when the box is open. */
  init(): Promise<void> {
    return this.objectStore.ready();
  }

  /**
   * Adds the record and keeps the newest 100. A read started after this call already sees it. A record
   * with an invalid date is refused (rejects) and nothing is stored.
   */
  save(record: NewLocalNotification): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = LocalNotificationAdapter.write({ ...record });
    } catch (error) {
      // the writers start saves without awaiting them: a bad record must reject, not throw at them
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.write(async () => {
      await this.box.add(bytes, { maxEntries: NOTIFICATION_STORE_CAPACITY });
    });
  }

  /** Every readable record, newest first. An unreadable one is left in place and skipped. */
  getAll(): Promise<LocalNotification[]> {
    return serial(async () => this.readAll()).then((records) => records.reverse());
  }

  unreadCount(): Promise<number> {
    return serial(async () => (await this.readAll()).filter((r) => !r.isRead).length);
  }

  markAllRead(): Promise<void> {
    return this.write(async () => {
      const records = await this.readAll();
      if (records.length === 0) return;
      await this.box.putAll(records.map((r) => this.entry({ ...r, isRead: true })));
    });
  }

  /** Writes the record back as read. */
  markRead(record: LocalNotification): Promise<void> {
    const key = record.key;
    if (key === undefined) return Promise.resolve();
    return this.write(async () => {
      // a record that went meanwhile (deleted, or beyond the cap) must not come back
      if ((await this.box.get(key)) === undefined) return;
      await this.box.putAll([this.entry({ ...record, isRead: true })]);
    });
  }

  delete(record: LocalNotification): Promise<void> {
    const key = record.key;
    if (key === undefined) return Promise.resolve();
    return this.write(() => this.box.delete(key));
  }

  /** Empties the box: a signed-out phone keeps no notification of its last user. */
  clear(): Promise<void> {
    return this.write(() => this.box.clear());
  }

  /** Called after every change made through any store object of this context. */
  subscribe(listener: () => void): Unsubscribe {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  }

  private write(work: () => Promise<void>): Promise<void> {
    return serial(work).then(announceChange);
  }

  private entry(record: LocalNotification): BoxEntry<Uint8Array> {
    return { key: record.key!, value: LocalNotificationAdapter.write(record) };
  }

  private async readAll(): Promise<LocalNotification[]> {
    const records: LocalNotification[] = [];
    for (const { key, value } of await this.box.entries()) {
      try {
        records.push(LocalNotificationAdapter.read(toBytes(value), key));
      } catch (err) {
        debugLog('NotificationStore', `[store] enregistrement ${key} ignoré : ${String(err)}`);
      }
    }
    return records;
  }
}

/** IndexedDB may hand back a stored view as another typed array or a bare buffer. */
function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(0);
}

export const notificationStoreProvider = serviceAtom(
  (get) => new NotificationStore(get(objectStoreProvider)),
);
