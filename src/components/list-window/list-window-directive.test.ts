import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { WindowRange, Windowed } from './list-window';
import { ListWindowDirective } from './list-window-directive';
import { EndlessScroll } from './endless-scroll';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

/** The scrolling element `ion-content` hands out: its position is set by the test. */
const scroller = document.createElement('div');
let scrollTop = 0;
Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
// Ionic's own content element, whose scroller the tests replace: a stand-in registered here would be
// what every later test file sharing this registry gets for `ion-content`.
defineIonContent();
const Content = customElements.get('ion-content')!;

const scrollTo = (top: number) => {
  scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
};

/**
 * Holds the frame callbacks requested (Angular's scheduler asks for frames too) and hands out the scroller above;
 * the result runs the frame the browser would paint next.
 */
function holdFrames(): () => void {
  const due = new Map<number, FrameRequestCallback>();
  let lastId = 0;
  scrollTop = 0;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (due.set(++lastId, f), lastId));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
  vi.spyOn(Content.prototype as { getScrollElement(): Promise<HTMLElement> }, 'getScrollElement').mockResolvedValue(scroller);
  return () => {
    const now = [...due.values()];
    due.clear();
    now.forEach((f) => f(0));
  };
}

class FakeWindow implements Windowed {
  readonly range = signal<WindowRange>({ start: 0, end: 4, before: 0, after: 0 });
  readonly visible = signal<unknown[]>([1, 2, 3, 4]);
  readonly measured: HTMLElement[] = [];
  readonly views: [number, number][] = [];
  measure(host: HTMLElement): void {
    this.measured.push(host);
  }
  view(top: number, viewport: number): void {
    this.views.push([top, viewport]);
  }
}

@Component({
  template: `<ion-content><div class="rows" [listWindow]="win" [listWindowPad]="8"></div></ion-content>`,
  imports: [ListWindowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly win = new FakeWindow();
}

describe('list-window directive', () => {
  /** Runs the frame the browser would paint next. */
  let frame: () => void;
  let win: FakeWindow;
  let rows: HTMLElement;
  let layoutReads: number;
  let destroy: () => void;

  beforeEach(async () => {
    frame = holdFrames();
    layoutReads = 0;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    win = fixture.componentInstance.win;
    rows = fixture.nativeElement.querySelector('.rows');
    Object.defineProperty(rows, 'offsetTop', {
      get: () => {
        layoutReads++;
        return 100;
      },
    });
    destroy = () => fixture.destroy();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    frame();
    win.measured.length = 0;
    win.views.length = 0;
    layoutReads = 0;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('turns a burst of scroll events into one update on the next frame, with no layout read', () => {
    scrollTo(150);
    scrollTo(220);
    scrollTo(300);
    expect(win.views).toEqual([]);
    frame();
    // From the rows' top, 100 px down the content, through the 600 px view.
    expect(win.views).toEqual([[200, 600]]);
    expect(win.measured).toEqual([]);
    expect(layoutReads).toBe(0);
    scrollTo(400);
    frame();
    expect(win.views).toEqual([
      [200, 600],
      [300, 600],
    ]);
  });

  it('updates nothing in a frame where nothing scrolled', () => {
    scrollTo(150);
    frame();
    frame();
    frame();
    expect(win.views).toEqual([[50, 600]]);
  });

  it('measures once when the rendered rows change, in the frame after, however many scrolls come with it', async () => {
    win.visible.set([5, 6, 7, 8]);
    await TestBed.inject(ApplicationRef).whenStable();
    scrollTo(500);
    scrollTo(520);
    frame();
    expect(win.measured).toEqual([rows]);
    expect(layoutReads).toBe(1);
    expect(win.views).toEqual([[420, 600]]);
    scrollTo(600);
    frame();
    expect(win.measured).toEqual([rows]);
    expect(layoutReads).toBe(1);
  });

  it('holds the space of the rows outside the window as padding, set when the range changes', async () => {
    win.range.set({ start: 10, end: 14, before: 1200, after: 3400 });
    await TestBed.inject(ApplicationRef).whenStable();
    expect(rows.style.paddingTop).toBe('1208px');
    expect(rows.style.paddingBottom).toBe('3408px');
  });

  it('stops listening when the screen ends', () => {
    scrollTo(100);
    destroy();
    frame();
    scrollTo(200);
    frame();
    expect(win.views).toEqual([]);
  });
});

/** The page side of the endless scroll: each load is a page on its way until the test brings it in. */
class FakePages {
  readonly rows = signal<number[]>([1, 2, 3, 4]);
  readonly ended = signal(false);
  /** The row count at each ask. */
  readonly asked: number[] = [];
  private settle?: () => void;
  readonly endless = new EndlessScroll({
    rows: this.rows,
    load: () => {
      this.asked.push(this.rows().length);
      return new Promise<void>((done) => (this.settle = done));
    },
    on: () => !this.ended(),
  });
  /** The page on its way comes in with `more` rows. */
  async arrive(more: number): Promise<void> {
    this.rows.update((r) => [...r, ...Array.from({ length: more }, (_, i) => r.length + i + 1)]);
    this.settle?.();
    await new Promise((r) => setTimeout(r, 0));
  }
}

@Component({
  template: `<ion-content><div class="rows" [listWindow]="win" [listEnd]="pages.endless"></div></ion-content>`,
  imports: [ListWindowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class WindowedList {
  readonly win = new FakeWindow();
  readonly pages = new FakePages();
}

@Component({
  template: `<ion-content><ul class="rows" [listEnd]="pages.endless"></ul></ion-content>`,
  imports: [ListWindowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class PlainList {
  readonly pages = new FakePages();
}

describe.each([
  ['a windowed list', WindowedList],
  ['a list without a window', PlainList],
])('list-window directive: the end of %s', (_name, host) => {
  let nextFrame: () => void;
  let pages: FakePages;
  let rows: HTMLElement;
  let layoutReads: number;
  /** The rows start 100 px down the content; they end at 100 + height. */
  let height: number;

  /** Runs the next frame, and the task in which a page asked for in it is started. */
  const frame = async () => {
    nextFrame();
    await new Promise((r) => setTimeout(r, 0));
  };
  /** Brings rows' changes into the DOM and into the directive's measurements. */
  const drawn = async () => {
    await TestBed.inject(ApplicationRef).whenStable();
    await frame();
  };

  beforeEach(async () => {
    nextFrame = holdFrames();
    height = 3000;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(host);
    pages = fixture.componentInstance.pages;
    // A window with far more rows below it than a view holds.
    const instance: WindowedList | PlainList = fixture.componentInstance;
    if (instance instanceof WindowedList) instance.win.range.set({ start: 0, end: 4, before: 0, after: 2000 });
    rows = fixture.nativeElement.querySelector('.rows');
    const read = (value: () => number) => ({
      get: () => {
        layoutReads++;
        return value();
      },
    });
    Object.defineProperty(
      rows,
      'offsetTop',
      read(() => 100),
    );
    Object.defineProperty(
      rows,
      'offsetHeight',
      read(() => height),
    );
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await frame();
    layoutReads = 0;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The view is 600 px high; the end is in reach once its bottom is within 90 px (15 %) of the rows' end at 3100.
  it.each<[string, (p: FakePages) => void, number[], number[]]>([
    ['far from the end', () => undefined, [1000, 2000, 2400], []],
    ['at the edge of reach, not yet in it', () => undefined, [2410], []],
    ['near the end', () => undefined, [2000, 2420], [4]],
    ['at the very end', () => undefined, [2500], [4]],
    ['near the end again while the page is on its way', () => undefined, [2420, 2450, 2500], [4]],
    ['after the list has ended', (p) => p.ended.set(true), [2420, 2500], []],
  ])('%s', async (_case, given, tops, asked) => {
    given(pages);
    for (const top of tops) {
      scrollTo(top);
      await frame();
    }
    expect(pages.asked).toEqual(asked);
    expect(pages.endless.loading()).toBe(asked.length > 0);
    // The scroll frames read no layout: the end was measured when the rows were drawn.
    expect(layoutReads).toBe(0);
  });

  it('asks once for a burst of scroll events near the end, in the next frame', async () => {
    scrollTo(2420);
    scrollTo(2450);
    scrollTo(2480);
    expect(pages.asked).toEqual([]);
    await frame();
    expect(pages.asked).toEqual([4]);
  });

  it('when the rows change, measures the new end once and asks for the next page only near it', async () => {
    scrollTo(2450);
    await frame();
    expect(pages.asked).toEqual([4]);
    height = 4500;
    await pages.arrive(10);
    expect(pages.endless.loading()).toBe(false);
    await drawn();
    expect(layoutReads).toBe(2);
    // The same place is no longer near the end, which moved to 4600.
    scrollTo(2460);
    await frame();
    expect(pages.asked).toEqual([4]);
    scrollTo(3930);
    await frame();
    expect(pages.asked).toEqual([4, 14]);
    expect(layoutReads).toBe(2);
  });

  it('asks for nothing that nobody scrolled to: rows drawn, a resize, a list shorter than the view', async () => {
    height = 300;
    pages.rows.set([1]);
    await drawn();
    window.dispatchEvent(new Event('resize'));
    await frame();
    expect(pages.asked).toEqual([]);
    // The first scroll there asks.
    scrollTo(5);
    await frame();
    expect(pages.asked).toEqual([1]);
  });

  it('asks nothing when the view is moved up near the end (the list shrank under it), only on a scroll down', async () => {
    pages.ended.set(true);
    scrollTo(2600);
    await frame();
    pages.ended.set(false);
    scrollTo(2450);
    await frame();
    expect(pages.asked).toEqual([]);
    scrollTo(2460);
    await frame();
    expect(pages.asked).toEqual([4]);
  });

  it('asks again after a failed page, at the next scroll near the end', async () => {
    scrollTo(2450);
    await frame();
    await pages.arrive(0);
    await drawn();
    scrollTo(2451);
    await frame();
    expect(pages.asked).toEqual([4, 4]);
  });
});
