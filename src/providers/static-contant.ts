/** Process-wide values, never stored. */
export class StaticContant {
  /** Whether a user is signed in. */
  static isLogin = false;
}
