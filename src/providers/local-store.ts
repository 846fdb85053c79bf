import { Injectable, InjectionToken, inject } from '@angular/core';

/** The keys the app keeps in "__mydb". */
export type StoreKey = 'login' | 'userinfo' | 'cur_store' | 'rolestate' | 'user_token' | 'token_type' | 'token' | 'hasSeenTutorial';

/** What `LocalStore` needs of the phone's key-value store. */
export interface KeyValueDb {
  /** The stored value, or null/undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  clear(): Promise<void>;
}

/**
 * "__mydb" in IndexedDB, with the object store the app has always used ("_ionickv"), so what earlier
 * versions stored is read as before. Values are stored as structured clones.
 */
export class IndexedDbStore implements KeyValueDb {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly storeName: string,
  ) {}

  get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  set(key: string, value: unknown): Promise<unknown> {
    return this.run('readwrite', (store) => store.put(value, key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const request = op(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = tx.onabort = () => reject(tx.error ?? request.error);
    });
  }

  private open(version?: number): Promise<IDBDatabase> {
    if (version === undefined && this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) request.result.createObjectStore(this.storeName);
      };
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        if (db.objectStoreNames.contains(this.storeName)) return resolve(db);
        // A database without our store (made by something else): add it in a new version.
        const next = db.version + 1;
        db.close();
        this.open(next).then(resolve, reject);
      };
    });
    // A failed opening is tried again on the next operation.
    this.db = opening.catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }
}

export const KEY_VALUE_DB = new InjectionToken<KeyValueDb>('KEY_VALUE_DB', {
  providedIn: 'root',
  factory: () => new IndexedDbStore('__mydb', '_ionickv'),
});

/**
 * The phone's key-value store "__mydb". Operations run one after the other in the order issued,
 * so a read issued after a write or a clear sees its effect.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly db = inject(KEY_VALUE_DB);
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(op).catch(() => fallback);
    this.queue = next;
    return next;
  }

  /** The stored value, or null when the key was never written, was emptied, or cannot be read. */
  get<T = unknown>(key: StoreKey): Promise<T | null> {
    return this.enqueue(async () => ((await this.db.get(key)) ?? null) as T | null, null);
  }

  /** Not awaited by callers; a failed write is not reported. */
  set(key: StoreKey, value: unknown): Promise<void> {
    return this.enqueue(async () => void (await this.db.set(key, value)), undefined);
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.db.clear(), undefined);
  }
}
