/*
 * Drives `TabRoots` with makings the test ends by hand, so a second ask can be placed before,
 * during or after the first. Each table row runs its asks against a fresh `TabRoots` and compares
 * the number of `build` calls; the last two tests check what the returned promises do.
 */
import { TabRoots } from './tab-roots';

/**
 * A zero timeout fires after the promise callbacks already queued, so the map is up to date
 * afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TabRoots', () => {
  /** A making that ends when the test says so. */
  function making() {
    // Set while `build` runs, so `end` works only after a `make` that really built; after a second
    // build it ends the newer promise.
    let end!: (ok: boolean) => void;
    const build = vi.fn(() => new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('no chunk'))))));
    return { build, end: (ok: boolean) => end(ok) };
  }

  it.each<[string, (roots: TabRoots, m: ReturnType<typeof making>) => Promise<unknown>, number]>([
    [
      'made ahead, then its tab selected: made once',
      async (roots, m) => (roots.make('cart', m.build), m.end(true), roots.make('cart', m.build)),
      1,
    ],
    [
      'its tab selected while the making ahead is under way: made once',
      async (roots, m) => {
        void roots.make('cart', m.build);
        const selected = roots.make('cart', m.build);
        m.end(true);
        return selected;
      },
      1,
    ],
    [
      'visited before the making ahead comes to it: made once',
      async (roots, m) => (roots.make('cart', m.build), m.end(true), await flush(), roots.make('cart', m.build)),
      1,
    ],
    [
      'a failed making: the next selection makes it again',
      async (roots, m) => {
        void roots.make('cart', m.build).catch(() => undefined);
        m.end(false);
        // The failed entry is dropped in a promise callback; asking again before that would get
        // the rejected promise back, with one build instead of two.
        await flush();
        const again = roots.make('cart', m.build);
        m.end(true);
        return again;
      },
      2,
    ],
  ])('%s', async (_name, steps, builds) => {
    const roots = new TabRoots();
    const m = making();
    await steps(roots, m);
    await flush();
    expect(m.build).toHaveBeenCalledTimes(builds);
  });

  it('waits for the making under way, and keeps tabs apart', async () => {
    const roots = new TabRoots();
    const cart = making();
    const like = making();
    let ready = false;
    void roots.make('cart', cart.build);
    const selected = roots.make('cart', cart.build).then(() => (ready = true));
    void roots.make('like', like.build);
    await flush();
    expect(ready).toBe(false);
    cart.end(true);
    await selected;
    expect(ready).toBe(true);
    expect(like.build).toHaveBeenCalledTimes(1);
  });

  it('a failed making rejects for whoever waits on it', async () => {
    const roots = new TabRoots();
    const m = making();
    const first = roots.make('cart', m.build);
    m.end(false);
    await expect(first).rejects.toThrow('no chunk');
  });
});
