import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalController } from '../../../../providers/modal-controller';

/** What a search closes with when confirmed: the number as typed, absent when nothing was ever typed. */
export interface OrderSearchResult {
  code?: string;
}

/** Asks for an order number to look for; neither trims nor checks it. */
@Component({
  selector: 'order-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  styleUrl: '../../../../components/dialog-box/dialog-box.scss',
  template: `
    <div>
      <label class="label" for="order-search-code">{{ 'noun.order' | translate }}{{ 'noun.number' | translate }}:</label>
      <input id="order-search-code" class="field" type="search" autocomplete="off" enterkeyhint="search" (input)="typed($event.target)" />
      <div class="actions">
        <button type="button" class="cancel" (click)="cancel()">{{ 'common.cancel' | translate }}</button>
        <button type="button" class="sure" (click)="sure()">{{ 'common.sure' | translate }}</button>
      </div>
    </div>
  `,
})
export class OrderSearch {
  private readonly modalCtrl = inject(ModalController);
  /** Absent until the user types. */
  code: string | undefined;

  protected typed(target: EventTarget | null): void {
    this.code = (target as HTMLInputElement | null)?.value ?? '';
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss(null);
  }

  protected sure(): void {
    const result: OrderSearchResult = {};
    if (this.code !== undefined) result.code = this.code;
    void this.modalCtrl.dismiss(result);
  }
}
