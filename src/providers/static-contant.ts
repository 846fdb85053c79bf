import { appSession } from './session';

/** Process-wide values, never stored. */
export class StaticContant {
  /** Whether a user is signed in. The session's. */
  static get isLogin(): boolean {
    return appSession().isLogin();
  }
  static set isLogin(value: boolean) {
    appSession().isLogin.set(value);
  }
}
