import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Splash {
  hide(): Promise<void>;
}

/** The static splash element of index.html, and the native splash screen where there is one. */
export class WebSplash implements Splash {
  async hide(): Promise<void> {
    const el = document.getElementById('splash');
    if (el) {
      el.classList.add('gone');
      setTimeout(() => el.remove(), 400);
    }
    if (Capacitor.isNativePlatform()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }
}

export const SPLASH = new InjectionToken<Splash>('Splash', { providedIn: 'root', factory: () => new WebSplash() });
