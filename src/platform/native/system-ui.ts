import { App, type AppPlugin } from '@capacitor/app';
import { Keyboard, KeyboardResize, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { BackButtonHandlers } from '../system-ui';

/** The app's teal, the status bar's colour on Android in either look. */
export const STATUS_BAR_COLOUR = '#0f4c5c';

/** Android: a teal bar with light text beside the web view; iOS: the system's own style, which follows the dark setting. */
export class NativeStatusBar {
  constructor(
    private readonly plugin: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'> = StatusBar,
    private readonly platform: string,
  ) {}

  async start(): Promise<void> {
    if (this.platform === 'android') {
      await this.plugin.setOverlaysWebView({ overlay: false });
      await this.plugin.setBackgroundColor({ color: STATUS_BAR_COLOUR });
      await this.plugin.setStyle({ style: Style.Dark });
    } else {
      await this.plugin.setStyle({ style: Style.Default });
    }
  }
}

/** iOS: the on-screen keyboard resizes the web view's body, so Ionic keeps the focused field in view. */
export class NativeKeyboard {
  constructor(
    private readonly plugin: Pick<KeyboardPlugin, 'setResizeMode' | 'setAccessoryBarVisible'> = Keyboard,
    private readonly platform: string,
  ) {}

  async start(): Promise<void> {
    if (this.platform !== 'ios') return;
    await this.plugin.setResizeMode({ mode: KeyboardResize.Body });
    // The bar's "Done" closes the keyboard, which a search field needs.
    await this.plugin.setAccessoryBarVisible({ isVisible: true });
  }
}

/**
 * Android's back action: with a listener of its own the plugin hands every back press to the page (the
 * `backbutton` event Ionic listens to), so a dialog closes first, then the active stack pops (the app's
 * handlers); with nothing left to close the app leaves, as an Android app does.
 */
export class NativeBackButton {
  constructor(
    private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
    private readonly handlers: BackButtonHandlers,
  ) {}

  async start(): Promise<void> {
    this.handlers.subscribeWithPriority(0, () => void this.plugin.exitApp());
    await this.plugin.addListener('backButton', () => undefined);
  }
}

/** Starts each part on its own: one that fails leaves the others working. */
export async function startNativeSystemUi(platform: string, handlers: BackButtonHandlers): Promise<void> {
  const parts = [new NativeStatusBar(StatusBar, platform), new NativeKeyboard(Keyboard, platform), new NativeBackButton(App, handlers)];
  await Promise.all(parts.map((part) => part.start().catch(() => undefined)));
}
