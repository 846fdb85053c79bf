import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import { EndlessScroll, endInReach } from './endless-scroll';
import type { Windowed } from './list-window';

/** The part of `ion-content` the directive uses (a plain element in unit tests). */
interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Put on the element that holds a list's rows, inside the screen's `ion-content`: `<div [listWindow]="window">`
 * for a windowed list, `[listEnd]="endless"` for one that pages in as it is scrolled, or both. It follows the
 * scroll position at most once a frame, without reading layout: the list's place, its end and the view's height
 * are measured when the rows change (and on a resize), not per scroll event.
 * - `listWindow`: the window is fed the view on each frame scrolled; the space of the rows outside it is held as
 *   the list's own top and bottom padding (`listWindowPad` px more), set only when the window moves.
 * - `listEnd`: a scroll down that brings the end of the rows within reach asks for the next page. A list that
 *   nobody scrolls asks for nothing.
 */
@Directive({ selector: '[listWindow],[listEnd]' })
export class ListWindowDirective {
  readonly listWindow = input<Windowed>();
  /** The list's own padding above and below its rows, px (a windowed list's). */
  readonly listWindowPad = input(8);
  readonly listEnd = input<EndlessScroll>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  private destroyed = false;
  private frame = 0;
  private remeasure = true;
  /** A scroll came since the last update: only a scroll reaches the end. */
  private scrolled = false;
  /** The scroll position at the last update. */
  private lastTop = 0;
  /** The list's top and bottom within the scrolled content, and the view's height: as last measured. */
  private top = 0;
  private bottom = 0;
  private viewport = 0;

  constructor() {
    const scrolled = () => {
      this.scrolled = true;
      this.schedule(false);
    };
    const resized = () => this.schedule(true);
    afterNextRender(async () => {
      const content = this.host.closest<ScrollHost>('ion-content');
      const scroller = content?.getScrollElement ? await content.getScrollElement() : undefined;
      if (!scroller || this.destroyed) return;
      this.scroller = scroller;
      // A plain listener: the scroll path schedules no change detection.
      scroller.addEventListener('scroll', scrolled, { passive: true });
      window.addEventListener('resize', resized);
      this.schedule(true);
    });
    // Written here rather than bound on the host: a host binding is the screen's, so a range that changes
    // with the rows drawn kept (a page landing below the window) would check the whole screen again.
    effect(() => {
      if (!this.listWindow()) return;
      this.host.style.paddingTop = this.padding('before') + 'px';
      this.host.style.paddingBottom = this.padding('after') + 'px';
    });
    // The rows drawn changed (a page came, the window moved, a tab's rows came back): measure once drawn.
    effect(() => {
      this.listWindow()?.visible();
      this.listEnd()?.rows();
      this.schedule(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      cancelAnimationFrame(this.frame);
      this.scroller?.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', resized);
    });
  }

  /** The padding that holds the space of the rows outside the window (a list without a window sets none). */
  private padding(side: 'before' | 'after'): number {
    return this.listWindowPad() + (this.listWindow()?.range()[side] ?? 0);
  }

  /** One update per frame however many events come; a measurement when any of them asked for one. */
  private schedule(measure: boolean): void {
    this.remeasure ||= measure;
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => this.update());
  }

  private update(): void {
    this.frame = 0;
    const scroller = this.scroller;
    if (!scroller) return;
    const win = this.listWindow();
    const endless = this.listEnd();
    if (this.remeasure) {
      this.remeasure = false;
      this.top = this.host.offsetTop;
      this.viewport = scroller.clientHeight;
      if (endless) this.bottom = this.top + this.host.offsetHeight;
      win?.measure(this.host);
    }
    const scrollTop = scroller.scrollTop;
    win?.view(Math.max(0, scrollTop - this.top), this.viewport);
    // Only a scroll down reaches the end: a list that shrinks under the view scrolls it up by itself.
    const down = this.scrolled && scrollTop > this.lastTop;
    this.scrolled = false;
    this.lastTop = scrollTop;
    // The end as the user sees it: asked sooner, a list could end (and say so) before anyone reached it.
    if (down && endless?.asks() && endInReach(scrollTop + this.viewport, this.bottom, this.viewport)) endless.reached();
  }
}
