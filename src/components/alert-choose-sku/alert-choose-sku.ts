import { WriteGuard, cartWrite } from '../../providers/write-guard';
import { ChangeDetectionStrategy, Component, Injectable, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { asNumber, isRecord, outcomeMessage } from '../../providers/answers';
import { CartApi } from '../../providers/cart-api';
import { CatalogueApi } from '../../providers/catalogue-api';
import { uriEncode } from '../../providers/uri-encode';
import type { ApiParams } from '../../providers/api-params';
import { ToastService } from '../../providers/toast.service';
import { ProductListItem, ProductRecord, SkuEntry, SkuGroup, skuEntriesOf, skuGroupsOf } from '../../records/product';
import { formatSpacedAmount } from '../../records/amount';
import { ModalController } from '../../providers/modal-controller';

/** The packing unit; anything but a whole number of at least 1 counts as 1, so the multiple check stays meaningful. */
export function packingUnit(value: unknown): number {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : 1;
}

/** The minimum order quantity, or null when the record has none. */
export function minimumOf(value: unknown): number | null {
  return asNumber(value);
}

/** Add mode's first quantity: the minimum rounded up to whole packing units, or one packing unit. */
export function firstQuantity(minOrderQuantity: unknown, specification: unknown): number {
  const unit = packingUnit(specification);
  const min = minimumOf(minOrderQuantity);
  return min !== null && min > unit ? Math.ceil(min / unit) * unit : unit;
}

/** The whole number at the start of the text (blanks, a sign, digits); null when it does not start so. */
export function readQuantity(text: unknown): number | null {
  const match = /^\s*[+-]?\d+/.exec(String(text ?? ''));
  return match ? Number(match[0]) : null;
}

/** The notice that refuses a quantity, or null when it may be sent. */
export function saveRefusal(quantity: number | null, minOrderQuantity: unknown, specification: unknown): string | null {
  const min = minimumOf(minOrderQuantity);
  const unit = packingUnit(specification);
  if (quantity === null) return '请输入正确格式的数量';
  if (min !== null && quantity < min) return '最少起订量为:' + min;
  // Without a minimum nothing else keeps 0 and negative numbers out: they are multiples of every unit.
  if (quantity < 1) return '请输入正确格式的数量';
  if (quantity % unit !== 0) return '包装规格为:' + unit + ',请更改数量.';
  return null;
}

/**
 * The variant parameters of a tap on `value` of kind `kind`: the tapped value replaces the current value
 * of its kind; a tap on the highlighted value asks for that value alone. Null: nothing to ask.
 */
export function variantParams(entries: SkuEntry[], kind: string, value: string, highlighted: boolean): ApiParams | null {
  if (highlighted) return { variant1: uriEncode(value) };
  // Without current entries there is nothing to combine the tap with.
  if (entries.length === 0) return null;
  const pick = (e: SkuEntry) => uriEncode(e.key === kind ? value : e.value);
  const params: ApiParams = { variant1: pick(entries[0]) };
  if (entries.length > 1) params['variant2'] = pick(entries[1]);
  return params;
}

/** What add mode starts from: a product record, or a list item that already is one. */
export type ChooserData = ProductRecord | ProductListItem;

/** The chooser's working record: its own copy, so the quantity it keeps never lands in the caller's record. */
export type ChooserProduct = Partial<ProductRecord>;

interface ShownGroup {
  type: string;
  values: { value: string; current: boolean }[];
}

/** Picks a variant and a quantity and puts them into the cart (add mode) or changes a cart entry (cart mode). */
@Component({
  selector: 'alert-choose-sku',
  templateUrl: 'alert-choose-sku.html',
  styleUrl: 'alert-choose-sku.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class AlertChooseSkuComponent implements OnInit {
  private readonly catalogue = inject(CatalogueApi);
  private readonly cart = inject(CartApi);
  private readonly writes = inject(WriteGuard);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);

  /** Add mode: the product record to start from. */
  readonly data = input<ChooserData>();
  /** "cart" selects cart mode. */
  readonly from = input<string>();
  readonly entryNumber = input<unknown>();
  readonly count = input<unknown>();
  readonly specification = input<unknown>();
  readonly productId = input<unknown>();
  readonly minQty = input<unknown>();
  /** Told of a save before the sheet starts closing, so what follows a save waits for neither. */
  readonly saved = input<() => void>();

  /** The working record. */
  readonly product = signal<ChooserProduct>({});
  /** The SKU groups shown. */
  readonly skus = signal<SkuGroup[]>([]);
  /** Floor of the minus button. */
  readonly minCount = signal(0);
  readonly isFromCart = signal(false);
  /** The quantity as typed. */
  readonly quantity = signal('');

  protected readonly shownGroups = computed<ShownGroup[]>(() =>
    this.skus().map((g) => ({ type: g.type, values: g.value.map((value) => ({ value, current: this.isCurrentSku(g.type, value) })) })),
  );
  protected readonly title = computed(() => {
    const t = this.product().title;
    return typeof t === 'string' ? t : '';
  });
  protected readonly priceLine = computed(() => {
    const p = this.product();
    return formatSpacedAmount(p.price, p.currency);
  });

  ngOnInit(): void {
    if (this.from() === 'cart') {
      this.isFromCart.set(true);
      this.product.set({
        productId: this.productId() == null ? '' : String(this.productId()),
        specification: asNumber(this.specification()) ?? undefined,
        minOrderQuantity: asNumber(this.minQty()),
        entryNumber: this.entryNumber(),
        quantity: this.count(),
        skus: [],
      });
      this.skus.set([{ type: '', value: [] }]);
      this.minCount.set(minimumOf(this.minQty()) ?? 0);
      this.setQuantity(this.count());
      return;
    }
    const record: ChooserProduct = { ...this.data() };
    this.product.set(record);
    this.skus.set(skuGroupsOf(record));
    this.setQuantity(firstQuantity(record.minOrderQuantity, record.specification));
  }

  isCurrentSku(kind: string, value: string): boolean {
    return skuEntriesOf(this.product()).some((e) => e.key === kind && e.value === value);
  }

  async skuChangeCheck(kind: string, value: string): Promise<void> {
    if (this.isFromCart()) {
      void this.toast.show('购物车商品不能修改规格.');
      return;
    }
    const record = this.product();
    const variants = variantParams(skuEntriesOf(record), kind, value, this.isCurrentSku(kind, value));
    if (variants === null) return;
    const outcome = await this.catalogue.checkProduct(String(record.productId ?? ''), variants);
    // A failed call and an unreadable answer change nothing; an object without a usable product says the variant is missing.
    if (outcome.kind !== 'ok') return;
    if (outcome.value === null) {
      void this.toast.show('暂无所选规格商品.');
      return;
    }
    const found: ChooserProduct = { ...outcome.value };
    this.product.set(found);
    this.skus.set(skuGroupsOf(found));
    this.setQuantity(packingUnit(found.specification));
  }

  countAdd(): void {
    this.step(+1);
  }

  countReduce(): void {
    this.step(-1);
  }

  async saveClick(): Promise<void> {
    if (this.writes.isRunning(cartWrite)) return;
    const record = this.product();
    const quantity = readQuantity(this.quantity());
    const refusal = saveRefusal(quantity, record.minOrderQuantity, record.specification);
    if (refusal !== null) {
      void this.toast.show(refusal);
      return;
    }
    // Refused above already; this only tells the compiler.
    if (quantity === null) return;
    const entry = { p: String(record.productId ?? ''), quantity };
    const outcome = await this.writes.run(cartWrite, () =>
      this.isFromCart()
        ? this.cart.updateEntry(entry, record.entryNumber == null ? '' : String(record.entryNumber))
        : this.cart.addProduct(entry),
    );
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      this.saved()?.();
      void this.toast.show('添加成功!');
      await this.modalCtrl.dismiss({ state: true }).catch(() => undefined);
      return;
    }
    // A refusal, or a failure whose text is an errors answer, shows its first message; anything else nothing.
    const message = outcomeMessage(outcome);
    if (message !== null) void this.toast.show(message);
  }

  cancelClick(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  protected typed(target: EventTarget | null): void {
    this.setQuantity((target as HTMLInputElement | null)?.value ?? '');
  }

  /** The quantity lives in the working record too, which is the chooser's own. */
  private setQuantity(value: unknown): void {
    const text = value == null ? '' : String(value);
    this.quantity.set(text);
    this.product.update((p) => ({ ...p, quantity: value }));
  }

  private step(direction: 1 | -1): void {
    const record = this.product();
    const min = minimumOf(record.minOrderQuantity);
    if (min === null || !Number.isInteger(min)) return;
    const unit = packingUnit(record.specification);
    let next = (readQuantity(this.quantity()) ?? 0) + direction * unit;
    if (next < this.minCount()) next = this.minCount();
    this.setQuantity(next);
  }
}

/** What the chooser is opened with: `data` in add mode, the cart entry's values in cart mode. */
export type SkuChooserProps =
  | { data: ChooserData }
  | { from: 'cart'; entryNumber: unknown; count: unknown; specification: unknown; productId: unknown; minQty: unknown };

/** The chooser's result: `state` true after a save; undefined when it was closed without one. */
export interface SkuChooserResult {
  state: true;
}

/** Opens the chooser as a dialog; it lives here, not with the product opener, to stay out of the start-up bundle. */
@Injectable({ providedIn: 'root' })
export class SkuChooser {
  private readonly modalCtrl = inject(ModalController);

  async open(props: SkuChooserProps): Promise<SkuChooserResult | undefined> {
    let saved!: () => void;
    const savedFirst = new Promise<SkuChooserResult>((resolve) => (saved = () => resolve({ state: true })));
    const dialog = await this.modalCtrl.create({
      component: AlertChooseSkuComponent,
      componentProps: { ...props, saved },
      cssClass: 'sku-chooser-modal',
      htmlAttributes: { 'aria-label': '选择规格和数量' },
    });
    // A sheet at the bottom, as tall as what it holds, over the dimmed screen.
    dialog.style.setProperty('--height', 'auto');
    dialog.style.setProperty('--border-radius', '16px 16px 0 0');
    dialog.style.setProperty('--backdrop-opacity', '0.4');
    dialog.style.setProperty('align-items', 'flex-end');
    await dialog.present();
    // A save is handed on at once, so the cart's reload waits for neither the sheet's closing nor its start.
    const closed = dialog
      .onWillDismiss<unknown>()
      .then(({ data }): SkuChooserResult | undefined => (isRecord(data) && data['state'] === true ? { state: true } : undefined));
    return Promise.race([savedFirst, closed]);
  }
}
