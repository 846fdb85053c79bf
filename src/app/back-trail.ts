import { DestroyRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Our history entries carry their level under this name; the app's first entry is level 0. */
const KEY = 'purvanaLevel';

/** The part of the browser's history the trail uses. */
export interface TrailHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The screens as the back action sees them. */
export interface TrailScreens {
  /** Levels the back action can undo: screens pushed on the stacks, dialogs open. */
  depth(): Promise<number>;
  /** The back action, one level. */
  back(): void;
}

export function levelOf(state: unknown): number {
  const level = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0;
}

/**
 * Keeps one history entry for each level the back action can undo, so the browser's back (the back gesture of
 * the installed web app) goes level by level and leaves the app only from a tab root. The screens move first and
 * the entries follow; a back in the browser undoes one level through the back action, and a level it could not
 * undo (a dialog that has no cancel) gets its entry back.
 */
export class BackTrail {
  private entries: number;
  /** A move of ours through the history whose `popstate` has not come yet. */
  private traversing = false;
  /** Levels the browser went back that the screens still owe. */
  private owed = 0;
  /** Waiting for the screens to show one undone level. */
  private undoing?: ReturnType<typeof setTimeout>;
  private looks = 0;

  constructor(
    private readonly history: TrailHistory,
    private readonly screens: TrailScreens,
    /** How long an undone level may take to show (a stack's slide, a dialog's leave). */
    private readonly settleMs = 1500,
  ) {
    // After a reload the entry may be one of a deeper level: the first look brings the history back to the screens.
    this.entries = levelOf(history.state);
    if (this.entries === 0) history.replaceState({ [KEY]: 0 }, '');
  }

  /**
   * The screens changed (a push, a pop, a dialog shown or gone); not `settled` while a change is on its way in,
   * when only a new level counts: a back pressed during a dialog's entrance must find its entry.
   */
  changed(settled = true): void {
    if (this.undoing !== undefined) {
      if (!settled) return;
      clearTimeout(this.undoing);
      this.undoing = undefined;
      if (this.owed > 0) return this.undoOne();
    }
    void this.follow(settled);
  }

  /** The browser moved through the history: its back, its forward, or a move of ours. */
  popped(state: unknown): void {
    const level = levelOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.entries = level;
      void this.follow();
      return;
    }
    const back = this.entries - level;
    this.entries = level;
    if (back <= 0 || this.undoing !== undefined) {
      this.owed += Math.max(back, 0);
      // Forward has nothing to redo: the entries go back to the screens.
      if (this.undoing === undefined) void this.follow();
      return;
    }
    this.owed += back;
    this.undoOne();
  }

  private undoOne(): void {
    this.owed--;
    this.screens.back();
    this.undoing = setTimeout(() => {
      // Nothing moved: the level stays, and its entry comes back.
      this.undoing = undefined;
      this.owed = 0;
      void this.follow();
    }, this.settleMs);
  }

  /** Entries as many as the levels shown: pushed for new levels, gone back over for closed ones. */
  private async follow(settled = true): Promise<void> {
    const look = ++this.looks;
    const depth = await this.screens.depth();
    if (look !== this.looks || this.traversing || this.undoing !== undefined) return;
    if (depth > this.entries) {
      while (this.entries < depth) this.history.pushState({ [KEY]: ++this.entries }, '');
    } else if (depth < this.entries && settled) {
      this.traversing = true;
      this.history.go(depth - this.entries);
    }
  }
}

/** The overlays the back action closes; a loading overlay, a toast and a dialog that refuses the backdrop are no level. */
const LEVEL_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';
/** Changes on their way in: a new level counts from its start. */
const ENTERING = ['ionNavWillChange', 'ionModalWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionPopoverWillPresent'];
const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
];

type NavElement = Element & { getLength(): Promise<number> };

/** The levels in the page: the root stack's and the shown tab's pushed screens, and the open dialogs. */
export async function pageDepth(doc: Document): Promise<number> {
  const navs = [doc.querySelector('ion-app > ion-nav'), doc.querySelector('ion-tab:not(.tab-hidden) > ion-nav')].filter(
    (n): n is NavElement => n !== null && typeof (n as Partial<NavElement>).getLength === 'function',
  );
  const lengths = await Promise.all(navs.map((n) => n.getLength().catch(() => 1)));
  const dialogs = [...doc.querySelectorAll(LEVEL_OVERLAYS)].filter(
    (o) => !o.classList.contains('overlay-hidden') && (o as { backdropDismiss?: boolean }).backdropDismiss !== false,
  );
  return lengths.reduce((sum, n) => sum + Math.max(n - 1, 0), 0) + dialogs.length;
}

/** Starts the trail on this page (the back action is Ionic's hardware back, `backbutton`, as on Android); gives its stop. */
export function startBackTrail(win: Window = window): () => void {
  const doc = win.document;
  const trail = new BackTrail(win.history, {
    depth: () => pageDepth(doc),
    back: () => doc.dispatchEvent(new Event('backbutton')),
  });
  // Several changes in one go (a root replaced with its dialogs) are looked at once.
  let queued: boolean | null = null;
  const look = (settled: boolean) => {
    if (queued !== null) {
      queued ||= settled;
      return;
    }
    queued = settled;
    setTimeout(() => {
      const all = queued!;
      queued = null;
      trail.changed(all);
    }, 0);
  };
  const changed = () => look(true);
  const entering = () => look(false);
  // Captured: a stack's change does not bubble.
  const popped = (ev: PopStateEvent) => trail.popped(ev.state);
  for (const name of CHANGES) doc.addEventListener(name, changed, { capture: true });
  for (const name of ENTERING) doc.addEventListener(name, entering, { capture: true });
  win.addEventListener('popstate', popped);
  changed();
  return () => {
    for (const name of CHANGES) doc.removeEventListener(name, changed, { capture: true });
    for (const name of ENTERING) doc.removeEventListener(name, entering, { capture: true });
    win.removeEventListener('popstate', popped);
  };
}

/** The root component's start: the trail lives as long as it does; the phone's own back action comes through its plugin. */
export function followScreens(root: DestroyRef): void {
  if (Capacitor.isNativePlatform() || root.destroyed) return;
  root.onDestroy(startBackTrail());
}
