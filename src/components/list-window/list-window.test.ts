/*
 * Checks the paging and window arithmetic by hand: a signal holds a list, the test feeds in sizes
 * and a scroll position, then reads back the range and the drawn rows. Detached elements have no
 * layout, so each size that matters is defined on the element or passed as a number. Window
 * objects must be measured and given a view before their range narrows, unless they were built
 * with an assumed view height. Many checks compare by identity rather than by value, because
 * keeping the same object is what stops a signal from triggering another drawing.
 */
import { signal } from '@angular/core';
import { GroupSlice, GroupWindow, ListWindow, Paging, stackRange, windowRange } from './list-window';

describe('paging', () => {
  it.each([
    ['a short first page', [[0, 7]], 7, null],
    ['a full first page', [[0, 10]], 10, 1],
    [
      'a full second page',
      [
        [0, 10],
        [1, 10],
      ],
      20,
      2,
    ],
    [
      'an empty second page',
      [
        [0, 10],
        [1, 0],
      ],
      10,
      null,
    ],
    [
      'an empty third page after two full ones',
      [
        [0, 10],
        [1, 10],
        [2, 0],
      ],
      20,
      null,
    ],
    [
      'a fresh page 0 after the end',
      [
        [0, 10],
        [1, 0],
        [0, 10],
      ],
      10,
      1,
    ],
    ['a page whose answer never came (a failure)', [[0, 10]], 10, 1],
  ] as [string, [number, number][], number, number | null][])('%s → next page %s', (_name, answers, count, expected) => {
    const paging = new Paging(10);
    // A failed request is simulated by leaving its answer out, so with 10 items shown the same
    // page 1 is asked for again. An empty page 1 leaves the count at 10, which alone would still
    // give 10 / 10 = 1; only the remembered end turns that into null, and a new answer for page 0
    // clears it.
    for (const [page, received] of answers) paging.answered(page, received);
    expect(paging.next(count)).toBe(expected);
  });
});

describe('list window', () => {
  // 100 items, 2 columns → 50 rows of 200 px; a 600 px screen; 2 rows of overscan.
  it.each([
    ['at the top', 0, { start: 0, end: 10, before: 0, after: 45 * 200 }],
    ['a little down', 250, { start: 0, end: 14, before: 0, after: 43 * 200 }],
    ['in the middle', 4000, { start: 36, end: 50, before: 18 * 200, after: 25 * 200 }],
    ['at the end', 9400, { start: 90, end: 100, before: 45 * 200, after: 0 }],
    ['past the end (a bounce, a shortened list)', 12000, { start: 90, end: 100, before: 45 * 200, after: 0 }],
  ])('%s', (_name, scrollTop, expected) => {
    // At 250 px the first visible row is 1, and the overscan of 2 is cut off at row 0; the last is
    // ceil(850 / 200) = 5, plus 2 gives 7 rows, so 14 items with 43 rows below. At 12000 px the
    // start is capped at 50 - 3 - 2 = row 45, which keeps the window from being empty.
    expect(windowRange(100, 2, 200, scrollTop, 600, 2)).toEqual(expected);
  });

  it('renders everything before anything is measured, and an odd last row whole', () => {
    expect(windowRange(7, 2, 0, 0, 600, 2)).toEqual({ start: 0, end: 7, before: 0, after: 0 });
    // Seven items make four rows, so the last row would end at item 8; the end is capped at the
    // item count.
    expect(windowRange(7, 2, 200, 0, 600, 2)).toEqual({ start: 0, end: 7, before: 0, after: 0 });
  });

  it('follows the scroller, keeps its slice while the range holds, and grows with the list', () => {
    const items = signal(Array.from({ length: 40 }, (_, i) => i));
    // No keep is given, so it equals the overscan of 1 and the window moves on every change of
    // range.
    const win = new ListWindow(items, 2, 1);
    const grid = document.createElement('div');
    const cards = [0, 1, 2].map(() => document.createElement('article'));
    grid.append(...cards);
    // Rows 192 px high with an 8 px gap; the third card starts the second row.
    Object.defineProperty(cards[0], 'offsetTop', { value: 108 });
    // With two columns the child at index 2 opens the second row, so the row height is 308 - 108 =
    // 200, gap included.
    Object.defineProperty(cards[2], 'offsetTop', { value: 308 });
    Object.defineProperty(grid, 'offsetTop', { value: 100 });
    const scroller = { scrollTop: 110, clientHeight: 400 } as HTMLElement;

    expect(win.visible().length).toBe(40);
    // The first call measures before it sets the view. The grid starts at 100, so the view is from
    // 10 to 410 px: 3 rows touched plus 1 of overscan, 8 items.
    win.scrolled(grid, scroller);
    expect(win.rowHeight()).toBe(200);
    expect(win.visible()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const slice = win.visible();
    scroller.scrollTop = 160;
    // The view now ends at 460 px, still in the third row, so the range holds and the very same
    // array must come back.
    win.scrolled(grid, scroller);
    expect(win.visible()).toBe(slice);
    // A page landing below the window leaves the rendered rows as they are.
    items.set([...items(), ...Array.from({ length: 10 }, (_, i) => 40 + i)]);
    // The range does change here, since 25 rows leave 21 below the window, yet the slice keeps its
    // identity because its rows are compared one by one.
    expect(win.range().after).toBe(21 * 200);
    expect(win.visible()).toBe(slice);
    items.set(items().slice(0, 40));

    // Scrolled to the end of 20 rows, then the next page arrives.
    scroller.scrollTop = 100 + 3600;
    win.scrolled(grid, scroller);
    expect(win.range()).toEqual({ start: 34, end: 40, before: 17 * 200, after: 0 });
    items.set(Array.from({ length: 60 }, (_, i) => i));
    // Nothing was scrolled: the range is recomputed from the stored position. The overscan row
    // that was cut off at the old end now exists, so the end grows from 40 to 42.
    expect(win.range()).toEqual({ start: 34, end: 42, before: 17 * 200, after: 9 * 200 });
  });
});

describe('list window with a keep', () => {
  // 100 items, 2 columns → 50 rows of 200 px; a 400 px screen; 4 rows of overscan, moved once fewer than 1 remains.
  const windowAt = (keep?: number) => {
    // An omitted keep arrives as undefined, which selects the default, equal to the overscan.
    const win = new ListWindow(signal(Array.from({ length: 100 }, (_, i) => i)), 2, 4, keep);
    const grid = document.createElement('div');
    const cards = [0, 1, 2].map(() => document.createElement('article'));
    grid.append(...cards);
    Object.defineProperty(cards[0], 'offsetTop', { value: 0 });
    Object.defineProperty(cards[2], 'offsetTop', { value: 200 });
    win.measure(grid);
    return win;
  };
  // Returns the positions at which the window moved. An equal range keeps its old object, so an
  // identity check is enough to detect a move.
  const scroll = (win: ListWindow<number>, tops: number[]) => {
    const moves: number[] = [];
    for (const top of tops) {
      const before = win.range();
      win.view(top, 400);
      const range = win.range();
      if (range !== before) moves.push(top);
      // The view never shows a row that is not rendered.
      expect(range.before).toBeLessThanOrEqual(top);
      expect(50 * 200 - range.after).toBeGreaterThanOrEqual(Math.min(50 * 200, top + 400));
    }
    return moves;
  };
  const down = Array.from({ length: 81 }, (_, i) => i * 50);

  it('moves four rows at a time going down, and keeps the view covered going back up', () => {
    const win = windowAt(1);
    win.view(0, 400);
    expect(win.range()).toEqual({ start: 0, end: 12, before: 0, after: 44 * 200 });
    // The first window ends at row 6. At 600 px the view ends at row 5 and one spare row remains;
    // at 650 it reaches into the sixth row, so the window moves to end at row 10. Each later move
    // comes 4 - 1 + 1 = 4 rows, or 800 px, further on.
    expect(scroll(win, down)).toEqual([650, 1450, 2250, 3050, 3850]);
    expect(win.range()).toEqual({ start: 30, end: 52, before: 15 * 200, after: 24 * 200 });
    expect(scroll(win, [...down].reverse()).length).toBeLessThanOrEqual(5);
    expect(win.range().start).toBe(0);
  });

  it('without a keep, moves as each row comes in at the bottom and as each goes out at the top', () => {
    const win = windowAt();
    win.view(0, 400);
    const comesIn = Array.from({ length: 20 }, (_, i) => 50 + i * 200);
    const goesOut = Array.from({ length: 16 }, (_, i) => 1000 + i * 200);
    // The bottom edge enters a new row at 50, 250 and so on, while the top edge changes the range
    // only from 1000 px, where row 5 minus 4 first exceeds 0. That makes 36 moves over the
    // distance that takes 5 with a keep of 1.
    expect(scroll(win, down)).toEqual([...comesIn, ...goesOut].sort((a, b) => a - b));
  });
});

describe('stackRange', () => {
  const h = (...v: number[]) => v;
  it.each([
    ['nothing laid out: every row', h(0, 0, 0), 300, 0, 0, 0, { start: 0, end: 3, before: 0, after: 0 }],
    ['the top of a long list', h(100, 200, 100, 100, 100, 100), 100, 0, 250, 0, { start: 0, end: 2, before: 0, after: 400 }],
    [
      'scrolled into the middle, measured rows',
      h(100, 200, 100, 100, 100, 100),
      100,
      320,
      150,
      0,
      { start: 2, end: 4, before: 300, after: 200 },
    ],
    ['with overscan on both sides', h(100, 200, 100, 100, 100, 100), 100, 320, 150, 100, { start: 1, end: 5, before: 100, after: 100 }],
    ['unmeasured rows count as the estimate', h(0, 0, 0, 0), 50, 120, 50, 0, { start: 2, end: 4, before: 100, after: 0 }],
    [
      'seen from past the end: the last rows filling the view',
      h(100, 100, 100, 100),
      100,
      5000,
      250,
      0,
      { start: 1, end: 4, before: 100, after: 0 },
    ],
    ['an empty list', h(), 100, 0, 500, 0, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_n, heights, estimate, scrollTop, viewport, overscan, range) => {
    // In the middle case the first two rows end at 300, which is above 320, so drawing starts at
    // row 2 and runs until 470 px is covered, at row 4. From past the end, rows are taken back
    // until 250 px is filled: three of 100 px, so the start is row 1.
    expect(stackRange(heights, estimate, scrollTop, viewport, overscan)).toEqual(range);
  });

  it('renders about the same number of rows at row 800 as at row 0', () => {
    const heights = Array.from({ length: 800 }, (_, i) => 200 + (i % 3) * 60);
    const top = stackRange(heights, 260, 0, 700, 800);
    const deep = stackRange(
      heights,
      260,
      heights.slice(0, 790).reduce((a, b) => a + b, 0),
      700,
      800,
    );
    expect(top.end - top.start).toBeLessThan(12);
    expect(Math.abs(deep.end - deep.start - (top.end - top.start))).toBeLessThanOrEqual(6);
    // Held space plus drawn rows must equal the full height, or the scrollable length would change
    // as the window moves.
    expect(deep.before + heights.slice(deep.start, deep.end).reduce((a, b) => a + b, 0) + deep.after).toBe(
      heights.reduce((a, b) => a + b, 0),
    );
  });
});

describe('group window', () => {
  interface Group {
    key: string;
    rows: string[];
  }
  // A box per group: its heading, its entries, its closing line (B also a fee line).
  const box = (key: string, entries: number, fee = false): Group => ({
    key,
    rows: ['head:' + key, ...Array.from({ length: entries }, (_, i) => key + i), ...(fee ? ['fee:' + key] : []), 'total:' + key],
  });
  // Flattened, A takes rows 0 to 41, B 42 to 46 and C 47 to 108; the expected slices below follow
  // from these positions.
  const cart = () => [box('A', 40), box('B', 2, true), box('C', 60)];
  // 109 rows of 100 px (unmeasured), a 600 px view, 200 px drawn beyond it.
  const windowOver = (groups = signal(cart()), viewport = 0) =>
    new GroupWindow(
      groups,
      (g) => g.rows,
      (r) => r,
      100,
      200,
      viewport,
    );
  const drawn = (slices: GroupSlice<Group, string>[]) => slices.map((s) => [s.group.key, s.rows[0], s.rows.at(-1), s.closed]);

  it.each([
    ['at the top', 0, [['A', 'head:A', 'A6', false]], { before: 0, after: 101 * 100 }],
    ['in the middle of the first box', 2000, [['A', 'A17', 'A26', false]], { before: 1800, after: 81 * 100 }],
    [
      'across the end of one box, a short one and the heading of the next',
      4000,
      [
        ['A', 'A37', 'total:A', true],
        ['B', 'head:B', 'total:B', true],
        ['C', 'head:C', 'head:C', false],
      ],
      { before: 3800, after: 61 * 100 },
    ],
    ['at the end', 10300, [['C', 'C53', 'total:C', true]], { before: 10100, after: 0 }],
  ])('%s', (_name, scrollTop, slices, space) => {
    const win = windowOver();
    // At 2000 px drawing starts 200 px earlier, at row 18, which is A17 because the heading is row
    // 0. It ends at 2800 px, after row 27, leaving 81 rows below.
    win.view(scrollTop, 600);
    expect(drawn(win.visible())).toEqual(slices);
    expect({ before: win.range().before, after: win.range().after }).toEqual(space);
  });

  it('draws a window before the view is known, from the size it is told to assume', () => {
    // The assumed 600 px plus 200 px of overscan covers eight rows of the estimated 100 px.
    expect(
      windowOver(signal(cart()), 600)
        .visible()
        .flatMap((s) => s.rows),
    ).toHaveLength(8);
    // Told nothing, it draws everything, as the other windows do.
    expect(
      windowOver()
        .visible()
        .flatMap((s) => s.rows),
    ).toHaveLength(109);
  });

  it.each([
    ['a list of at most that many rows is drawn whole', 3, 10],
    ['a longer one is windowed', 4, 1],
  ])('%s', (_name, entries, drawn) => {
    // Two boxes of a heading, the entries and a closing line, 500 px each; drawn whole up to 10 rows; seen from 2000 px.
    const win = new GroupWindow(
      signal([box('A', entries), box('B', entries)]),
      (g) => g.rows,
      (r) => r,
      500,
      0,
      600,
      10,
    );
    // Three entries make 10 rows, exactly the limit, so the view is ignored. Four make 12, and the
    // 40 px seen from 2000 fall within row 4 alone.
    win.view(2000, 40);
    expect(win.visible().flatMap((s) => s.rows)).toHaveLength(drawn);
  });

  it('keeps its window while its screen is hidden (no view)', () => {
    const win = windowOver();
    win.view(2000, 600);
    const before = win.visible();
    win.view(0, 0);
    expect(win.visible()).toBe(before);
  });

  it('moves in steps of about half its overscan, and never leaves the view uncovered', () => {
    const win = windowOver();
    win.view(0, 600);
    const moves: number[] = [];
    // Half the overscan, 100 px, must stay drawn beyond the view. The first window ends at 800 px,
    // so it holds up to 100 and moves at 120, then again every 200 px: 15 moves by 3000.
    for (let top = 0; top <= 3000; top += 20) {
      const before = win.range();
      win.view(top, 600);
      const range = win.range();
      if (range !== before) moves.push(top);
      const drawnHeight = (range.end - range.start) * 100;
      expect(range.before).toBeLessThanOrEqual(top);
      expect(range.before + drawnHeight).toBeGreaterThanOrEqual(top + 600);
    }
    // 3000 px of scrolling: a move per 100 px row would be 30.
    expect(moves.length).toBeGreaterThan(10);
    expect(moves.length).toBeLessThanOrEqual(16);
  });

  it('gives the same slices when a reload changes nothing, and new ones only for what changed', () => {
    const groups = signal(cart());
    const win = windowOver(groups, 600);
    const first = win.visible();
    groups.set([...groups()]);
    // The outer array is new but its groups are the same objects, so the slices compare equal. The
    // copied group below differs by identity as well as by its changed row.
    expect(win.visible()).toBe(first);
    const [a, ...rest] = groups();
    groups.set([{ ...a!, rows: a!.rows.map((r) => (r === 'A3' ? 'A3*' : r)) }, ...rest]);
    expect(win.visible()[0]!.rows).toContain('A3*');
  });

  describe('measuring', () => {
    // Two boxes of one entry, nothing drawn beyond the view. Each box has 8 px of space below it.
    const rows: Record<string, [number, number]> = {
      'head:A': [0, 44],
      A0: [44, 96],
      'total:A': [140, 40],
      'head:B': [188, 44],
      B0: [232, 96],
      'total:B': [328, 40],
    };
    // The assumed 600 px view fits all six rows at 100 px each, so the first measurement reaches
    // every row.
    const measured = () =>
      new GroupWindow(
        signal([box('A', 1), box('B', 1)]),
        (g) => g.rows,
        (r) => r,
        100,
        0,
        600,
      );
    // The holder with the drawn slices as boxes of row elements, each row at its top with its height.
    function holder(win: GroupWindow<Group, string>, at: Record<string, [number, number]>, bottom: number): HTMLElement {
      const host = document.createElement('div');
      // Elements are built from the slices drawn at this moment, because measuring pairs elements
      // with rows by position. A row missing from the table gets height 0, which on the first row
      // reads as hidden.
      for (const slice of win.visible()) {
        const section = document.createElement('section');
        for (const key of slice.rows) {
          const el = document.createElement('div');
          const [top, height] = at[key] ?? [0, 0];
          Object.defineProperty(el, 'offsetHeight', { value: height });
          el.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect;
          section.append(el);
        }
        host.append(section);
      }
      host.getBoundingClientRect = () => ({ bottom }) as DOMRect;
      return host;
    }

    it("counts a box's space below with its last row, and the last drawn row to the holder's end", () => {
      const win = measured();
      win.measure(holder(win, rows, 376));
      win.view(200, 10);
      // head:A 44 + A0 96 + total:A 48 above; B0 96 + total:B 48 below.
      expect(win.range()).toEqual({ start: 3, end: 4, before: 188, after: 144 });
    });

    it('keeps a known height for the last drawn row, and measures nothing while hidden', () => {
      const win = measured();
      win.measure(holder(win, rows, 376));
      win.view(200, 10);
      // head:B drawn last: measured to the holder's end it would be 112 px, but its 44 px stay.
      win.measure(holder(win, { 'head:B': [188, 44] }, 300));
      // Hidden: every row 0 px high.
      win.measure(holder(win, {}, 0));
      // With 44 px kept, head:B ends at 232 and the view from 233 starts at B0. Had it become 112
      // px, it would end at 300 and still be the first row drawn.
      win.view(233, 10);
      expect(win.range()).toEqual({ start: 4, end: 5, before: 232, after: 48 });
    });
  });
});
