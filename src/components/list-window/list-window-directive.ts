import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import type { Windowed } from './list-window';

/** The part of `ion-content` the directive uses (a plain element in unit tests). */
interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Put on the element that holds a windowed list's rows, inside the screen's `ion-content`:
 * `<div [listWindow]="window">`. It feeds the window the scroll position at most once a frame, without
 * reading layout: the list's place and the view's height are measured when the rendered rows change
 * (and on a resize), not per scroll event. The space of the rows outside the window is held as the
 * list's own top and bottom padding (`listWindowPad` px more), set only when the window moves.
 */
@Directive({
  selector: '[listWindow]',
  host: {
    '[style.padding-top.px]': 'listWindowPad() + listWindow().range().before',
    '[style.padding-bottom.px]': 'listWindowPad() + listWindow().range().after',
  },
})
export class ListWindowDirective {
  readonly listWindow = input.required<Windowed>();
  /** The list's own padding above and below its rows, px. */
  readonly listWindowPad = input(8);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  private destroyed = false;
  private frame = 0;
  private remeasure = true;
  /** The list's top within the scrolled content, and the view's height: as last measured. */
  private top = 0;
  private viewport = 0;

  constructor() {
    const scrolled = () => this.schedule(false);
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
    // The rows drawn changed (a page came, the window moved, a tab's rows came back): measure once drawn.
    effect(() => {
      this.listWindow().visible();
      this.schedule(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      cancelAnimationFrame(this.frame);
      this.scroller?.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', resized);
    });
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
    if (this.remeasure) {
      this.remeasure = false;
      this.top = this.host.offsetTop;
      this.viewport = scroller.clientHeight;
      win.measure(this.host);
    }
    win.view(Math.max(0, scroller.scrollTop - this.top), this.viewport);
  }
}
