import { Injectable, Type, inject, signal } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { Observable, Subject, filter, map } from 'rxjs';
import { ScreenLoader, screens } from '../app/screens';
import { SignInPacer } from './sign-in-pacer';

/** The root navigation: replacing it, the sign-in dialog, and the hardware back action. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly modalCtrl = inject(ModalController);
  private readonly shell = inject(TabShell);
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
    await this.setRoot(await screens.tabs());
  }

  /** The welcome screen on its sign-in pane replaces everything; a burst of calls yields one. */
  async returnToSignIn(): Promise<void> {
    if (this.signInPending) return;
    this.signInPending = true;
    this.pacer.tokenRefused();
    await this.setRoot(await screens.tutorial(), { login: true });
  }

  /** The sign-in gate: the welcome screen as a dialog, on its sign-in pane. */
  async openSignIn(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: await screens.tutorial(), componentProps: { login: true } });
    await modal.present();
  }

  /** Pushes a lazily loaded screen on a stack. */
  async push(nav: IonNav, loader: ScreenLoader, params?: Record<string, unknown>): Promise<void> {
    await nav.push(await loader(), params);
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
    for (let i = 0; i < 10; i++) {
      const top = await this.modalCtrl.getTop();
      if (!top) return;
      await top.dismiss().catch(() => undefined);
    }
  }
}

/** State of the tab shell that its root screens and the back action need. */
@Injectable({ providedIn: 'root' })
export class TabShell {
  readonly selected = signal('home');
  readonly activeNav = signal<IonNav | null>(null);
  private readonly fronts = new Subject<string>();

  /** Emits each time the tab comes to the front: selected, or selected again. */
  fronted(tab: string): Observable<void> {
    return this.fronts.pipe(
      filter((t) => t === tab),
      map(() => undefined),
    );
  }

  bringToFront(tab: string, nav: IonNav | null): void {
    this.selected.set(tab);
    this.activeNav.set(nav);
    this.fronts.next(tab);
  }

  reset(): void {
    this.selected.set('home');
    this.activeNav.set(null);
  }
}
