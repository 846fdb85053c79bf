import { Injectable, Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { SCREENS, ScreenParamsArg, ScreenParams } from './screen-loaders';
import { SignInPacer } from './sign-in-pacer';
import { StaticContant } from './static-contant';
import { TabShell } from './tab-shell';

/** The role a dialog is closed with when the navigation it belongs to is replaced. */
const ROOT_REPLACED = 'root-replaced';

/** The root navigation: replacing it, the sign-in dialog, and the hardware back action. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly injector = inject(Injector);
  private readonly shell = inject(TabShell);
  private readonly screens = inject(SCREENS);
  private readonly pacer = inject(SignInPacer);
  private root?: IonNav;
  /** Set from a return to the welcome screen until the next entry into the tab shell. */
  private signInPending = false;

  attachRoot(nav: IonNav): void {
    this.root = nav;
  }

  /** Replaces the whole navigation; open dialogs go with it. */
  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await this.closeDialogs();
    await this.root?.setRoot(component, params, { animated: false });
  }

  /** Sign-in or guest entry: a fresh tab shell replaces everything. */
  async enterShell(): Promise<void> {
    this.signInPending = false;
    this.shell.reset();
    await this.setRoot(await this.screens.tabs());
  }

  /** The welcome screen on its sign-in pane replaces everything; a burst of calls yields one. */
  async returnToSignIn(): Promise<void> {
    if (this.signInPending) return;
    this.signInPending = true;
    this.pacer.tokenRefused();
    await this.setRoot(await this.screens.tutorial(), { login: true });
  }

  /** The sign-in gate: the welcome screen as a dialog, on its sign-in pane. */
  async openSignIn(): Promise<void> {
    // The dialog controller loads with the first dialog: start-up code does not import it.
    const [{ ModalController }, component] = await Promise.all([import('./modal-controller'), this.screens.tutorial()]);
    const dialog = await this.injector.get(ModalController).create({
      component,
      componentProps: { login: true },
      htmlAttributes: { 'aria-label': '登录' },
      // No cancel: Escape, the backdrop and the back action are refused; signing in or entering as a guest
      // replaces the navigation, which takes the dialog along.
      canDismiss: async (_data?: unknown, role?: string) => role === ROOT_REPLACED,
    });
    await dialog.present();
  }

  /** The sign-in gate, on the live login flag: true when signed in, else the sign-in dialog opens and false. */
  requireSignIn(): boolean {
    if (StaticContant.isLogin) return true;
    void this.openSignIn();
    return false;
  }

  /** Pushes a lazily loaded screen on a stack, with the parameters that screen takes. */
  async push<S extends keyof ScreenParams>(nav: IonNav, screen: S, ...params: ScreenParamsArg<S>): Promise<void> {
    await nav.push(await this.screens[screen](), params[0]);
  }

  /** The hardware back action once no dialog is open: pops the active tab's stack, then the root. */
  async back(): Promise<boolean> {
    const tabNav = this.shell.activeNav();
    if (tabNav && (await tabNav.canGoBack())) {
      await tabNav.pop();
      return true;
    }
    if (this.root && (await this.root.canGoBack())) {
      await this.root.pop();
      return true;
    }
    return false;
  }

  private async closeDialogs(): Promise<void> {
    // No dialog element yet: the dialog controller has not even been loaded.
    if (!document.querySelector('ion-modal')) return;
    const { modalController } = await import('./lazy-overlays');
    for (let i = 0; i < 10; i++) {
      const top = await modalController.getTop();
      if (!top) return;
      await top.dismiss(undefined, ROOT_REPLACED).catch(() => undefined);
    }
  }
}
