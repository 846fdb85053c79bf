/*
 * Offers two buttons that open the order list, one for all orders and one for returns. Both go
 * through `open`, which adds the stored current store to the page's parameters before pushing it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalStore } from '../../providers/local-store';
import { AppNavigator } from '../../providers/navigation';
import { isStoreRecord } from '../../records/user';

/** Stands on the Me tab until the Me screen is built: the two ways into the order list. */
@Component({
  selector: 'page-me-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  styles: `
    .entry { display: block; width: calc(100% - 16px); min-height: 44px; margin: 8px; border: 1px solid #1a5fb4; border-radius: 8px; background: #fff; color: #1a5fb4; font: inherit; font-size: 1rem; }
  `,
  template: `
    <ion-header><ion-toolbar><ion-title>{{ 'tab.tab5' | translate }}</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <button type="button" class="entry my-orders" (click)="open('ALL', false)">{{ 'me.myorder' | translate }}</button>
      <button type="button" class="entry returns" (click)="open('', true)">退款/售后</button>
    </ion-content>
  `,
})
export class MePlaceholderPage {
  private readonly navigator = inject(AppNavigator);
  private readonly nav = inject(IonNav);
  private readonly local = inject(LocalStore);

  protected async open(code: string, isreturn: boolean): Promise<void> {
    // Read on every tap, so a store changed since the last visit is picked up. The push waits for
    // this read.
    const store = await this.local.get('cur_store');
    // The stored value is checked before use: a missing or misshapen one is passed on as null. The
    // returns entry sends an empty `code` and relies on `isreturn` to tell it apart.
    await this.navigator.push(this.nav, 'orderList', { code, isreturn, store: isStoreRecord(store) ? store : null });
  }
}
