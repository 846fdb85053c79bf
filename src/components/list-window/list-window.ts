import { Signal, WritableSignal, computed, signal, untracked } from '@angular/core';

/**
 * What every paged list shares (products, orders, wish lists, approvals, messages): which page a scroll
 * to the end asks for, and a window over the rows so that only those near the screen are in the DOM
 * (products, orders and wish lists; `ListWindowDirective` drives it). A page at page 80 then costs what
 * it costs at page 1.
 */

/** The page a scroll to the end asks for, or null when the list has ended (not a whole number of full pages). */
export function nextPageIndex(count: number, pageSize: number): number | null {
  if (count < pageSize || count % pageSize !== 0) return null;
  return count / pageSize;
}

/** Paging of one list: a later page that comes back empty ends it, which the page count alone cannot see. */
export class Paging {
  private ended = false;

  constructor(readonly pageSize: number) {}

  /** An answer for `page` that brought `received` items. Page 0 starts the list afresh. */
  answered(page: number, received: number): void {
    if (page === 0) this.ended = false;
    else if (received === 0) this.ended = true;
  }

  /** The page to ask for next with `count` items shown, or null when the list has ended. */
  next(count: number): number | null {
    return this.ended ? null : nextPageIndex(count, this.pageSize);
  }
}

export interface WindowRange {
  /** First item rendered. */
  start: number;
  /** One past the last item rendered. */
  end: number;
  /** Space held for the rows above and below the window, in px. */
  before: number;
  after: number;
}

/**
 * The items to render for a grid of `columns` with rows `rowHeight` px apart, seen from `scrollTop`
 * (relative to the grid's top) through `viewport` px, with `overscan` rows kept on each side.
 * Without measurements (nothing laid out yet) every item is rendered.
 */
export function windowRange(
  count: number,
  columns: number,
  rowHeight: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): WindowRange {
  if (rowHeight <= 0 || viewport <= 0) return { start: 0, end: count, before: 0, after: 0 };
  const rows = Math.ceil(count / columns);
  const clamp = (n: number, lo: number) => Math.min(rows, Math.max(lo, n));
  // Never an empty window: seen from past the end (a bounce, a list just shortened) the last rows show.
  const lastFirst = Math.max(0, rows - Math.ceil(viewport / rowHeight) - overscan);
  const first = Math.min(lastFirst, clamp(Math.floor(scrollTop / rowHeight) - overscan, 0));
  const last = clamp(Math.ceil((scrollTop + viewport) / rowHeight) + overscan, first);
  return { start: first * columns, end: Math.min(count, last * columns), before: first * rowHeight, after: (rows - last) * rowHeight };
}

const sameRange = (a: WindowRange, b: WindowRange) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** The same rows in the same order: a page landing below the window leaves the rendered rows as they are. */
const sameRows = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** What the list-window directive drives: measurements when the rows change, the view on each frame scrolled. */
export interface Windowed {
  readonly range: Signal<WindowRange>;
  /** The rows rendered now; a change of them calls for a measurement. */
  readonly visible: Signal<unknown[]>;
  /** Reads the rendered rows' sizes from `host`, the element that holds them. */
  measure(host: HTMLElement): void;
  /** The view from `scrollTop` (from the top of the rows' holder) through `viewport` px; moves the window only when its range changes. */
  view(scrollTop: number, viewport: number): void;
}

/**
 * A window over `items` shown in a grid. Put the list-window directive on the grid; render `visible()`,
 * whose rows are spaced by `range().before` / `range().after` above and below.
 */
export class ListWindow<T> implements Windowed {
  /** What the window was last moved for; a scroll that keeps the range is not kept. */
  private readonly seen = signal({ scrollTop: 0, viewport: 0, rowHeight: 0 });

  readonly range: Signal<WindowRange>;
  readonly visible: Signal<T[]>;
  /** Height of one row as measured, for the cards' intrinsic size; 0 until measured. */
  readonly rowHeight = computed(() => this.seen().rowHeight);

  /**
   * `keep` (at most `overscan`): the window stays put while at least `keep` rendered rows remain beyond each
   * edge of the view, and then moves by `overscan - keep + 1` rows at once. Fewer, larger moves cost less
   * than one per row, since each move is a change detection, a style recalculation and a layout.
   */
  constructor(
    private readonly items: Signal<T[]>,
    private readonly columns: number,
    private readonly overscan = 4,
    private readonly keep = overscan,
  ) {
    this.range = computed(
      () => {
        const v = this.seen();
        return windowRange(this.items().length, this.columns, v.rowHeight, v.scrollTop, v.viewport, this.overscan);
      },
      { equal: sameRange },
    );
    this.visible = computed(
      () => {
        const { start, end } = this.range();
        return this.items().slice(start, end);
      },
      { equal: sameRows },
    );
  }

  /** `grid` holds the items (and the space before them); `scroller` is the scrolling element. Measures once. */
  scrolled(grid: HTMLElement, scroller: HTMLElement): void {
    if (!this.seen().rowHeight) this.measure(grid);
    this.view(Math.max(0, scroller.scrollTop - grid.offsetTop), scroller.clientHeight);
  }

  /** The distance from one row to the next (gap included), or a lone row's height; kept while nothing is laid out. */
  measure(grid: HTMLElement): void {
    const first = grid.children[0] as HTMLElement | undefined;
    const below = grid.children[this.columns] as HTMLElement | undefined;
    const rowHeight = !first ? 0 : below ? below.offsetTop - first.offsetTop : first.offsetHeight;
    const seen = this.seen();
    if (rowHeight > 0 && rowHeight !== seen.rowHeight) this.seen.set({ ...seen, rowHeight });
  }

  view(scrollTop: number, viewport: number): void {
    const seen = this.seen();
    const next = { ...seen, scrollTop, viewport };
    if (viewport !== seen.viewport) return this.seen.set(next);
    const current = untracked(this.range);
    if (this.keep < this.overscan && this.holds(current, seen.rowHeight, scrollTop, viewport)) return;
    // A scroll within the rows already rendered changes nothing that is drawn: no signal, no change detection.
    const range = windowRange(this.items().length, this.columns, seen.rowHeight, scrollTop, viewport, this.overscan);
    if (!sameRange(range, current)) this.seen.set(next);
  }

  /** Whether `range` still renders `keep` rows beyond both edges of the view (or up to the list's ends). */
  private holds(range: WindowRange, rowHeight: number, scrollTop: number, viewport: number): boolean {
    if (rowHeight <= 0) return false;
    const rows = Math.ceil(this.items().length / this.columns);
    const first = Math.floor(scrollTop / rowHeight);
    const last = Math.ceil((scrollTop + viewport) / rowHeight);
    const start = range.start / this.columns;
    const end = Math.ceil(range.end / this.columns);
    return start <= Math.max(0, first - this.keep) && end >= Math.min(rows, last + this.keep);
  }
}

/**
 * The window for one column of rows whose heights differ (order cards): `heights[i]` is row i's measured
 * height with its gap, 0 while unmeasured (counted as `estimate`). Rows within `overscan` px of the view
 * are rendered. Seen from past the end, the last rows that fill the view show.
 */
export function stackRange(
  heights: readonly number[],
  estimate: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): WindowRange {
  const count = heights.length;
  if (viewport <= 0 || estimate <= 0) return { start: 0, end: count, before: 0, after: 0 };
  const h = (i: number) => heights[i] || estimate;
  let start = 0;
  let before = 0;
  while (start < count && before + h(start) <= scrollTop - overscan) before += h(start++);
  if (start === count) {
    // Past the end: back off until the view is filled.
    let filled = 0;
    while (start > 0 && filled < viewport) filled += h(--start);
    before -= filled;
  }
  let end = start;
  let bottom = before;
  while (end < count && bottom < scrollTop + viewport + overscan) bottom += h(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += h(i);
  return { start, end, before, after };
}

/**
 * A window over one column of rows of differing heights. Heights are measured as rows are rendered and
 * kept by row key, so rows shown again (a tab's kept rows) keep theirs. Put the list-window directive on
 * the rows' holder and render `visible()`, spaced by `range().before` / `range().after` above and below;
 * `gap` is the space between rows.
 */
export class StackWindow<T> implements Windowed {
  /** What the window was last moved for; a scroll that keeps the range is not kept. */
  private readonly seen = signal({ scrollTop: 0, viewport: 0 });
  private readonly heights = signal(new Map<string, number>());

  readonly range: Signal<WindowRange>;
  readonly visible: Signal<T[]>;

  constructor(
    private readonly items: Signal<T[]>,
    private readonly key: (item: T) => string,
    private readonly gap = 8,
    private readonly overscan = 800,
  ) {
    this.range = computed(
      () => {
        const v = this.seen();
        return this.rangeFor(v.scrollTop, v.viewport);
      },
      { equal: sameRange },
    );
    this.visible = computed(
      () => {
        const { start, end } = this.range();
        return this.items().slice(start, end);
      },
      { equal: sameRows },
    );
  }

  /** `stack` holds the rendered rows (and the space before them); `scroller` is the scrolling element. */
  scrolled(stack: HTMLElement, scroller: HTMLElement): void {
    this.measure(stack);
    this.view(Math.max(0, scroller.scrollTop - stack.offsetTop), scroller.clientHeight);
  }

  view(scrollTop: number, viewport: number): void {
    const seen = this.seen();
    // A scroll within the rows already rendered changes nothing that is drawn: no signal, no change detection.
    if (
      viewport !== seen.viewport ||
      !sameRange(
        untracked(() => this.rangeFor(scrollTop, viewport)),
        untracked(this.range),
      )
    )
      this.seen.set({ scrollTop, viewport });
  }

  private rangeFor(scrollTop: number, viewport: number): WindowRange {
    const known = this.heights();
    const list = this.items().map((item) => known.get(this.key(item)) ?? 0);
    const measured = [...known.values()];
    const estimate = measured.length > 0 ? measured.reduce((a, b) => a + b, 0) / measured.length : 300;
    return stackRange(list, estimate, scrollTop, viewport, this.overscan);
  }

  /** Heights of the rows rendered now, in the order of `visible()`. */
  measure(stack: HTMLElement): void {
    const rows = [...stack.children] as HTMLElement[];
    const shown = this.visible();
    const known = this.heights();
    let changed = false;
    const next = new Map(known);
    rows.forEach((row, i) => {
      const item = shown[i];
      if (item === undefined || row.offsetHeight === 0) return;
      const height = row.offsetHeight + this.gap;
      const k = this.key(item);
      if (next.get(k) !== height) {
        next.set(k, height);
        changed = true;
      }
    });
    if (changed) this.heights.set(next);
  }
}

/** The drawn rows of one group: `closed` when its last row is among them (the group's box ends here). */
export interface GroupSlice<G, R> {
  group: G;
  rows: R[];
  closed: boolean;
}

const sameSlices = <G, R>(a: GroupSlice<G, R>[], b: GroupSlice<G, R>[]) =>
  a.length === b.length &&
  a.every((s, i) => {
    const t = b[i]!;
    return s.group === t.group && s.closed === t.closed && s.rows.length === t.rows.length && s.rows.every((r, j) => r === t.rows[j]);
  });

/**
 * A window over rows in groups (the cart's vendors with their entries), each group drawn as one box of its
 * own: put the list-window directive on the holder, render one element per slice of `visible()` as its direct
 * child, and the slice's rows as that element's direct children. Row heights differ and are measured, kept by
 * row key, as the distance from one drawn row to the next, so a group's chrome (its bottom margin) counts with
 * its last row; a slice that is not `closed` must draw no bottom margin. Until the view is known, `viewport`
 * px are assumed, so the first drawing is already a window. A list of at most `whole` rows is drawn whole.
 */
export class GroupWindow<G, R> implements Windowed {
  private readonly seen: WritableSignal<{ scrollTop: number; viewport: number }>;
  private readonly heights = signal(new Map<string, number>());
  private readonly rows: Signal<{ group: G; row: R; last: boolean }[]>;

  readonly range: Signal<WindowRange>;
  readonly visible: Signal<GroupSlice<G, R>[]>;

  /**
   * `estimate`: a row's height until one is measured. The window moves once fewer than `overscan / 2` px of
   * drawn rows remain beyond an edge of the view, and then draws `overscan` px beyond both.
   */
  constructor(
    groups: Signal<G[]>,
    rowsOf: (group: G) => R[],
    private readonly key: (row: R) => string,
    private readonly estimate = 96,
    private readonly overscan = 600,
    viewport = 0,
    private readonly whole = 0,
  ) {
    this.seen = signal({ scrollTop: 0, viewport });
    this.rows = computed(() =>
      groups().flatMap((group) => {
        const rows = rowsOf(group);
        return rows.map((row, i) => ({ group, row, last: i === rows.length - 1 }));
      }),
    );
    this.range = computed(
      () => {
        const v = this.seen();
        return this.rangeFor(v.scrollTop, v.viewport);
      },
      { equal: sameRange },
    );
    this.visible = computed(
      () => {
        const { start, end } = this.range();
        const slices: GroupSlice<G, R>[] = [];
        for (const { group, row, last } of this.rows().slice(start, end)) {
          const open = slices.at(-1);
          if (open && open.group === group) open.rows.push(row);
          else slices.push({ group, rows: [row], closed: false });
          slices.at(-1)!.closed = last;
        }
        return slices;
      },
      { equal: sameSlices },
    );
  }

  view(scrollTop: number, viewport: number): void {
    // A hidden screen (a tab in the background) has no view: the window stays as it was.
    if (viewport <= 0) return;
    const seen = this.seen();
    if (viewport === seen.viewport && this.holds(untracked(this.range), scrollTop, viewport)) return;
    if (
      !sameRange(
        untracked(() => this.rangeFor(scrollTop, viewport)),
        untracked(this.range),
      )
    )
      this.seen.set({ scrollTop, viewport });
  }

  /** Heights of the drawn rows: from each row's top to the next one's; the last one's only while unknown. */
  measure(host: HTMLElement): void {
    const drawn: [HTMLElement, R][] = [];
    this.visible().forEach((slice, i) => {
      const box = host.children[i];
      slice.rows.forEach((row, j) => {
        const el = box?.children[j] as HTMLElement | undefined;
        if (el) drawn.push([el, row]);
      });
    });
    if (drawn.length === 0 || drawn[0]![0].offsetHeight === 0) return;
    const tops = drawn.map(([el]) => el.getBoundingClientRect().top);
    const bottom = host.getBoundingClientRect().bottom - (parseFloat(getComputedStyle(host).paddingBottom) || 0);
    const known = this.heights();
    const next = new Map(known);
    let changed = false;
    drawn.forEach(([, row], i) => {
      const k = this.key(row);
      const last = i === drawn.length - 1;
      if (last && known.has(k)) return;
      const height = Math.round((last ? bottom : tops[i + 1]!) - tops[i]!);
      if (height > 0 && next.get(k) !== height) {
        next.set(k, height);
        changed = true;
      }
    });
    if (changed) this.heights.set(next);
  }

  private heightsOf(): number[] {
    const known = this.heights();
    return this.rows().map(({ row }) => known.get(this.key(row)) ?? 0);
  }

  private rangeFor(scrollTop: number, viewport: number): WindowRange {
    const count = this.rows().length;
    if (count <= this.whole) return { start: 0, end: count, before: 0, after: 0 };
    return stackRange(this.heightsOf(), this.estimateNow(), scrollTop, viewport, this.overscan);
  }

  private estimateNow(): number {
    const measured = [...this.heights().values()];
    return measured.length > 0 ? measured.reduce((a, b) => a + b, 0) / measured.length : this.estimate;
  }

  /** Whether `range` still draws `overscan / 2` px beyond both edges of the view (or up to the list's ends). */
  private holds(range: WindowRange, scrollTop: number, viewport: number): boolean {
    const heights = this.heightsOf();
    const estimate = this.estimateNow();
    let drawn = 0;
    for (let i = range.start; i < range.end; i++) drawn += heights[i] || estimate;
    const keep = this.overscan / 2;
    const top = range.before;
    const bottom = range.before + drawn;
    return (range.start === 0 || top <= scrollTop - keep) && (range.after === 0 || bottom >= scrollTop + viewport + keep);
  }
}
