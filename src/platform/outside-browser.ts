import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app, so the app keeps its page and its state. */
export interface OutsideBrowser {
  open(url: string): Promise<void>;
}

/** Web form: a new window that can neither reach back into the app nor learn where it came from. */
export class WebOutsideBrowser implements OutsideBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Phone form: the system browser. */
export class NativeOutsideBrowser implements OutsideBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export const OUTSIDE_BROWSER = new InjectionToken<OutsideBrowser>('OutsideBrowser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeOutsideBrowser() : new WebOutsideBrowser()),
});
