import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonHeader, IonNav, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { CatalogueApi } from '../../providers/catalogue-api';
import { ProductOpener } from '../../providers/product-opener';
import { ListSource, isSet, listRequest, pageSize } from './list-request';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { SearchRow } from '../../components/search-row/search-row';
import { missingPicture, shorten } from '../../components/display';
import { defineLazyElements } from '../../components/lazy-elements';
import { ListRefresher } from '../../components/list-window/list-refresher';
import { FirstLoads, LoadFailed } from '../../components/load-failed/load-failed';
import { ListWindow, Paging } from '../../components/list-window/list-window';
import { ListWindowDirective } from '../../components/list-window/list-window-directive';
import { EndlessLoader, EndlessScroll } from '../../components/list-window/endless-scroll';
import { ToastService } from '../../providers/toast.service';
import { Outcome } from '../../providers/answers';
import { ProductScan } from '../../flows/product-scan';
import { ProductListItem } from '../../records/product';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { formatSpacedAmount } from '../../records/amount';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

defineLazyElements(defineIonBackButton, defineIonButtons, defineIonIcon);

export { pageSize, listRequest } from './list-request';
export type { ListSource } from './list-request';

/** The list after the items of `page`: page 0 starts it afresh, a later page continues it. */
export function mergeProducts(current: ProductListItem[], items: ProductListItem[], page: number): ProductListItem[] {
  return page === 0 ? items : [...current, ...items];
}

const freeSortClasses = ['a', 'p', 'o', 'bc', 'whd'];

/** Class lists of these classes and category lists sort without a keyword; the others need one. */
export function sortAllowed(source: ListSource): boolean {
  if (isSet(source.classabc) && freeSortClasses.includes(source.classabc)) return true;
  if (isSet(source.catogery)) return true;
  return source.keyword !== '';
}

export interface SortState {
  cur_sort: number;
  sort_type: boolean;
  request_sort_type: number;
}

/** Every tap inverts the direction, whichever button it is; the order code follows the new direction. */
export function sortStep(state: SortState, button: 1 | 2 | 3): SortState {
  const sort_type = !state.sort_type;
  const request_sort_type = button === 1 ? 1 : button === 2 ? (sort_type ? 5 : 4) : sort_type ? 7 : 6;
  return { cur_sort: button, sort_type, request_sort_type };
}

export function splitTitle(title: unknown): string {
  return shorten(title == null ? '' : String(title), 10);
}

interface Card {
  item: ProductListItem;
  title: string;
  icon: string;
  promo: boolean;
  price: string;
}

/** Products of one source, ten at a time, with search, sorting, refresh and endless scrolling. */
@Component({
  selector: 'page-product-list',
  templateUrl: 'product-list.html',
  styleUrl: 'product-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, ListRefresher, SearchRow, IonContent, LoadFailed, TranslatePipe, ListWindowDirective, EndlessLoader],
})
export class ProductListPage implements OnInit {
  private readonly catalogue = inject(CatalogueApi);
  private readonly toast = inject(ToastService);
  private readonly opener = inject(ProductOpener);
  private readonly chooser = inject(SkuChooser);
  private readonly nav = inject(IonNav);
  private readonly scan = inject(ProductScan);
  /** One label for every card: a pipe in each card would be one more instance and subscription per card built. */
  protected readonly sellsLabel = toSignal(inject(TranslateService).stream('product.sells'), { initialValue: '' });

  readonly key = input<string | undefined>();
  readonly catogery = input<string | undefined>();
  readonly classabc = input<string | undefined>();
  readonly brand = input<string | undefined>();
  readonly vendor = input<string | undefined>();

  readonly keyword = signal('');
  readonly productList = signal<ProductListItem[]>([]);
  readonly cur_sort = signal(1);
  readonly sort_type = signal(true);
  readonly request_sort_type = signal(1);
  /** A load started by scrolling is in flight. */
  readonly infiniteBusy = signal(false);
  /** Off once the list has ended, until the next pull-to-refresh. */
  readonly infiniteEnabled = signal(true);
  /** The first answer (or failure) has come: only then is an empty list "no data". */
  protected readonly loaded = signal(false);
  /** A first load that brought nothing readable shows the failure state instead. */
  protected readonly loads = new FirstLoads<0>();

  /** Each answered product's card, made once: a page appended costs its own cards, not the whole list's again. */
  private readonly cardOf = new WeakMap<ProductListItem, Card>();
  protected readonly cards = computed<Card[]>(() => this.productList().map((item) => this.cardFor(item)));
  /** Read by the screen instead of the cards: a page appended then leaves the screen's own bindings as they were. */
  protected readonly empty = computed(() => this.loaded() && this.cards().length === 0);

  /** Scrolling continues the list on screen, whatever has been typed since. */
  private listedKeyword = '';

  private readonly paging = new Paging(pageSize);
  /** Only the rows near the screen are rendered; the window moves four rows at a time, not at every row. */
  protected readonly window = new ListWindow(this.cards, 2, 5, 2);
  /** The endless-scroll loader: a scroll near the end of the rows asks for the next page. */
  readonly endless = new EndlessScroll({ rows: this.cards, load: () => this.doInfinite(), on: () => this.infiniteEnabled() });

  constructor() {
    addIcons({ arrowUp, arrowDown });
  }

  private cardFor(item: ProductListItem): Card {
    let card = this.cardOf.get(item);
    if (!card) {
      card = {
        item,
        title: splitTitle(item.title),
        icon: typeof item.icon === 'string' && item.icon !== '' ? item.icon : missingPicture,
        promo: item.hasPromo === 1,
        price: formatSpacedAmount(item.price, item.currency),
      };
      this.cardOf.set(item, card);
    }
    return card;
  }

  ngOnInit(): void {
    this.keyword.set(this.key() ?? '');
    void this.requestListFromServer(this.keyword(), 0);
  }

  private source(keyword: string): ListSource {
    return { keyword, classabc: this.classabc(), catogery: this.catogery(), brand: this.brand(), vendor: this.vendor() };
  }

  /** Never rejects: a failed request leaves the list as it was, without a notice. */
  async requestListFromServer(keyword: string, page: number): Promise<Outcome<ProductListItem[]>> {
    if (page === 0) this.listedKeyword = keyword;
    const { path, params } = listRequest(this.source(keyword), page, this.request_sort_type());
    // Every page shows the overlay, scrolled ones too: no second load starts under it.
    const outcome = await this.catalogue.productPage(path, params);
    if (page === 0) this.loads.settle(0, outcome);
    // Anything but a page leaves the list as it was.
    if (outcome.kind === 'ok') {
      const before = page === 0 ? 0 : this.productList().length;
      const merged = mergeProducts(this.productList(), outcome.value, page);
      this.productList.set(merged);
      this.paging.answered(page, merged.length - before);
    }
    this.loaded.set(true);
    return outcome;
  }

  /** A product's code through the camera, searched as if typed: one product opens, none leaves the empty list and a notice. */
  async scanClick(): Promise<void> {
    const text = await this.scan.scanCode();
    if (text === null) return;
    this.keyword.set(text);
    await this.scan.land(this.nav, await this.requestListFromServer(text, 0));
  }

  searchKeyboard(): void {
    if (this.keyword() === '') {
      void this.toast.show_i18n('error.nokeyword');
      return;
    }
    void this.requestListFromServer(this.keyword(), 0);
  }

  onClearSearchText(): void {
    this.keyword.set('');
  }

  sortClick(button: 1 | 2 | 3): void {
    if (!sortAllowed(this.source(this.keyword()))) {
      void this.toast.show_i18n('error.nokeyword');
      return;
    }
    const next = sortStep({ cur_sort: this.cur_sort(), sort_type: this.sort_type(), request_sort_type: this.request_sort_type() }, button);
    this.cur_sort.set(next.cur_sort);
    this.sort_type.set(next.sort_type);
    this.request_sort_type.set(next.request_sort_type);
    void this.requestListFromServer(this.keyword(), 0);
  }

  protected async retry(): Promise<void> {
    this.infiniteEnabled.set(true);
    await this.requestListFromServer(this.listedKeyword, 0);
  }

  async doRefresh(event: Event): Promise<void> {
    this.infiniteEnabled.set(true);
    await this.requestListFromServer(this.keyword(), 0);
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  async doInfinite(): Promise<void> {
    const page = this.paging.next(this.productList().length);
    if (page === null) {
      this.infiniteEnabled.set(false);
      return;
    }
    if (this.infiniteBusy()) return;
    this.infiniteBusy.set(true);
    await this.requestListFromServer(this.listedKeyword, page);
    this.infiniteBusy.set(false);
  }

  goDetail(pro_id: string): Promise<void> {
    return this.opener.openProductDetail(this.nav, String(pro_id));
  }

  async add2cart(item: ProductListItem): Promise<void> {
    if (typeof item.long_desc === 'string' && item.long_desc !== '') {
      await this.chooser.open({ data: item });
      return;
    }
    // A failed fetch shows nothing; a refusal its message, as when a product is opened.
    const outcome = await this.catalogue.productDetail(String(item.pro_id));
    if (outcome.kind === 'ok') await this.chooser.open({ data: outcome.value });
    else if (outcome.kind === 'refused') void this.toast.show(outcome.message);
  }
}
