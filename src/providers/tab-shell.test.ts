/*
 * Exercises how the shell decides that a screen has come to the front, and which tab it carries
 * across a reload. The front tests register counting callbacks for fake screens, edit a tab's
 * stack, select a tab or send the enter event, let the pending promises settle and then compare
 * the counts. Editing a stack tells the shell nothing by itself, so each edit needs a stack change
 * or a selection after it. The reload tests need no screens: they select a tab, remember it in a
 * fake storage and take it back.
 */
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TabShell } from './tab-shell';
import { settle, setupApp } from '../testing/harness';

describe('TabShell.onFront', () => {
  /** A tab's stack of screen elements; the last one is on top. */
  class FakeNav {
    /**
     * Compared by identity: the shell matches the top element here with the host a watcher
     * injected.
     */
    readonly stack: HTMLElement[] = [];
    /**
     * Reads the top at the moment of the call and delivers it a microtask later, so a look can
     * hold an element that has since been popped. An empty stack gives undefined, which the shell
     * takes as no screen in front.
     */
    async getActive() {
      const top = this.stack.at(-1);
      return top ? { element: top } : undefined;
    }
  }

  // What a test holds of a screen: its callback count, the element to send events to, and the way
  // to end it.
  interface Watched {
    fired: number;
    readonly host: HTMLElement;
    destroy(): void;
  }

  let shell: TabShell;
  let navs: Record<'home' | 'cart', FakeNav>;
  // Includes the root as well as the screens pushed later, so the transition table can add up all
  // but the root.
  let made: Watched[];

  beforeEach(() => {
    setupApp();
    shell = TestBed.inject(TabShell);
    navs = { home: new FakeNav(), cart: new FakeNav() };
    made = [];
  });

  /** A screen made on `tab`'s stack, on top, watching for the front as a screen does in its constructor. */
  function screenOn(tab: 'home' | 'cart'): Watched {
    const host = document.createElement('div');
    navs[tab].stack.push(host);
    // Outside a component the injector itself is the DestroyRef: destroying it ends the screen.
    const injector = Injector.create({
      providers: [
        { provide: IonNav, useValue: navs[tab] },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
      parent: TestBed.inject(Injector),
    }) as Injector & { destroy(): void };
    const watched: Watched = { fired: 0, host, destroy: () => injector.destroy() };
    // `onFront` injects the nav, the host element and the DestroyRef, so it must run inside this
    // injector's context. If the tab is already the selected one it also queues a microtask that
    // may fire the callback, hence the settling afterwards.
    runInInjectionContext(injector, () => shell.onFront(() => watched.fired++));
    made.push(watched);
    return watched;
  }

  // Selecting sets the active nav at once, but the callbacks fire only after the awaited look at
  // the stack, so the count is right only once this has settled.
  const select = async (tab: 'home' | 'cart') => {
    shell.bringToFront(tab, navs[tab] as unknown as IonNav);
    await settle();
  };
  const changed = async () => {
    shell.stackChanged();
    await settle();
  };
  // The pushed element has no watcher: it can cover a watched screen but never adds to a count
  // itself.
  const push = async (tab: 'home' | 'cart') => {
    navs[tab].stack.push(document.createElement('div'));
    await changed();
  };
  const pop = async (tab: 'home' | 'cart') => {
    navs[tab].stack.pop();
    await changed();
  };

  // Each row gives its name, the steps and the root's expected count. For a screen closed above
  // the root: selecting the cart fires once, the push clears the root's front mark, and the pop
  // finds it on top again, which makes 2.
  it.each<[string, (root: Watched) => Promise<unknown>, number]>([
    ['first display, its own stack change and the selection together', async () => (await changed(), await select('cart')), 1],
    ['its tab selected again after another', async () => (await select('cart'), await select('home'), await select('cart')), 2],
    ['a screen above it closed', async () => (await select('cart'), await push('cart'), await pop('cart')), 2],
    ['a screen pushed above it: nothing', async () => (await select('cart'), await push('cart')), 1],
    [
      'its tab selected again with a screen above it: nothing',
      async () => (await select('cart'), await push('cart'), await select('home'), await select('cart')),
      1,
    ],
    [
      'stack changes of another tab: nothing',
      async () => (await select('cart'), await select('home'), await push('home'), await pop('home')),
      1,
    ],
    ['another tab selected, never its own: nothing', async () => select('home'), 0],
    ['after it ended: nothing', async (root) => (await select('cart'), root.destroy(), await select('home'), await select('cart')), 1],
  ])('%s', async (_name, steps, fired) => {
    // Both screens are made while no nav is active, so neither queues an early call and the count
    // starts from 0 whatever the steps do.
    const root = screenOn('cart');
    screenOn('home');
    await steps(root);
    expect(root.fired).toBe(fired);
  });

  /** Ionic tells a screen it is entering as its transition starts, before the slide-in and the stack change. */
  const willEnter = async (screen: Watched) => {
    // The shell's listener runs synchronously inside the dispatch, so for a screen just pushed it
    // fires before the queued microtask, which then finds the screen already in front and does
    // nothing.
    screen.host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
  };

  // The two numbers are the root's count and the sum over the screens above it. In the pop rows
  // the root goes 1 on selection, is unmarked by the stack change after the push, and reaches 2 on
  // its enter event; the later stack change finds it marked already and adds nothing.
  it.each<[string, (root: Watched) => Promise<unknown>, number, number]>([
    // Ionic has the pushed view on top of its stack when it starts the slide-in; a popped one leaves at the end.
    [
      'a push: the pushed screen as it is made, before its transition',
      async () => (await select('cart'), screenOn('cart'), await settle()),
      1,
      1,
    ],
    ['a push: the pushed screen as its slide-in starts', async () => (await select('cart'), await willEnter(screenOn('cart'))), 1, 1],
    [
      'a push, then its stack change: nothing more',
      async () => (await select('cart'), await willEnter(screenOn('cart')), await changed()),
      1,
      1,
    ],
    [
      'a pop: the screen below as the slide-out starts',
      async (root) => (await select('cart'), await willEnter(screenOn('cart')), await changed(), await willEnter(root)),
      2,
      1,
    ],
    [
      'a pop, then its stack change: nothing more',
      async (root) => (
        await select('cart'),
        await willEnter(screenOn('cart')),
        await changed(),
        await willEnter(root),
        navs.cart.stack.pop(),
        await changed()
      ),
      2,
      1,
    ],
    ['a push on a tab that is not selected: nothing', async () => (await select('home'), await willEnter(screenOn('cart'))), 0, 0],
    ['a screen already in front told again: nothing', async (root) => (await select('cart'), await willEnter(root)), 1, 0],
  ])('at the start of a transition: %s', async (_name, steps, rootFired, aboveFired) => {
    const root = screenOn('cart');
    await steps(root);
    expect(root.fired).toBe(rootFired);
    // The screens the steps pushed above the root.
    expect(made.filter((w) => w !== root).reduce((n, w) => n + w.fired, 0)).toBe(aboveFired);
  });

  // A tab root may be made ahead, before its tab is ever selected: Ionic still tells it it enters and its
  // stack changes, but it comes to the front only at its tab's selection.
  /** The cart's root made while the home tab is shown, and told it enters. */
  const madeAhead = async (): Promise<Watched> => {
    // With home active, the cart root's nav is not the active one, so neither its making nor its
    // enter event may fire it.
    await select('home');
    const root = screenOn('cart');
    await willEnter(root);
    return root;
  };
  it.each<[string, () => Promise<Watched>, number]>([
    [
      'made ahead while another tab is shown, its own enter and stack change: nothing',
      async () => {
        // The look goes to home's empty stack, and a watcher on another nav is not in front
        // whatever tops its own stack.
        const root = await madeAhead();
        await changed();
        return root;
      },
      0,
    ],
    [
      'made ahead, then its tab first selected: once',
      async () => {
        const root = await madeAhead();
        await changed();
        await select('cart');
        return root;
      },
      1,
    ],
    [
      'made ahead, its tab selected, another, its own again: once each time',
      async () => {
        // Selecting home in between clears the root's front mark; without that the second cart
        // selection would add nothing and the count would stay at 1.
        const root = await madeAhead();
        await select('cart');
        await select('home');
        await select('cart');
        return root;
      },
      2,
    ],
    [
      'its tab selected while the making ahead is under way: once',
      async () => {
        await select('home');
        // Makes the cart nav active without looking at its stack, so the root made next fires
        // through its own microtask. The enter event, the stack change and the full selection that
        // follow all find it marked, and the count stays 1.
        shell.select('cart', navs.cart as unknown as IonNav);
        const root = screenOn('cart');
        await settle();
        await willEnter(root);
        await changed();
        await select('cart');
        return root;
      },
      1,
    ],
  ])('%s', async (_name, steps, fired) => {
    const root = await steps();
    expect(root.fired).toBe(fired);
  });

  it('counts only the latest look when stack changes overlap', async () => {
    const root = screenOn('cart');
    await select('cart');
    navs.cart.stack.push(document.createElement('div'));
    // This look has already read the pushed element as the top. If its result counted, the root
    // would lose its mark and the next look would fire it again, giving 2.
    shell.stackChanged();
    navs.cart.stack.pop();
    shell.stackChanged();
    await settle();
    // The pushed screen came and went before either look resolved: the root never left the front.
    expect(root.fired).toBe(1);
  });
});

describe('TabShell reload resume', () => {
  // Only `canGoBack` is stubbed: remembering a tab asks nothing else of the nav, and the plain
  // `select` used here never looks at the stack.
  const nav = (pushed: boolean) => ({ canGoBack: async () => pushed }) as unknown as IonNav;

  it.each<[string, string, IonNav | null, string]>([
    ['a tab showing its root', 'cart', nav(false), 'cart'],
    ['a screen pushed above the root', 'cart', nav(true), 'home'],
    ['no tab shell', 'mycenter', null, 'home'],
  ])('%s resumes on %s → %s', async (_name, tab, stack, resumed) => {
    setupApp();
    const shell = TestBed.inject(TabShell);
    shell.select(tab, stack);
    const kept = new Map<string, string>();
    // Backed by a map and giving null for an absent key, as Web Storage does, so the second take
    // shows that the first one removed the entry.
    const storage = {
      setItem: (k: string, v: string) => void kept.set(k, v),
      getItem: (k: string) => kept.get(k) ?? null,
      removeItem: (k: string) => void kept.delete(k),
    };
    await shell.rememberForReload(storage);
    expect(shell.takeResumeTab(storage)).toBe(resumed);
    // Once only.
    expect(shell.takeResumeTab(storage)).toBeNull();
  });

  // Both directions must swallow the exception: a failed write still lets the reload go on, and a
  // failed read counts as no remembered tab.
  it('survives a storage that refuses', async () => {
    setupApp();
    const shell = TestBed.inject(TabShell);
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      getItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    await expect(shell.rememberForReload(refusing)).resolves.toBeUndefined();
    expect(shell.takeResumeTab(refusing)).toBeNull();
  });
});
