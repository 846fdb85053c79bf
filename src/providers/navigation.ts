import { DestroyRef, ElementRef, Injectable, Injector, Type, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { SCREENS, ScreenLoaders } from './screen-loaders';
import { SignInPacer } from './sign-in-pacer';
import { StaticContant } from './static-contant';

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
    const [{ openModal }, component] = await Promise.all([import('./lazy-overlays'), this.screens.tutorial()]);
    await openModal(this.injector, { component, componentProps: { login: true }, htmlAttributes: { 'aria-label': '登录' } });
  }

  /** The sign-in gate, on the live login flag: true when signed in, else the sign-in dialog opens and false. */
  requireSignIn(): boolean {
    if (StaticContant.isLogin) return true;
    void this.openSignIn();
    return false;
  }

  /** Pushes a lazily loaded screen on a stack. */
  async push(nav: IonNav, screen: keyof ScreenLoaders, params?: Record<string, unknown>): Promise<void> {
    await nav.push(await this.screens[screen](), params);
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
      await top.dismiss().catch(() => undefined);
    }
  }
}

interface FrontWatcher {
  readonly nav: IonNav;
  readonly host: HTMLElement;
  readonly callback: () => void;
  front: boolean;
}

/** State of the tab shell that its root screens and the back action need. */
@Injectable({ providedIn: 'root' })
export class TabShell {
  /** The selected tab: the one source the tab bar and the back action read. */
  readonly selected = signal('home');
  readonly activeNav = signal<IonNav | null>(null);
  private readonly watchers = new Set<FrontWatcher>();
  /** Only the latest look at the stacks counts: an older one may resolve after a newer push or pop. */
  private looks = 0;

  /**
   * Calls `callback` each time the calling screen comes to the front of the shell: first shown, its tab
   * selected again while it tops the tab's stack, a screen above it closed — once for each. Call it from the
   * screen's constructor (injection context); it ends with the screen.
   */
  onFront(callback: () => void): void {
    const watcher: FrontWatcher = {
      nav: inject(IonNav),
      host: inject(ElementRef).nativeElement as HTMLElement,
      callback,
      front: false,
    };
    this.watchers.add(watcher);
    inject(DestroyRef).onDestroy(() => this.watchers.delete(watcher));
  }

  /** A tab was selected; its stack is the active one from now on. */
  select(tab: string, nav: IonNav | null): void {
    this.selected.set(tab);
    this.activeNav.set(nav);
  }

  /** The selected tab's stack has its root: whatever tops it has come to the front. */
  bringToFront(tab: string, nav: IonNav | null): void {
    this.select(tab, nav);
    void this.look();
  }

  /** A tab's stack changed: a push, a pop or a new root. */
  stackChanged(): void {
    void this.look();
  }

  reset(): void {
    this.selected.set('home');
    this.activeNav.set(null);
  }

  /** Fires the watchers whose screen has just become the top of the selected tab. */
  private async look(): Promise<void> {
    const look = ++this.looks;
    const nav = this.activeNav();
    const top = nav ? ((await nav.getActive())?.element ?? null) : null;
    if (look !== this.looks) return;
    for (const w of this.watchers) {
      const front = w.nav === nav && w.host === top;
      if (front && !w.front) {
        w.front = true;
        w.callback();
      } else if (!front) {
        w.front = false;
      }
    }
  }
}
