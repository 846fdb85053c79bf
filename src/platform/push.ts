import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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

/** Loads the phone form on first use, so that its plugin stays out of the start-up bundle. */
export class LazyPushService implements PushService {
  private service?: Promise<PushService>;

  constructor(private readonly load: () => Promise<PushService>) {}

  private get(): Promise<PushService> {
    const loading = (this.service ??= this.load());
    // A failed load is tried again on the next call.
    loading.catch(() => {
      if (this.service === loading) this.service = undefined;
    });
    return loading;
  }

  init(): Promise<void> {
    return this.get().then((s) => s.init());
  }

  setBadge(count: number): Promise<void> {
    return this.get().then((s) => s.setBadge(count));
  }

  setApplicationIconBadgeNumber(count: number): Promise<void> {
    return this.get().then((s) => s.setApplicationIconBadgeNumber(count));
  }

  getRegistrationID(): Promise<string> {
    return this.get().then((s) => s.getRegistrationID());
  }
}

export const PUSH_SERVICE = new InjectionToken<PushService>('PushService', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new LazyPushService(() => import('./native/push').then((m) => new m.NativePushService()))
      : new WebPushService(),
});
