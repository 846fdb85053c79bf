import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

/** Where the back action's handlers register, by priority (Ionic's `Platform.backButton`). */
export interface BackButtonHandlers {
  subscribeWithPriority(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): unknown;
}

/** The phone's own parts around the web view: status bar, on-screen keyboard, hardware back action. */
export interface SystemUi {
  start(): Promise<void>;
}

/** In the browser the page's theme colour does the status bar, and the back action is the browser's. */
export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return { start: async () => undefined };
    const handlers = inject(Platform).backButton;
    return { start: () => import('./native/system-ui').then((m) => m.startNativeSystemUi(Capacitor.getPlatform(), handlers)) };
  },
});
