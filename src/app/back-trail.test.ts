/*
 * Runs the trail against a fake history and fake screens under fake timers, then counts levels in
 * a hand-built page. The two fakes are tied in a loop: a screen change calls the trail, the trail
 * pushes entries or moves the history, and the history's delayed pop calls the trail again, which
 * may ask the screens to go back. `start` must run first in each trail test, since it builds all
 * three and joins them.
 */
import { BackTrail, TrailHistory, levelOf, pageDepth } from './back-trail';

/** A browser history of one page: entries, where it stands, and `popstate` a task after a move. */
class FakeHistory implements TrailHistory {
  entries: unknown[] = [null];
  at = 0;
  onPop: (state: unknown) => void = () => undefined;
  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does: at 1 in levels 0, 1,
    // 2, a push of 2 gives 0, 1, 2 again, not four entries.
    this.entries = [...this.entries.slice(0, this.at + 1), data];
    this.at++;
  }
  replaceState(data: unknown): void {
    this.entries[this.at] = data;
  }
  go(delta: number): void {
    this.at = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    setTimeout(() => this.onPop(this.state), 0);
  }
  /** The user's back or forward. */
  user(delta: number): void {
    this.go(delta);
  }
  levels(): number[] {
    return this.entries.map(levelOf);
  }
}

/** Screens whose back action undoes a level after a while, unless it is refused. */
class FakeScreens {
  level = 0;
  refuses = false;
  backs = 0;
  trail!: BackTrail;
  depth = async () => this.level;
  back = () => {
    // Counted before the refusal, so a refused back still shows in `backs`.
    this.backs++;
    if (this.refuses) return;
    // 300 ms is well inside the 1500 ms the trail waits, so the change arrives before it gives the
    // level up.
    setTimeout(() => this.show(this.level - 1), 300);
  };
  show(level: number): void {
    // Set before the trail is told: it asks for the depth at once.
    this.level = level;
    this.trail.changed();
  }
}

describe('BackTrail', () => {
  let history: FakeHistory;
  let screens: FakeScreens;

  function start(state: unknown = null): void {
    history = new FakeHistory();
    // Set before the trail is built, because its constructor reads the level from the current
    // state.
    history.entries = [state];
    screens = new FakeScreens();
    screens.trail = new BackTrail(history, screens, 1500);
    history.onPop = (s) => screens.trail.popped(s);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one entry per level the screens show, pushed as they open and gone back over as they close', async () => {
    start();
    screens.show(1);
    // The second change outdates the first one's look, so a single look pushes both entries.
    screens.show(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([history.levels(), history.at]).toEqual([[0, 1, 2], 2]);
    // A dialog closed by its own button: the history goes back over its entry, and nothing else is undone.
    screens.show(1);
    // Lets the trail's own pop arrive; until then it ignores further changes.
    await vi.advanceTimersByTimeAsync(10);
    expect([history.at, screens.backs]).toEqual([1, 0]);
    screens.show(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([history.levels(), history.at]).toEqual([[0, 1, 2], 2]);
  });

  it.each([
    ['one back', -1, 2, [3, 2], 2],
    ['two at once', -2, 1, [3, 1], 1],
    ['back to the first entry', -3, 0, [3, 0], 0],
  ])('%s: the back action undoes each level in turn, and the entries stay as they are', async (_n, delta, level, [before, after], at) => {
    start();
    screens.show(before);
    await vi.advanceTimersByTimeAsync(0);
    history.user(delta);
    // Time for every undo in turn: from 3, two at once leaves one level owed, so the levels show
    // at about 300 and 600 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect([screens.level, screens.backs, history.at, history.entries.length]).toEqual([after, before - level, at, 4]);
  });

  it('a level the back action cannot undo gets its entry back once it has had time to show', async () => {
    start();
    screens.show(1);
    await vi.advanceTimersByTimeAsync(0);
    screens.refuses = true;
    history.user(-1);
    // Just short of the 1500 ms wait: the entry must not be back yet.
    await vi.advanceTimersByTimeAsync(1400);
    expect([screens.backs, history.at]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([screens.level, history.at, history.levels()]).toEqual([1, 1, [0, 1]]);
  });

  it('forward redoes nothing: the history goes back to the screens', async () => {
    start();
    screens.show(2);
    await vi.advanceTimersByTimeAsync(0);
    history.user(-1);
    await vi.advanceTimersByTimeAsync(1000);
    // Forward reaches level 2 while the screens show 1, so the trail moves the history back by one
    // without a back action.
    history.user(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([screens.level, screens.backs, history.at]).toEqual([1, 1, 1]);
  });

  it('a reload on a deeper entry goes back to the level the new start shows', async () => {
    start({ purvanaLevel: 3 });
    screens.trail.changed();
    await vi.advanceTimersByTimeAsync(10);
    expect([history.at, screens.backs]).toEqual([0, 0]);
  });
});

describe('pageDepth', () => {
  it('counts the pushed screens of the root and the shown tab, and the dialogs the back action closes', async () => {
    // A document of its own: nothing in it is upgraded to Ionic's elements.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `
      <ion-app><ion-nav id="root"></ion-nav></ion-app>
      <ion-tab class="tab-hidden"><ion-nav id="hidden"></ion-nav></ion-tab>
      <ion-tab><ion-nav id="shown"></ion-nav></ion-tab>
      <ion-alert></ion-alert>
      <ion-modal class="overlay-hidden"></ion-modal>
      <ion-modal id="refusing"></ion-modal>
      <ion-loading></ion-loading>
      <ion-toast></ion-toast>`;
    // Lengths include each stack's first screen, which is no level; the hidden tab would add 4 if
    // it counted.
    const lengths: Record<string, number> = { root: 2, hidden: 5, shown: 3 };
    for (const nav of doc.querySelectorAll('ion-nav')) {
      // Plain elements have no `getLength`, and a stack without it is left out of the count.
      Object.assign(nav, { getLength: async () => lengths[nav.id] });
    }
    Object.assign(doc.getElementById('refusing')!, { backdropDismiss: false });
    // Root 1 + shown tab 2 + the alert.
    expect(await pageDepth(doc)).toBe(4);
  });
});
