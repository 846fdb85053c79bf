import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { StoreRecord, UserInfo, isStoreRecord, isUserInfo } from '../records/user';
import { LocalStore } from './local-store';

export type RoleState = 0 | 1 | 2 | 3;

/** The stored part of the session. */
export type StoredPart = 'user' | 'store' | 'roleState' | 'tokenStored';
const storedParts: readonly StoredPart[] = ['user', 'store', 'roleState', 'tokenStored'];

let current: Session | null = null;

/**
 * The app's one session, for the process-wide names (`ExHttp.Token`, `ExHttp.Store_ID`,
 * `StaticContant.isLogin`) that are read outside injection. The injector adopts a session those names made
 * before it, so a value set early is not lost; a destroyed injector takes its session with it.
 */
export function appSession(): Session {
  return (current ??= new Session());
}

/**
 * What the app knows of who is signed in: `LoginState` alone writes it (and "__mydb" with it); screens
 * read it. The token and the store id sent with requests live in memory only; the user record, the
 * current store, the role state and whether a token is stored are also in "__mydb", read from it once
 * (`restored`) for what an earlier run left.
 */
@Injectable({ providedIn: 'root', useFactory: () => adopt(inject(LocalStore)) })
export class Session implements OnDestroy {
  /** Access token of the signed-in user; empty means none. */
  readonly token = signal('');
  /** `sid` of the store every request carries; empty means none. */
  readonly storeId = signal('');
  readonly isLogin = signal(false);
  /** `userinfo`: it stays after a sign-out, for the next sign-in's user name. */
  readonly user = signal<UserInfo | null>(null);
  /** `cur_store`. */
  readonly store = signal<StoreRecord | null>(null);
  /** `rolestate`. */
  readonly roleState = signal<RoleState>(0);
  /** Whether `user_token` is stored (only its presence is ever read). */
  readonly tokenStored = signal(false);

  private local: LocalStore | null = null;
  private loading?: Promise<void>;
  /** What this run has written: for it, what an earlier run left no longer counts. */
  private readonly written = new Set<StoredPart>();

  /** Resolves once what an earlier run stored has been read; the stored part is current from then on. */
  restored(): Promise<void> {
    if (this.written.size === storedParts.length) return Promise.resolve();
    return (this.loading ??= this.readStored());
  }

  /** For `LoginState`: these parts (all without any) are this run's from now on. */
  markWritten(...parts: StoredPart[]): void {
    for (const part of parts.length > 0 ? parts : storedParts) this.written.add(part);
  }

  ngOnDestroy(): void {
    if (current === this) current = null;
  }

  /** For the injector that adopts this session: where the stored part is read from. */
  attach(local: LocalStore): this {
    this.local ??= local;
    return this;
  }

  private async readStored(): Promise<void> {
    const local = this.local;
    if (!local) return;
    const keys = ['userinfo', 'cur_store', 'rolestate', 'user_token'] as const;
    const [user, store, role, token] = await Promise.all(keys.map((key) => local.get(key)));
    if (!this.written.has('user')) this.user.set(isUserInfo(user) ? user : null);
    if (!this.written.has('store')) this.store.set(isStoreRecord(store) ? store : null);
    if (!this.written.has('roleState')) this.roleState.set(role === 1 || role === 2 || role === 3 ? role : 0);
    if (!this.written.has('tokenStored')) this.tokenStored.set(token !== null);
  }
}

function adopt(local: LocalStore): Session {
  return appSession().attach(local);
}
