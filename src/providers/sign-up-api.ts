import { Injectable, inject } from '@angular/core';
import { Outcome, failed, failureText, isRecord, ok, parseAnswer } from './answers';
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

/** The account request, apart from the sign-in's calls: only the sign-up pane, loaded on first use, sends it. */
@Injectable({ providedIn: 'root' })
export class SignUpApi {
  private readonly http = inject(ExHttp);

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
}
