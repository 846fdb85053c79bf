/*
 * Exercises the load bookkeeping of `PagedList`: stale answers, the failed and empty states, the
 * indicator and the end of paging. Requests either settle at once or, through `held`, wait until
 * the test answers them, which lets answers arrive in another order than they were sent. Each test
 * builds its own list, since generations, reload counts and paging live on the instance.
 */
import { Outcome, failed, ok, refused } from '../../providers/answers';
import { PagedList } from './paged-list';

/** A request whose answer the test gives when it likes. */
function held<T>(): { fetch: () => Promise<Outcome<T[]>>; answer: (o: Outcome<T[]>) => void } {
  let answer: (o: Outcome<T[]>) => void = () => undefined;
  // The executor runs synchronously, so `answer` is already the real resolver when it is returned;
  // the no-op above only gives the variable an initial value.
  const promise = new Promise<Outcome<T[]>>((r) => (answer = r));
  return { fetch: () => promise, answer };
}

describe('paged list', () => {
  it.each([
    ['rows', ok([1, 2]), { failed: false, message: null, empty: false }],
    ['an empty answer', ok([]), { failed: false, message: null, empty: true }],
    ['a refusal', refused('没有权限'), { failed: true, message: '没有权限', empty: false }],
    ['no answer', failed(''), { failed: true, message: null, empty: false }],
  ] as [string, Outcome<number[]>, object][])('a first load of %s: %o, and the indicator is finished', async (_name, outcome, view) => {
    const list = new PagedList<number>(10);
    const complete = vi.fn();
    const answer = await list.load(0, true, async () => outcome, { complete });
    expect(answer).toEqual({ outcome, current: true });
    const shown = outcome.kind === 'ok' ? outcome.value.length : 0;
    expect(
      list.view(
        () => 0,
        () => shown,
      )(),
    ).toEqual(view);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows once answered: a later failed load shows no failure state', async () => {
    const list = new PagedList<number>(10);
    await list.load(0, true, async () => ok([1]));
    // `settle` leaves a key that is already answered untouched, so this failure is returned to the
    // caller but does not reach the view.
    await list.load(0, true, async () => failed(''));
    expect(
      list.view(
        () => 0,
        () => 1,
      )(),
    ).toEqual({ failed: false, message: null, empty: false });
  });

  it('marks an answer overtaken by a fresh load stale, per segment, and counts fresh loads on their way', async () => {
    const list = new PagedList<number, string>(10);
    const older = held<number>();
    const newer = held<number>();
    const other = held<number>();
    const first = list.load('a', true, older.fetch);
    // A later page takes the current generation (1) without raising it; the next fresh load raises
    // it to 2, so both requests sharing `older` become stale.
    const later = list.load('a', false, older.fetch);
    const second = list.load('a', true, newer.fetch);
    const b = list.load('b', true, other.fetch);
    // Only fresh loads count: "a" has two, and its later page adds nothing.
    expect([list.reloading('a'), list.reloading('b')]).toEqual([2, 1]);
    newer.answer(ok([]));
    other.answer(failed(''));
    older.answer(ok([1, 2]));
    expect((await first).current).toBe(false);
    expect((await later).current).toBe(false);
    expect((await second).current).toBe(true);
    expect((await b).current).toBe(true);
    expect([list.reloading('a'), list.reloading('b')]).toEqual([0, 0]);
    // Only the current answer decides: "a" is empty, not failed nor holding the older rows; "b" failed on its own.
    expect(
      list.view(
        () => 'a',
        () => 0,
      )(),
    ).toEqual({ failed: false, message: null, empty: true });
    expect(
      list.view(
        () => 'b',
        () => 0,
      )().failed,
    ).toBe(true);
  });

  // `finally` runs on both paths, so the reload count returns to 0. Neither path reaches `settle`,
  // hence the view is neither failed nor empty.
  it('finishes the indicator when the request throws or asks nothing', async () => {
    const list = new PagedList<number>(10);
    const complete = vi.fn();
    await expect(list.load(0, true, () => Promise.reject(new Error('x')), { complete })).rejects.toThrow('x');
    expect((await list.load(0, true, async () => null, { complete })).outcome).toBeNull();
    expect(complete).toHaveBeenCalledTimes(2);
    expect([
      list.reloading(0),
      list.view(
        () => 0,
        () => 0,
      )(),
    ]).toEqual([0, { failed: false, message: null, empty: false }]);
  });

  it.each([
    ['full pages go on', [10, 10], 20, 2],
    ['a part page ends it', [10, 4], 14, null],
    ['an empty later page ends it', [10, 0], 10, null],
    ['a fresh load starts again after the end', [10, 0, 10], 10, 1],
  ])('%s', async (_name, pages, count, next) => {
    const list = new PagedList<number>(10);
    for (const [i, n] of pages.entries()) {
      // Index 2 exists only in the last case, where the fresh load reports page 0 again and so
      // reopens a list that the empty page had ended.
      const fresh = i === 0 || i === 2;
      await list.load(0, fresh, async () => ok(Array.from({ length: n }, (_, j) => j)));
    }
    // `count` is the rows shown, not the sum of the pages: after the restart 10 rows make one full
    // page, so page 1 is next.
    expect(list.next(0, count)).toBe(next);
  });
});
