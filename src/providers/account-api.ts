import { Injectable, inject } from '@angular/core';
import { SignInAnswer, readSignInAnswer } from '../records/user';
import { Outcome, callService, failed, failureText, firstError, isRecord, ok, parseAnswer } from './answers';
import { ExHttp } from './ex-http';

/** The fields of an account request, as typed. */
export interface SignUpForm {
  company: string;
  name: string;
  email: string;
  phone: string;
  remark: string;
}

/** An answer to an account request: its text is shown as it came; `taken` when `success` is the number 1. */
export interface SignUpAnswer {
  text: string;
  taken: boolean;
}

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

  /** POST /register, with the overlay. Any JSON answer is an answer here, refusals too: their text is the notice. */
  async register(form: SignUpForm): Promise<Outcome<SignUpAnswer>> {
    let text: string;
    try {
      text = await this.http.loadApiForPost('/register', { ...form });
    } catch (reason) {
      return failed(failureText(reason));
    }
    const answer = parseAnswer(text);
    if (answer === undefined) return failed('');
    return ok({ text, taken: isRecord(answer) && answer['success'] === 1 });
  }

  /** POST /deviceinfo, quietly; its answer is not read. */
  async saveDevice(device: DeviceRegistration): Promise<void> {
    await this.http.loadApiForPost('/deviceinfo', { ...device }, false).catch(() => undefined);
  }
}
