/*
 * Runs the browser credential store against an in-memory IndexedDB, while encryption and
 * decryption go through the real WebCrypto of the test environment. A fresh MemoryIdb replaces the
 * global indexedDB before each test, so two WebCredentialStore instances within one test share the
 * same saved entries. Some tests look into those entries or spoil them directly, then judge the
 * result through read().
 */
import { WebCredentialStore } from './credential-store';

/** Just enough IndexedDB for the store: one database of object stores keyed by id, answering asynchronously. */
class MemoryIdb {
  readonly stores = new Map<string, Map<string, unknown>>();
  failOpen = false;

  open(): IDBOpenDBRequest {
    const request = {} as { result: unknown; error: unknown; onupgradeneeded?: () => void; onsuccess?: () => void; onerror?: () => void };
    const db = {
      objectStoreNames: { contains: (n: string) => this.stores.has(n) },
      createObjectStore: (n: string) => this.stores.set(n, new Map()),
      transaction: (n: string) => ({ objectStore: () => this.objectStore(this.stores.get(n)!) }),
    };
    // The answer waits for a timer because the store attaches its handlers only after open() has
    // returned; called at once, they would still be unset and the store's promise would never
    // settle.
    setTimeout(() => {
      if (this.failOpen) {
        request.error = new Error('blocked');
        request.onerror?.();
        return;
      }
      request.result = db;
      // An upgrade is signalled only while no object store exists, so a second store opening the
      // same database does not replace the entries with an empty map.
      if (this.stores.size === 0) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request as unknown as IDBOpenDBRequest;
  }

  private objectStore(entries: Map<string, unknown>) {
    const answer = (value: () => unknown) => {
      const request = {} as { result: unknown; onsuccess?: () => void };
      setTimeout(() => {
        request.result = value();
        request.onsuccess?.();
      });
      return request;
    };
    return {
      get: (id: string) => answer(() => entries.get(id)),
      put: (value: unknown, id: string) => answer(() => void entries.set(id, value)),
      delete: (id: string) => answer(() => void entries.delete(id)),
    };
  }

  entry(id: string): unknown {
    return this.stores.get('entries')?.get(id);
  }
}

describe('WebCredentialStore', () => {
  let idb: MemoryIdb;

  beforeEach(() => {
    idb = new MemoryIdb();
    vi.stubGlobal('indexedDB', idb);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives back what it saved, keeping neither the password nor an exportable key', async () => {
    const store = new WebCredentialStore();
    await store.save('采购2026');
    expect(await store.read()).toBe('采购2026');
    // Read again by a store opened later, as after a restart.
    expect(await new WebCredentialStore().read()).toBe('采购2026');

    const saved = idb.entry('password') as { iv: Uint8Array; data: ArrayBuffer };
    // Decoding replaces invalid UTF-8 instead of throwing, so raw ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(saved.data)).not.toContain('采购2026');
    const key = idb.entry('key') as CryptoKey;
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
  });

  it('removes what it saved, and a removal without anything saved does no harm', async () => {
    const store = new WebCredentialStore();
    await store.remove();
    await store.save('pw');
    await store.remove();
    expect(await store.read()).toBeNull();
    expect(idb.entry('password')).toBeUndefined();
  });

  // The first two records keep their shape and fail AES-GCM's authentication; the last two lack
  // fields that decrypt() needs. Either way decryption rejects and read() turns that into null.
  it.each<[string, (saved: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    ['tampered ciphertext', (s) => ({ iv: s.iv, data: new Uint8Array(s.data).map((b) => b ^ 1).buffer })],
    ['another nonce', (s) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a record of another shape', () => 'pw'],
    ['a record without data', (s) => ({ iv: s.iv })],
  ])('reads nothing from %s', async (_name, spoil) => {
    const store = new WebCredentialStore();
    await store.save('pw');
    idb.stores.get('entries')!.set('password', spoil(idb.entry('password') as { iv: Uint8Array; data: ArrayBuffer }));
    expect(await store.read()).toBeNull();
  });

  it('reads nothing once its key is replaced', async () => {
    const store = new WebCredentialStore();
    await store.save('pw');
    // With the key gone, the next read() generates a new one, under which the old ciphertext fails
    // authentication.
    idb.stores.get('entries')!.delete('key');
    expect(await new WebCredentialStore().read()).toBeNull();
  });

  it('reads nothing and removes quietly when the database cannot be opened', async () => {
    idb.failOpen = true;
    const store = new WebCredentialStore();
    expect(await store.read()).toBeNull();
    await expect(store.remove()).resolves.toBeUndefined();
  });
});
