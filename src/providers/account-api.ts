import { Injectable, inject } from '@angular/core';
import { SignInAnswer, readSignInAnswer } from '../records/user';
import { Outcome, callService, firstError } from './answers';
import { ExHttp } from './ex-http';

/** What the device registration sends. */
export interface DeviceRegistration {
  system: string;
  modal: string;
  type: string;
  udid: string;
  token: string;
}

/** The account's service calls. Only the login state calls them: they go with changes of the session. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly http = inject(ExHttp);

  /** POST /oauth/token: a sign-in answer with a token and a store; an `errors` answer is refused. */
  signIn(u: string, p: string, t: number, showLoading: boolean): Promise<Outcome<SignInAnswer>> {
    return callService(
      () => this.http.loadApiForPost('/oauth/token', { u, p, t }, showLoading),
      (answer) => (firstError(answer) === null ? readSignInAnswer(answer) : null),
    );
  }

  /** POST /deviceinfo, quietly; its answer is not read. */
  async saveDevice(device: DeviceRegistration): Promise<void> {
    await this.http.loadApiForPost('/deviceinfo', { ...device }, false).catch(() => undefined);
  }
}
