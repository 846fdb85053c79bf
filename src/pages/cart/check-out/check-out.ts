import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { CartRecord } from '../../../records/cart';
import { StoreRecord } from '../../../records/user';

const text = (v: unknown): string => (v == null ? '' : String(v));

/** Stands in for the checkout until it is built: shows what the cart hands it. */
@Component({
  selector: 'page-check-out',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>确认订单</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="store">{{ storeName() }}</p>
      <p class="cart-code">{{ cartCode() }}</p>
      @for (name of vendors(); track $index) {
        <p class="vendor">{{ name }}</p>
      }
      <p class="total">{{ total() }}</p>
    </ion-content>
  `,
})
export class CheckOutPage {
  readonly store = input<StoreRecord | null>(null);
  readonly cart = input<CartRecord | null>(null);

  protected readonly storeName = computed(() => text(this.store()?.sname));
  protected readonly cartCode = computed(() => text(this.cart()?.code));
  protected readonly vendors = computed(() => (this.cart()?.entries ?? []).map((g) => text(g.vendorName)));
  protected readonly total = computed(() => text(this.cart()?.currency) + text(this.cart()?.totalPrice));
}
