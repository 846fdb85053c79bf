import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineLazyElements } from '../../../../components/lazy-elements';
import { CheckoutApi } from '../../../../providers/checkout-api';
import { AddressRecord } from '../../../../records/address';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

/** Hands the chosen address back and reports whether it was taken. */
export type AddressCallback = (address: AddressRecord) => Promise<boolean> | boolean;

/** The store's delivery addresses; a tap hands one back to the checkout. */
@Component({
  selector: 'page-address-list',
  templateUrl: 'address-list.html',
  styleUrl: 'address-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
})
export class AddressListPage implements OnInit {
  private readonly api = inject(CheckoutApi);
  private readonly nav = inject(IonNav);

  readonly callback = input<AddressCallback | null>(null);
  readonly addresslist = signal<AddressRecord[]>([]);

  /** A card was taken and the list is closing: a second tap would pop the checkout too. */
  private chosen = false;

  ngOnInit(): void {
    void this.api.deliveryAddresses().then((outcome) => {
      if (outcome.kind === 'ok') this.addresslist.set(outcome.value);
    });
  }

  async itemchoose(address: AddressRecord): Promise<void> {
    const callback = this.callback();
    if (this.chosen || !callback) return;
    this.chosen = true;
    let taken = false;
    try {
      taken = await callback(address);
    } finally {
      if (!taken) this.chosen = false;
    }
    if (taken) await this.nav.pop();
  }
}
