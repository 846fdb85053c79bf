import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUp, cartOutline, star, starOutline } from 'ionicons/icons';
import { asNumber } from '../../providers/answers';
import { ChatStart, ServiceOption, serviceOptions } from '../../flows/chat-start';
import { CatalogueApi } from '../../providers/catalogue-api';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { Carousel } from '../../components/carousel/carousel';
import { RichText } from '../../components/rich-text/rich-text';
import { Session } from '../../providers/session';
import { AppNavigator } from '../../providers/app-navigator';
import { ProductRecord, ReviewRecord, SpecificationRow } from '../../records/product';
import { missingPicture } from '../../components/display';
import { defineLazyElements } from '../../components/lazy-elements';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { formatSpacedAmount } from '../../records/amount';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonFooter, defineIonTitle, defineIonIcon);

/** Star k (1 to 5) is filled when the rating reaches k. */
export function stars(rating: unknown): boolean[] {
  const r = asNumber(rating) ?? 0;
  return [1, 2, 3, 4, 5].map((k) => r >= k);
}

/** A specification value as shown: volumes carry "³". */
export function specValue(row: SpecificationRow): string {
  return row.code === 'volume' ? row.value + '³' : row.value;
}

/** The back-to-top button shows once the content is more than 100 px down. */
export function pastTop(scrollTop: number): boolean {
  return scrollTop > 100;
}

/** One product: pictures, price, supply facts, description, specification table and reviews. */
@Component({
  selector: 'page-product-detail',
  templateUrl: 'product-detail.html',
  styleUrl: 'product-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButton, IonContent, Carousel, RichText, TranslatePipe],
})
export class ProductDetailPage implements OnInit {
  private readonly catalogue = inject(CatalogueApi);
  private readonly session = inject(Session);
  private readonly chooser = inject(SkuChooser);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(AppNavigator);

  readonly detail = input.required<ProductRecord>();

  /** 0 details, 1 specifications, 2 reviews. */
  readonly section = signal(0);
  readonly receviews = signal<ReviewRecord[]>([]);
  /** Absent until the vendor's customer-service accounts are known. */
  readonly serviceList = signal<ServiceOption[] | null>(null);
  readonly backTop = signal(false);
  /** "客服" may be offered: a list answer with at least one account has come. */
  readonly canContact = computed(() => this.serviceList() !== null);

  /** The chat start of this screen: no overlay, logins not awaited. */
  readonly chatStart = new ChatStart(this.nav, { overlay: false, awaitLogin: false });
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
      { label: 'product.days', value: d.day ?? '' },
      { label: 'product.sells', value: d.salesVolume ?? '' },
      { label: 'product.minOrderQuantity', value: d.minOrderQuantity ?? '' },
      { label: 'product.specification', value: d.specification ?? '' },
    ];
  });
  protected readonly priceLine = computed(() => formatSpacedAmount(this.detail().price, this.detail().currency));
  protected readonly longDesc = computed(() => this.detail().long_desc ?? '');
  protected readonly bimg = computed(() => this.detail().bimg ?? '');
  protected readonly specRows = computed(() =>
    (this.detail().specificationsForDetail ?? []).map((row) => ({ name: row.name, value: specValue(row) })),
  );
  protected readonly reviewRows = computed(() =>
    this.receviews().map((r) => {
      const s = stars(r.rating);
      return { review: r, stars: s, score: s.filter(Boolean).length };
    }),
  );

  constructor() {
    addIcons({ arrowUp, cartOutline, star, starOutline });
  }

  ngOnInit(): void {
    void this.getServiceList();
    void this.getRate();
  }

  async getRate(): Promise<void> {
    // A refusal, a failure and any other answer leave the list empty, without a notice.
    const outcome = await this.catalogue.reviews(String(this.detail().productId));
    if (outcome.kind === 'ok') this.receviews.set(outcome.value);
  }

  /** Only a stored sign-in asks for the vendor's accounts. */
  async getServiceList(): Promise<void> {
    await this.session.restored();
    if (!this.session.tokenStored()) return;
    const outcome = await this.catalogue.customerService(this.detail().vendor ?? '');
    const options = outcome.kind === 'ok' ? serviceOptions(outcome.value) : null;
    if (options !== null) this.serviceList.set(options);
  }

  selectSection(index: number): void {
    this.section.set(index);
  }

  /** "客服": the chooser of the vendor's accounts, then the chat start. */
  startIM(): Promise<void> {
    return this.chatStart.choose(this.serviceList() ?? []);
  }

  /** The cart on top of the detail, in the tab it was opened in. */
  toCart(): Promise<void> {
    return this.navigator.push(this.nav, 'cart');
  }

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
