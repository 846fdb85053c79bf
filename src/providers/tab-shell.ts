import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular';

/** Session storage key of the tab a reload onto a new version resumes on. */
const RESUME_TAB = 'purvana-resume-tab';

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
  private homeDrawn!: () => void;
  /** Resolves once home has drawn the answers to its first requests, whatever they were. */
  readonly homeFirstDrawn = new Promise<void>((resolve) => (this.homeDrawn = resolve));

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
    // The screen's load goes out at the tap, not after the slide-in: the stack itself changes only once
    // the transition has ended. Made on the selected tab's stack, the screen is on its way to the top
    // (pushed, or the tab's first root): it comes to the front once its inputs are set. Back on top after
    // a pop, it is told so as the transition starts.
    if (watcher.nav === this.activeNav()) queueMicrotask(() => this.entering(watcher));
    const entering = () => this.entering(watcher);
    watcher.host.addEventListener('ionViewWillEnter', entering);
    inject(DestroyRef).onDestroy(() => {
      this.watchers.delete(watcher);
      watcher.host.removeEventListener('ionViewWillEnter', entering);
    });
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

  /** Home has drawn its first answers: what is made ahead of the user may start without delaying them. */
  homeAnswered(): void {
    this.homeDrawn();
  }

  reset(): void {
    this.selected.set('home');
    this.activeNav.set(null);
  }

  /**
   * Before a reload onto a new version: the selected tab when it shows its root, which the app makes anew
   * by itself; a screen pushed above it had parameters no reload can give back, so that one resumes home.
   */
  async rememberForReload(storage: Pick<Storage, 'setItem'> | null): Promise<void> {
    const nav = this.activeNav();
    const tab = nav !== null && !(await nav.canGoBack()) ? this.selected() : 'home';
    try {
      storage?.setItem(RESUME_TAB, tab);
    } catch {
      // No session storage: the reload starts on home.
    }
  }

  /** The tab remembered before the reload, once. */
  takeResumeTab(storage: Pick<Storage, 'getItem' | 'removeItem'> | null): string | null {
    try {
      const tab = storage?.getItem(RESUME_TAB) ?? null;
      storage?.removeItem(RESUME_TAB);
      return tab;
    } catch {
      return null;
    }
  }

  /** A watched screen is made or about to be shown on top of its stack: fires it now if its stack is the selected one. */
  private entering(w: FrontWatcher): void {
    if (w.front || w.nav !== this.activeNav() || !this.watchers.has(w)) return;
    w.front = true;
    w.callback();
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
