import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Signal, input, signal } from '@angular/core';
import { defineLazyElements } from '../lazy-elements';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';

defineLazyElements(defineIonSpinner);

/** How near the view's bottom comes to the end of the rows before the next page is asked for: a share of the view. */
export const endReach = 0.15;

/** Whether a view ending at `viewBottom` has come within reach of rows ending at `rowsEnd` (both from the content's top). */
export function endInReach(viewBottom: number, rowsEnd: number, viewport: number): boolean {
  return viewport > 0 && viewBottom > rowsEnd - viewport * endReach;
}

export interface EndlessOptions {
  /** The list's rows: a change of them moves the end, so the list-window directive measures it anew. */
  rows: Signal<readonly unknown[]>;
  /** Asks for the next page (or ends the list); settles when the page is in or has failed. */
  load: () => Promise<unknown> | void;
  /** Whether the loader is there at all; false once the list has ended. */
  on: () => boolean;
}

/**
 * The endless-scroll loader of one list. The list-window directive (`[listEnd]` on the rows' holder) calls
 * `reached()` when a scroll brings the end of the rows within reach, from measurements it takes when the rows
 * change, not per scroll event. One page at a time: nothing is asked while one is on its way (from the ask
 * until `load` settles), nor once the list has ended.
 */
export class EndlessScroll {
  /** A page asked for by scrolling is on its way. */
  readonly loading = signal(false);
  readonly rows: Signal<readonly unknown[]>;
  readonly on: () => boolean;
  private readonly load: () => Promise<unknown> | void;

  constructor(options: EndlessOptions) {
    this.rows = options.rows;
    this.load = options.load;
    this.on = options.on;
  }

  /** Whether reaching the end now asks for anything. */
  asks(): boolean {
    return this.on() && !this.loading();
  }

  reached(): void {
    if (!this.asks()) return;
    this.loading.set(true);
    // Started in a task of its own: the frame that noticed the end is not made longer by the request.
    setTimeout(() => void Promise.resolve(this.load()).finally(() => this.loading.set(false)));
  }
}

/**
 * What the user sees at the end of a list that goes on: the space kept for it, and while a page is on its way
 * a spinner with "Loading more data...". Put it after the rows, while `endless.on()`.
 */
@Component({
  selector: 'app-endless-loader',
  template: `@if (endless().loading()) {
    <ion-spinner name="lines" aria-hidden="true"></ion-spinner>
    <p class="text" aria-hidden="true">Loading more data...</p>
    <span class="spoken">{{ spoken }}</span>
  }`,
  styleUrl: 'endless-loader.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { role: 'status', class: 'endless-loader', '[attr.aria-label]': 'endless().loading() ? spoken : null' },
})
export class EndlessLoader {
  readonly endless = input.required<EndlessScroll>();
  /** What a screen reader says while a page loads. */
  protected readonly spoken = '正在加载更多';
}
