import { ApplicationRef, CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { WindowRange, Windowed } from './list-window';
import { ListWindowDirective } from './list-window-directive';

/** The scrolling element `ion-content` hands out: its position is set by the test. */
const scroller = document.createElement('div');
let scrollTop = 0;
Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop });
Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
// Ionic's content hands out the scroller above; where no other test has defined it, a stand-in does.
const Content = customElements.get('ion-content');
if (!Content) {
  customElements.define(
    'ion-content',
    class extends HTMLElement {
      getScrollElement() {
        return Promise.resolve(scroller);
      }
    },
  );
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
  /** Frame callbacks requested and not yet run (Angular's scheduler asks for frames too). */
  let frames: Map<number, FrameRequestCallback>;
  let lastId: number;
  let win: FakeWindow;
  let rows: HTMLElement;
  let layoutReads: number;
  let destroy: () => void;

  /** Runs the frame the browser would paint next. */
  const frame = () => {
    const due = [...frames.values()];
    frames.clear();
    due.forEach((f) => f(0));
  };
  const scrollTo = (top: number) => {
    scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };

  beforeEach(async () => {
    frames = new Map();
    lastId = 0;
    scrollTop = 0;
    layoutReads = 0;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.set(++lastId, f), lastId));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    if (Content)
      vi.spyOn(Content.prototype as { getScrollElement(): Promise<HTMLElement> }, 'getScrollElement').mockResolvedValue(scroller);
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
