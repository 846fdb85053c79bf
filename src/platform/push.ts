import { InjectionToken } from '@angular/core';

/** The push service as the app uses it. */
export interface PushService {
  init(): Promise<void>;
  setBadge(count: number): Promise<void>;
  setApplicationIconBadgeNumber(count: number): Promise<void>;
  /** This installation's registration id. */
  getRegistrationID(): Promise<string>;
}

// Kept outside "__mydb", which every sign-in empties.
const RID_KEY = 'purvana.push.registrationId';

/** Browser form: no notifications, but a stable random registration id per installation. */
export class WebPushService implements PushService {
  async init(): Promise<void> {}

  async setBadge(_count: number): Promise<void> {}

  async setApplicationIconBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count === 0) await nav.clearAppBadge?.().catch(() => undefined);
    else await nav.setAppBadge?.(count).catch(() => undefined);
  }

  async getRegistrationID(): Promise<string> {
    let id = localStorage.getItem(RID_KEY);
    if (!id) {
      id = 'web' + crypto.randomUUID().replace(/-/g, '');
      localStorage.setItem(RID_KEY, id);
    }
    return id;
  }
}

export const PUSH_SERVICE = new InjectionToken<PushService>('PushService', {
  providedIn: 'root',
  factory: () => new WebPushService(),
});
