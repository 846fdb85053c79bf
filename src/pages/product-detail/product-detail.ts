import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUp, cartOutline, star, starOutline } from 'ionicons/icons';
import { asList, asNumber, isRecord, parseAnswer } from '../../providers/answers';
import { ExHttp } from '../../providers/ex-http';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { Carousel } from '../../components/carousel/carousel';
import { RichText } from '../../components/rich-text/rich-text';
import { LocalStore } from '../../providers/local-store';
import { ProductRecord, ReviewRecord, SpecificationRow, isCustomerServiceAccount, isReviewRecord, isSpecificationRow } from '../../records/product';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';

// Components that no start-up screen uses are defined from here rather than through the @ionic/angular
// wrappers, whose one shared module would carry them into the start-up bundle.
defineIonBackButton();
defineIonButtons();
defineIonFooter();
defineIonTitle();

/** "客服" leads to the customer-service chat, which the app does not have yet. */
export const customerServiceShown = false;
/** The header's cart button leads to the cart screen, which the app does not have yet. */
export const cartButtonShown = false;

export const missingPicture = './assets/img/missing.jpg';

/** A choice of the customer-service chooser. */
export interface ServiceOption {
  label: string;
  value: string;
}

/** Star k (1 to 5) is filled when the rating reaches k. */
export function stars(rating: unknown): boolean[] {
  const r = asNumber(rating) ?? 0;
  return [1, 2, 3, 4, 5].map((k) => r >= k);
}

/** A specification value as shown: volumes carry "³". */
export function specValue(row: SpecificationRow): string {
  const value = row.value == null ? '' : String(row.value);
  return row.code === 'volume' ? value + '³' : value;
}

/** The back-to-top button shows once the content is more than 100 px down. */
export function pastTop(scrollTop: number): boolean {
  return scrollTop > 100;
}

/** The options of a /customerService answer, or null when it brings none (the list then stays as it was). */
export function serviceOptions(answer: unknown): ServiceOption[] | null {
  const accounts = asList(answer, isCustomerServiceAccount);
  if (accounts === null || accounts.length === 0) return null;
  return accounts.map((a) => ({ label: a.nickname == null ? '' : String(a.nickname), value: a.username }));
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** One product: pictures, price, supply facts, description, specification table and reviews. */
@Component({
  selector: 'page-product-detail',
  templateUrl: 'product-detail.html',
  styleUrl: 'product-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButton, IonIcon, IonContent, Carousel, RichText, TranslatePipe],
})
export class ProductDetailPage implements OnInit {
  private readonly http = inject(ExHttp);
  private readonly store = inject(LocalStore);
  private readonly chooser = inject(SkuChooser);

  readonly detail = input.required<ProductRecord>();

  /** 0 details, 1 specifications, 2 reviews. */
  readonly section = signal(0);
  readonly receviews = signal<ReviewRecord[]>([]);
  /** Absent until the vendor's customer-service accounts are known. */
  readonly serviceList = signal<ServiceOption[] | null>(null);
  readonly backTop = signal(false);
  /** "客服" may be offered: a list answer with at least one account has come. */
  readonly canContact = computed(() => this.serviceList() !== null);

  protected readonly customerServiceShown = customerServiceShown;
  protected readonly cartButtonShown = cartButtonShown;
  private readonly content = viewChild.required(IonContent);

  /** Without pictures the carousel shows the placeholder. */
  protected readonly images = computed(() => {
    const img = this.detail().img;
    const list = Array.isArray(img) ? img.filter((i): i is string => typeof i === 'string' && i !== '') : [];
    return list.length > 0 ? list : [missingPicture];
  });
  protected readonly facts = computed(() => {
    const d = this.detail();
    return [
      { label: 'product.days', value: text(d.day) },
      { label: 'product.sells', value: text(d.salesVolume) },
      { label: 'product.minOrderQuantity', value: text(d.minOrderQuantity) },
      { label: 'product.specification', value: text(d.specification) },
    ];
  });
  protected readonly priceLine = computed(() => `${text(this.detail().currency)} ${text(this.detail().price)}`);
  protected readonly longDesc = computed(() => text(this.detail().long_desc));
  protected readonly bimg = computed(() => text(this.detail().bimg));
  protected readonly specRows = computed(() =>
    (asList(this.detail().specificationsForDetail, isSpecificationRow) ?? []).map((row) => ({ name: text(row.name), value: specValue(row) })),
  );
  protected readonly reviewRows = computed(() => this.receviews().map((r) => ({ review: r, stars: stars(r.rating) })));

  constructor() {
    addIcons({ arrowUp, cartOutline, star, starOutline });
  }

  ngOnInit(): void {
    void this.getServiceList();
    void this.getRate();
  }

  async getRate(): Promise<void> {
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForPost('/getProductCustomReview', { pro_id: text(this.detail().productId) }, false));
    } catch {
      return;
    }
    if (!isRecord(answer) || answer['errors'] != null) return;
    const reviews = asList(answer['receviews'], isReviewRecord);
    if (reviews !== null) this.receviews.set(reviews);
  }

  /** Only a stored sign-in asks for the vendor's accounts. */
  async getServiceList(): Promise<void> {
    if ((await this.store.get('user_token')) === null) return;
    let answer: unknown;
    try {
      answer = parseAnswer(await this.http.loadApiForGet('/customerService', { vendorCode: text(this.detail().vendor) }, false));
    } catch {
      return;
    }
    const options = serviceOptions(answer);
    if (options !== null) this.serviceList.set(options);
  }

  selectSection(index: number): void {
    this.section.set(index);
  }

  /** The chooser and the chat start come with the chat screen. */
  startIM(): void {}

  /** Opens the cart screen once the app has one. */
  toCart(): void {}

  add2cart(): Promise<unknown> {
    return this.chooser.open({ data: this.detail() });
  }

  check(event: Event): void {
    this.backTop.set(pastTop((event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0));
  }

  goTop(): void {
    void this.content().scrollToTop(300);
  }

}
