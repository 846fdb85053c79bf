import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Stand-in until the product list lands: shows the parameters it was opened with. */
@Component({
  selector: 'page-product-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>商品列表</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p class="param-key">key: {{ key() }}</p>
      <p class="param-catogery">catogery: {{ catogery() }}</p>
      <p class="param-classabc">classabc: {{ classabc() }}</p>
      <p class="param-brand">brand: {{ brand() }}</p>
    </ion-content>
  `,
})
export class ProductListPage {
  readonly key = input<string | undefined>();
  readonly catogery = input<string | undefined>();
  readonly classabc = input<string | undefined>();
  readonly brand = input<string | undefined>();
}
