import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushService } from '../push';

type Plugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'removeAllDeliveredNotifications'
>;

/** How long the registration id may take before the sign-in goes on without one. */
export const REGISTRATION_WAIT_MS = 10_000;

/**
 * Phone form: the system's push service. The registration id is the device token the service hands out
 * after `register()`; it goes to the back end with the device registration at sign-in.
 */
export class NativePushService implements PushService {
  private registration?: Promise<string>;

  constructor(
    private readonly plugin: Plugin = PushNotifications,
    private readonly waitMs = REGISTRATION_WAIT_MS,
  ) {}

  init(): Promise<void> {
    void this.register();
    return Promise.resolve();
  }

  // The phone has no badge count of its own to set: clearing the delivered notifications clears it.
  async setBadge(count: number): Promise<void> {
    if (count === 0) await this.plugin.removeAllDeliveredNotifications();
  }

  async setApplicationIconBadgeNumber(count: number): Promise<void> {
    if (count === 0) await this.plugin.removeAllDeliveredNotifications();
  }

  /** The device token, or '' when notifications are refused or the service does not answer in time. */
  getRegistrationID(): Promise<string> {
    return this.register();
  }

  private register(): Promise<string> {
    this.registration ??= this.ask();
    const asked = this.registration;
    // A refusal or a silent service is asked again next time.
    void asked.then((id) => {
      if (id === '' && this.registration === asked) this.registration = undefined;
    });
    return asked;
  }

  private async ask(): Promise<string> {
    try {
      let status = await this.plugin.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await this.plugin.requestPermissions();
      if (status.receive !== 'granted') return '';
      return await new Promise<string>((resolve) => {
        const handles: Promise<PluginListenerHandle>[] = [];
        const done = (id: string) => {
          clearTimeout(timer);
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
          resolve(id);
        };
        const timer = setTimeout(() => done(''), this.waitMs);
        handles.push(
          this.plugin.addListener('registration', (token) => done(token.value)),
          this.plugin.addListener('registrationError', () => done('')),
        );
        this.plugin.register().catch(() => done(''));
      });
    } catch {
      return '';
    }
  }
}
