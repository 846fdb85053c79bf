/*
 * Drives fetchAhead and makeAhead with a fake window whose idle callbacks, timers and load
 * listeners pile up in arrays until the test calls them. Taking one callback from the queue grants
 * one idle moment, and the flush after it lets the code run on to its next wait, so every check
 * sees a settled state. Skipping that flush would leave the queue empty at the next shift. Loaders
 * and steps note their names in a list, which shows both what ran and in what order.
 */
import type { ScreenLoaders } from '../providers/screen-loaders';
import { fetchAhead } from './prefetch';
import { type ConnectionHint, type IdleHost, makeAhead, mayFetchAhead } from '../providers/idle-work';

/** A window whose idle callbacks and load event run only when the test says so. */
function fakeHost(connection?: ConnectionHint, opts: { idleCallbacks?: boolean; loaded?: boolean } = {}) {
  const idle: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const onLoad: (() => void)[] = [];
  const host: IdleHost = {
    // push returns the new length, so the fake hands back a number as the browser's setTimeout
    // does.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
    navigator: { connection },
    document: { readyState: opts.loaded === false ? 'interactive' : 'complete' },
    // The event type is ignored: every listener lands in onLoad and runs when the test calls it.
    addEventListener: (_type, listener) => onLoad.push(listener),
  };
  // Without idle callbacks the property is left off altogether, as in a browser that lacks it, so
  // the code has to fall back to setTimeout.
  if (opts.idleCallbacks !== false) host.requestIdleCallback = (callback) => idle.push(callback);
  return { host, idle, timers, onLoad };
}

/** Loaders that record which screens were asked for. */
function loaders(): { screens: ScreenLoaders; asked: string[] } {
  const asked: string[] = [];
  // Any property name yields a loader. Reading one records nothing, only calling it does, so
  // building both groups up front does not count as asking for their screens.
  const screens = new Proxy({} as ScreenLoaders, {
    get: (_t, name: string) => async () => {
      asked.push(name);
      return class {};
    },
  });
  return { screens, asked };
}

/**
 * The real timer, not the host's: promise callbacks already queued, and those they queue in turn,
 * run before it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('fetching ahead', () => {
  it.each<[string, boolean, ConnectionHint | undefined]>([
    ['no connection information (Safari, Firefox)', true, undefined],
    ['a fast line', true, { effectiveType: '4g', saveData: false }],
    ['an unknown line type', true, { effectiveType: 'wifi' }],
    ['data saver on, on a fast line', false, { effectiveType: '4g', saveData: true }],
    ['3g', false, { effectiveType: '3g' }],
    ['2g', false, { effectiveType: '2g' }],
    ['slow-2g', false, { effectiveType: 'slow-2g', saveData: false }],
  ])('%s: fetch ahead %s', (_name, expected, connection) => {
    // Only the named slow types and data saver say no: a missing connection or an unlisted type
    // such as "wifi" still fetches, while saveData outweighs a 4g line.
    expect(mayFetchAhead(connection)).toBe(expected);
  });

  it('waits for an idle moment, then the tab roots, then (at the next idle moment) the screens opened from them', async () => {
    const { host, idle } = fakeHost({ effectiveType: '4g' });
    const { screens, asked } = loaders();
    const first = vi.fn(async () => undefined);
    void fetchAhead(screens, host, first);
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(asked).toEqual([]);

    // The first idle moment is spent on the home screen's own parts alone; the wait for the first
    // group is queued behind it.
    idle.shift()!();
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);

    idle.shift()!();
    await flush();
    expect(asked).toEqual(['category', 'favoriteList', 'cart', 'about']);

    idle.shift()!();
    await flush();
    // The first four names are the tab roots, so slice(4) leaves just what the third idle moment
    // added.
    expect(asked.slice(4)).toEqual(['productList', 'productDetail', 'checkOut', 'orderList']);
    expect(idle).toEqual([]);
  });

  it('waits for the page to load before it looks for an idle moment, and uses a timer without idle callbacks', async () => {
    const { host, idle, timers, onLoad } = fakeHost(undefined, { idleCallbacks: false, loaded: false });
    const { screens, asked } = loaders();
    const first = vi.fn(async () => undefined);
    void fetchAhead(screens, host, first);
    await flush();
    expect(timers).toEqual([]);
    // The state changes before the listeners run, as in a browser, so a later wait finds the page
    // loaded too.
    host.document.readyState = 'complete';
    onLoad.forEach((l) => l());
    await flush();
    expect(idle).toEqual([]);
    expect(timers).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    // One timer stands for one idle moment: this one releases `first`, and the next, queued during
    // the flush, releases the tab roots.
    timers.shift()!.callback();
    await flush();
    expect(first).toHaveBeenCalled();
    timers.shift()!.callback();
    await flush();
    expect(asked).toContain('cart');
  });

  it('on a slow line fetches only the first screen parts, and a failed fetch stops nothing', async () => {
    const slow = fakeHost({ effectiveType: '3g' });
    const { screens, asked } = loaders();
    const first = vi.fn(async () => {
      throw new Error('offline');
    });
    const done = fetchAhead(screens, slow.host, first);
    await flush();
    slow.idle.shift()!();
    // This await would throw if the rejection of `first` got out of fetchAhead.
    await done;
    expect(first).toHaveBeenCalled();
    expect(asked).toEqual([]);
    // On 3g the function returns before its loop, so no second idle wait is queued.
    expect(slow.idle).toEqual([]);

    const fast = fakeHost();
    const failing = {
      ...Object.fromEntries(
        ['category', 'favoriteList', 'cart', 'about', 'productList', 'productDetail', 'checkOut', 'orderList'].map((n) => [
          n,
          vi.fn(async () => Promise.reject(new Error(n))),
        ]),
      ),
    } as unknown as ScreenLoaders;
    const all = fetchAhead(failing, fast.host, first);
    // Three idle moments: one for `first` and one for each of the two groups. The flush comes
    // before the shift because each wait is queued only after the previous part has settled.
    for (let i = 0; i < 3; i++) {
      await flush();
      fast.idle.shift()!();
    }
    await expect(all).resolves.toBeUndefined();
    // orderList is in the second group, so its call shows that four rejections in the first did
    // not end the loop.
    expect(failing.orderList).toHaveBeenCalled();
  });
});

describe('making ahead', () => {
  /** Steps that record their name when run; `failing` ones reject. */
  function steps(names: string[], failing: string[] = []) {
    const ran: string[] = [];
    const list = names.map((name) => async () => {
      // The name is noted before the throw, so a failing step still counts as run.
      ran.push(name);
      if (failing.includes(name)) throw new Error(name);
    });
    return { list, ran };
  }

  /** Runs every idle moment as it comes, `signOutAfter` of them with the user signed in. */
  async function run(connection: ConnectionHint | undefined, signedIn: boolean, signOutAfter = Infinity, failing: string[] = []) {
    const { host, idle } = fakeHost(connection);
    const { list, ran } = steps(['icons', 'like', 'cart', 'mycenter'], failing);
    let moments = 0;
    let user = signedIn;
    const done = makeAhead(host, list, () => user);
    // Ten rounds are more than the four steps need; the loop ends as soon as no further idle
    // moment is queued.
    for (let i = 0; i < 10; i++) {
      await flush();
      const next = idle.shift();
      if (!next) break;
      // Counted before the callback runs: with signOutAfter 2, moments 1 and 2 still see the user,
      // and the third finds them signed out, which leaves "icons" and "like".
      if (++moments > signOutAfter) user = false;
      next();
    }
    await done;
    return { ran, moments };
  }

  it.each<[string, ConnectionHint | undefined, boolean, number, string[], string[]]>([
    [
      'a signed-in user: every step, one per idle moment',
      { effectiveType: '4g' },
      true,
      Infinity,
      [],
      ['icons', 'like', 'cart', 'mycenter'],
    ],
    ['a guest: nothing', { effectiveType: '4g' }, false, Infinity, [], []],
    ['data saver on: nothing', { effectiveType: '4g', saveData: true }, true, Infinity, [], []],
    ['a slow line: nothing', { effectiveType: '3g' }, true, Infinity, [], []],
    ['signed out after two steps: no more', undefined, true, 2, [], ['icons', 'like']],
    ['a failed step: the next ones still run', undefined, true, Infinity, ['like'], ['icons', 'like', 'cart', 'mycenter']],
  ])('%s', async (_name, connection, signedIn, signOutAfter, failing, expected) => {
    const { ran } = await run(connection, signedIn, signOutAfter, failing);
    expect(ran).toEqual(expected);
  });

  it('runs no step before an idle moment, and each in an idle moment of its own', async () => {
    const { host, idle } = fakeHost();
    const { list, ran } = steps(['icons', 'cart']);
    void makeAhead(host, list, () => true);
    await flush();
    expect(ran).toEqual([]);
    idle.shift()!();
    await flush();
    expect(ran).toEqual(['icons']);
    // One wait, not two: the next step's idle moment is asked for only after the step before it
    // has ended.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await flush();
    expect(ran).toEqual(['icons', 'cart']);
  });
});
