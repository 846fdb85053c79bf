import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { OneDialog } from '../../../../components/dialog-box/dialog-box';
import { defineLazyElements } from '../../../../components/lazy-elements';
import { ProductOpener } from '../../../../providers/product-opener';
import { WishListWrites } from '../wish-list-writes';
import { readWishListRecord, wishListRows } from '../../../../records/wishlist';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { text } from '../../../../records/text';
import { amountText } from '../../../../records/amount';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonTitle);

/** One wish list as the list handed it over: its products, into the cart, or deleted. */
@Component({
  selector: 'page-favorite-detail',
  templateUrl: 'favorite-detail.html',
  styleUrl: 'favorite-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonContent],
})
export class FavoriteDetailPage {
  private readonly wishListWrites = inject(WishListWrites);
  private readonly productOpener = inject(ProductOpener);
  private readonly nav = inject(IonNav);

  readonly fdetail = input<unknown>(null);
  /** The record handed over, when it has a wish list's shape; else nothing is shown and nothing sent. */
  readonly favoriteDetail = computed(() => {
    return readWishListRecord(this.fdetail());
  });
  protected readonly rows = computed(() => wishListRows(this.favoriteDetail()));
  protected readonly createTime = computed(() => text(this.favoriteDetail()?.createTime));
  protected readonly quantity = computed(() => text(this.favoriteDetail()?.quantity));
  protected readonly totalPrice = computed(() => amountText(this.favoriteDetail()?.totalPrice));

  private readonly opening = new OneDialog();

  /** No confirmation. Removed: its notice, then back to the list; a refusal keeps the screen open. */
  async deleteFavorite(): Promise<void> {
    const code = this.code();
    if (code === '') return;
    if (await this.wishListWrites.remove(code)) await this.nav.pop();
  }

  /** No confirmation, and each tap once the last is answered is a request: the service adds the list again. */
  async add2Cart(): Promise<void> {
    const code = this.code();
    if (code === '') return;
    await this.wishListWrites.addToCart(code);
  }

  /** A row without a product code opens nothing. */
  async goProductDetail(code: string): Promise<void> {
    if (code !== '') await this.opening.run(() => this.productOpener.openProductDetail(this.nav, code));
  }

  private code(): string {
    return text(this.favoriteDetail()?.code);
  }
}
