import { Injectable, inject } from '@angular/core';
import { CREDENTIAL_STORE } from '../platform/credential-store';
import { ExHttp } from './ex-http';
import { LocalStore } from './local-store';
import { StaticContant } from './static-contant';

/** Changes of the login state that more than one screen makes. */
@Injectable({ providedIn: 'root' })
export class LoginState {
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CREDENTIAL_STORE);

  /**
   * Sign-out: `userinfo` stays for the next sign-in's user name; the saved password goes too, since
   * nothing reads it after a sign-out and keeping it only keeps a secret lying around.
   */
  async signOut(): Promise<void> {
    void this.store.set('token', '');
    void this.store.set('rolestate', null);
    void this.store.set('user_token', null);
    void this.store.set('token_type', null);
    void this.store.set('cur_store', null);
    const written = this.store.set('login', false);
    ExHttp.Store_ID = '';
    ExHttp.Token = '';
    StaticContant.isLogin = false;
    await Promise.all([written, this.credentials.remove()]);
  }
}
