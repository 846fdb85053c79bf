import { Injectable, inject } from '@angular/core';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { DEVICE_INFO } from '../platform/device';
import { IM_SERVICE, imAccount } from '../platform/im';
import { PUSH_SERVICE } from '../platform/push';
import { SignInAnswer, StoreRecord, UserInfo, isStoreRecord, roleState } from '../records/user';
import { AccountApi } from './account-api';
import { Outcome, outcomeMessage } from './answers';
import { AppEvents } from './app-events';
import { LocalStore } from './local-store';
import { Session } from './session';

/** `p` of a sign-in: Base64 of the UTF-8 bytes of the password followed by the digits of `t`. */
export function encodeP(password: string, t: number): string {
  const bytes = new TextEncoder().encode(password + String(t));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Whether a failed automatic sign-in leaves the saved sign-in alone: nothing refused it when no answer could be
 * read (no connection, the time limit, a body that is not JSON) or an error status came without `errors`.
 * A readable answer that is not a sign-in, or one with `errors`, is a refusal.
 */
export function keepsSavedSignIn(outcome: Outcome<unknown>): boolean {
  if (outcome.kind !== 'failed') return false;
  if (outcome.unread) return true;
  // A readable 200 answer of the wrong shape fails with the empty text; an error status's JSON body is the text.
  return outcome.text !== '' && outcomeMessage(outcome) === null;
}

/** The one writer of the session (`Session`): the token, the current store, the login flag and what is stored of them. */
@Injectable({ providedIn: 'root' })
export class LoginState {
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly account = inject(AccountApi);
  private readonly events = inject(AppEvents);
  private readonly push = inject(PUSH_SERVICE);
  private readonly device = inject(DEVICE_INFO);
  private readonly im = inject(IM_SERVICE);
  private readonly session = inject(Session);

  /** Start-up: the login flag of an earlier run holds again, and the session reads what that run stored. */
  async restore(): Promise<void> {
    void this.session.restored();
    if ((await this.store.get('login')) === true) this.session.isLogin.set(true);
  }

  /**
   * Sign-in from scratch: everything stored goes first, then the answer's state is stored and the first store
   * made current. On success the device and IM registrations start without being waited for; entering the
   * shell is the caller's. Any other outcome leaves the user signed out. An `automatic` sign-in empties the
   * store only once the service has answered it: one that got no readable answer keeps the saved sign-in
   * (a phone starting without a network must not lose it), so the next try has it again.
   */
  async signIn(username: string, password: string, showLoading: boolean, automatic = false): Promise<Outcome<SignInAnswer>> {
    if (!automatic) await this.forget();
    const t = Date.now();
    const p = encodeP(password, t);
    this.session.token.set('');
    this.session.isLogin.set(false);

    const outcome = await this.account.signIn(username, p, t, showLoading);
    if (automatic) {
      if (keepsSavedSignIn(outcome)) return outcome;
      await this.forget();
    }
    if (outcome.kind !== 'ok') return outcome;
    const answer = outcome.value;
    const info: UserInfo = {
      name: answer.name,
      icon: answer.icon,
      stores: answer.stores,
      roles: answer.roles,
      approveLevel: answer.approveLevel,
      email: answer.email,
      uid: username,
    };
    const role = roleState(answer.roles);
    void this.store.set('rolestate', role);
    this.session.roleState.set(role);
    // Only presence is ever read back: the token itself stays in memory.
    void this.store.set('user_token', true);
    this.session.tokenStored.set(true);
    void this.store.set('token_type', answer.token_type);
    void this.store.set('userinfo', info);
    this.session.user.set(info);
    void this.store.set('login', true);
    void this.credentials.save(password).catch(() => undefined);
    this.session.isLogin.set(true);
    this.session.token.set(answer.access_token);

    const current = await this.store.get('cur_store');
    if (isStoreRecord(current)) {
      this.current(current);
    } else {
      void this.store.set('cur_store', answer.stores[0]);
      this.current(answer.stores[0]);
    }

    void this.saveDevice(username);
    void this.registJiguangIM(answer.name);
    return outcome;
  }

  /** The store becomes current for every request from now on. */
  private current(store: StoreRecord | null): void {
    this.session.store.set(store);
    this.session.storeId.set(store?.sid ?? '');
  }

  private async forget(): Promise<void> {
    this.session.markWritten();
    await this.store.clear();
    this.session.user.set(null);
    this.session.store.set(null);
    this.session.roleState.set(0);
    this.session.tokenStored.set(false);
    await this.credentials.remove();
  }

  /** The store switch: the new store is current for every request from now on; `change` tells the screens. */
  async selectStore(store: StoreRecord): Promise<void> {
    // Written before `change`, so a screen that reads `cur_store` on it finds the new store.
    this.session.markWritten('store');
    await this.store.set('cur_store', store);
    this.current(store);
    this.events.publish('change');
  }

  /** Guest entry: the login flag goes; the stored state and the client's values stay. */
  enterAsGuest(): void {
    this.session.isLogin.set(false);
  }

  /** Before an account request: it goes without anyone's token. */
  dropToken(): void {
    this.session.token.set('');
  }

  /**
   * Sign-out: `userinfo` stays for the next sign-in's user name; the saved password goes too, since
   * nothing reads it after a sign-out and keeping it only keeps a secret lying around.
   */
  async signOut(): Promise<void> {
    this.session.markWritten('store', 'roleState', 'tokenStored');
    void this.store.set('token', '');
    void this.store.set('rolestate', null);
    this.session.roleState.set(0);
    void this.store.set('user_token', null);
    this.session.tokenStored.set(false);
    void this.store.set('token_type', null);
    void this.store.set('cur_store', null);
    const written = this.store.set('login', false);
    this.current(null);
    this.session.token.set('');
    this.session.isLogin.set(false);
    await Promise.all([written, this.credentials.remove()]);
  }

  /** Device registration: without a registration id from the push service nothing is sent; failures are not reported. */
  async saveDevice(udid: string): Promise<void> {
    let token: string;
    try {
      token = await this.push.getRegistrationID();
    } catch {
      return;
    }
    const facts = await this.device.facts().catch(() => ({ platform: '', model: '', serial: '' }));
    await this.account.saveDevice({ system: facts.platform, modal: facts.model, type: facts.serial, udid, token });
  }

  /** IM sign-in, else registration of the account; the outcome of the registration is not examined. */
  async registJiguangIM(nickname: string): Promise<void> {
    const info = this.session.user();
    if (!info) return;
    const account = imAccount(info.uid);
    try {
      await this.im.login(account.username, account.password);
    } catch {
      await this.im.register(account.username, account.password, nickname).catch(() => undefined);
    }
  }
}
