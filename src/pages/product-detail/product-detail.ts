import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Stand-in until the product detail lands: shows the product it was opened with. */
@Component({
  selector: 'page-product-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>商品详情</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="param-product">{{ productName() }}</p></ion-content>
  `,
})
export class ProductDetailPage {
  readonly detail = input<Record<string, unknown> | undefined>();
  protected productName(): string {
    return String(this.detail()?.['name'] ?? '');
  }
}
