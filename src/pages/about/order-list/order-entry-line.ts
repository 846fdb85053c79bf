import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { EntryRow } from './order-rows';

/** One product line of an order, drawn inside the button that opens the product; the list clamps long names, the detail shows them whole. */
@Component({
  selector: 'button[orderEntryLine]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: 'order-entry-line.scss',
  host: { type: 'button', '[class.clamped]': 'clamped()' },
  template: `
    <img class="picture" [src]="row().picture" alt="" width="64" height="64" loading="lazy" />
    <span class="middle">
      <span class="name">{{ row().name }}</span>
      <span class="price">{{ row().price }}</span>
    </span>
    <span class="qty">{{ row().quantity }}</span>
  `,
})
export class OrderEntryLine {
  readonly row = input.required<EntryRow>({ alias: 'orderEntryLine' });
  readonly clamped = input(false);
}
