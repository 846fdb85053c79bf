import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The keys the app keeps in "__mydb". */
export type StoreKey = 'login' | 'userinfo' | 'cur_store' | 'rolestate' | 'user_token' | 'token_type' | 'token' | 'hasSeenTutorial';

/**
 * The phone's key-value store "__mydb". Operations run one after the other in the order issued,
 * so a read issued after a write or a clear sees its effect.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(Storage);
  private queue: Promise<unknown> = this.storage.create().catch(() => undefined);

  private enqueue<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.queue.then(op).catch(() => fallback);
    this.queue = next;
    return next;
  }

  /** The stored value, or null when the key was never written, was emptied, or cannot be read. */
  get<T = unknown>(key: StoreKey): Promise<T | null> {
    return this.enqueue(async () => ((await this.storage.get(key)) ?? null) as T | null, null);
  }

  /** Not awaited by callers; a failed write is not reported. */
  set(key: StoreKey, value: unknown): Promise<void> {
    return this.enqueue(async () => void (await this.storage.set(key, value)), undefined);
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.storage.clear(), undefined);
  }
}
