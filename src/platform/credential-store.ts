import { InjectionToken } from '@angular/core';

/** The one saved password of the app, kept only here. */
export interface CredentialStore {
  save(password: string): Promise<void>;
  /** The saved password, or null. */
  read(): Promise<string | null>;
  remove(): Promise<void>;
}

const DB = 'purvana-credentials';
const OBJECTS = 'entries';
const KEY_ID = 'key';
const SECRET_ID = 'password';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Browser form: AES-GCM with a non-extractable WebCrypto key kept in IndexedDB, so neither the
 * password nor the key can be read out of storage in clear. It is the only form so far, native builds
 * included; a Keychain/Keystore form would be provided for `CREDENTIAL_STORE` in its place.
 */
export class WebCredentialStore implements CredentialStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(OBJECTS);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(OBJECTS, mode).objectStore(OBJECTS);
  }

  private async key(): Promise<CryptoKey> {
    const existing = (await request((await this.objects('readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await this.objects('readwrite')).put(key, KEY_ID));
    return key;
  }

  async save(password: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(password));
    await request((await this.objects('readwrite')).put({ iv, data }, SECRET_ID));
  }

  async read(): Promise<string | null> {
    try {
      const entry = (await request((await this.objects('readonly')).get(SECRET_ID))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!entry) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, await this.key(), entry.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async remove(): Promise<void> {
    try {
      await request((await this.objects('readwrite')).delete(SECRET_ID));
    } catch {
      // Nothing saved, nothing to remove.
    }
  }
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore', {
  providedIn: 'root',
  factory: () => new WebCredentialStore(),
});
