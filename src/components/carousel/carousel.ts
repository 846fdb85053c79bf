import { ChangeDetectionStrategy, Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';

/**
 * A row of slides moved only by hand (CSS scroll-snap, no timer), with page dots. The slides are the
 * projected children; each takes the whole width.
 */
@Component({
  selector: 'app-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.light-dots]': "dots() === 'light'" },
  template: `
    <div class="carousel" #track tabindex="0" (scroll)="onScroll()"><ng-content /></div>
    @if (count() > 1) {
      <div class="pager">
        @for (i of indexes(); track i) {
          <button
            type="button"
            class="dot"
            tabindex="-1"
            [class.active]="slide() === i"
            [attr.aria-label]="'第 ' + (i + 1) + ' 张'"
            (click)="goTo(i)"
          ></button>
        }
      </div>
    }
  `,
})
export class Carousel {
  /** How many slides there are. */
  readonly count = input(0);
  /** Dots over a picture are light; over a plain background dark. */
  readonly dots = input<'light' | 'dark'>('light');

  readonly slide = signal(0);
  protected readonly indexes = computed(() => Array.from({ length: this.count() }, (_, i) => i));
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected onScroll(): void {
    const el = this.track().nativeElement;
    this.slide.set(el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);
  }

  goTo(index: number): void {
    const el = this.track().nativeElement;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }
}
