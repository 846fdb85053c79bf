/*
 * Renders the inputs code, isreturn and store as plain paragraphs under a toolbar with a back
 * button. With nothing bound it shows an empty code, false and an empty store text.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { StoreRecord } from '../../../records/user';

/** Stands in for the order list until it is built: shows what it is opened with. */
@Component({
  selector: 'page-order-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>我的订单</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="code">{{ code() }}</p>
      <p class="isreturn">{{ isreturn() }}</p>
      <p class="store">{{ storeName() }}</p>
    </ion-content>
  `,
})
export class OrderListPage {
  readonly code = input('');
  readonly isreturn = input(false);
  readonly store = input<StoreRecord | null>(null);
  readonly order_status_data = input<unknown>(undefined);

  /**
   * A null store gives an empty text. Otherwise sid and sname are joined by a space, and trim
   * drops that space when sname is missing: sid S001 alone gives "S001".
   */
  protected readonly storeName = computed(() => {
    const s = this.store();
    return s ? `${s.sid} ${s.sname ?? ''}`.trim() : '';
  });
}
