/*
 * Checks that `LocalStore` keeps its operations in the order issued and turns failures into quiet
 * fallbacks. The tests slow down or break methods of the in-memory storage and then judge by what
 * later reads return.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from './local-store';
import { MemoryStorage, setupApp } from '../testing/harness';

describe('LocalStore', () => {
  let storage: MemoryStorage;
  let store: LocalStore;

  beforeEach(() => {
    ({ storage } = setupApp());
    store = TestBed.inject(LocalStore);
  });

  /** Makes the store's own operations slow, so only the queue can keep them in order. */
  function slow(method: 'get' | 'set' | 'clear', ms: number) {
    // Bound first, because the method is replaced on the same object and the original still needs
    // its `this`.
    const original = storage[method].bind(storage) as (...args: unknown[]) => Promise<unknown>;
    (storage as unknown as Record<string, unknown>)[method] = (...args: unknown[]) =>
      new Promise((r) => setTimeout(r, ms)).then(() => original(...args));
  }

  it('runs operations in the order issued, whatever each one takes', async () => {
    // Reads stay fast while the write takes 30 ms and the clear 15, so without the queue the first
    // read would overtake the write and give null.
    slow('set', 30);
    slow('clear', 15);
    void store.set('login', true);
    const afterSet = store.get('login');
    void store.clear();
    const afterClear = store.get('login');
    void store.set('cur_store', { sid: 'S2', name: '二店' });
    const last = store.get('cur_store');
    expect(await afterSet).toBe(true);
    expect(await afterClear).toBeNull();
    expect(await last).toEqual({ sid: 'S2', name: '二店' });
  });

  it('a failed write is not reported and does not hold up what comes after it', async () => {
    let calls = 0;
    const original = storage.set.bind(storage);
    storage.set = async (key: string, value: unknown) => {
      // Throws on the first write alone; the later one goes through.
      if (calls++ === 0) throw new Error('quota');
      return original(key, value);
    };
    await expect(store.set('userinfo', { id: 1 })).resolves.toBeUndefined();
    void store.set('rolestate', 2);
    // The rejected write stored nothing, so the key reads as never written.
    expect(await store.get('userinfo')).toBeNull();
    expect(await store.get('rolestate')).toBe(2);
  });

  it('a failed read gives null and the next read works', async () => {
    storage.data.set('token', 'abc');
    const original = storage.get.bind(storage);
    storage.get = async () => {
      // Puts the working read back before failing, so exactly one read breaks.
      storage.get = original;
      throw new Error('unreadable');
    };
    // This null is the fallback for the error; 'abc' is still stored, as the next read shows.
    expect(await store.get('token')).toBeNull();
    expect(await store.get('token')).toBe('abc');
  });
});
