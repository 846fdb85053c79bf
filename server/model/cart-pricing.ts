import type { DemoState } from '../state';
import { type Product, type Vendor, catalogue } from './catalogue';
import { type CartEntry, type StoreCart, type Voucher, type VendorRule, cartRules, voucherOf } from './cart-model';

// Every amount is worked out in whole cents and turned into yuan only in the answer,
// so sums never pick up binary fractions (0.1 + 0.2).

export const cents = (yuan: number): number => Math.round(yuan * 100);
export const yuan = (c: number): number => c / 100;
/** "¥" + the amount with two decimals, for texts. */
export const money = (c: number): string => catalogue().currency + (c / 100).toFixed(2);

export interface PricedEntry {
  entry: CartEntry;
  product: Product;
  base: number;
  total: number;
  /** What is charged after the product's promotion. */
  reality: number;
}

export interface DeliveryLine {
  message: string;
  value: number;
  editable: boolean;
  deliveryProductCode: string;
}

export interface PricedGroup {
  vendor: Vendor;
  rule: VendorRule;
  entries: PricedEntry[];
  quantity: number;
  total: number;
  delivery: DeliveryLine[];
  /** A buyer-entered fee that a cart product carries and that nobody has set yet. */
  feeUnset: boolean;
}

export interface PricedCart {
  cart: StoreCart;
  groups: PricedGroup[];
  quantity: number;
  /** Goods after promotions, before vouchers. */
  goods: number;
  reductions: number;
  vouchers: number;
  delivery: number;
  total: number;
  /** Store has budget codes: only then can an entry be required to carry one. */
  budgets: boolean;
}

/** Whether the voucher takes anything off this cart now (it may have fallen below its minimum since). */
export function voucherApplies(v: Voucher, goods: number): boolean {
  return goods >= cents(v.minSpend);
}

export function priceCart(state: DemoState, sid: string, cart: StoreCart): PricedCart {
  const cat = catalogue();
  const rules = cartRules();
  const store = state.stores.get(sid);
  const unitBudgets = (store?.['unitBudgets'] as unknown[] | undefined) ?? [];
  const budgets = unitBudgets.length > 0 && Number(store?.['budgetNum'] ?? 0) > 0;

  const groups: PricedGroup[] = [];
  for (const entry of cart.entries) {
    const product = cat.byCode.get(entry.productCode);
    if (!product) continue;
    let group = groups.find((g) => g.vendor.code === product.vendor.code);
    if (!group) {
      group = {
        vendor: product.vendor,
        rule: rules.vendors[product.vendor.code] ?? {},
        entries: [],
        quantity: 0,
        total: 0,
        delivery: [],
        feeUnset: false,
      };
      groups.push(group);
    }
    const base = cents(product.price);
    const total = base * entry.quantity;
    const reality = product.promo ? total - Math.round((total * rules.promotionPercentOff) / 100) : total;
    group.entries.push({ entry, product, base, total, reality });
    group.quantity += entry.quantity;
    group.total += reality;
  }

  for (const g of groups) {
    if (g.rule.buyerEntersFee) {
      const carrier = g.entries.find((e) => g.rule.feeProducts?.includes(e.product.code));
      const set = cart.deliveryFees[g.vendor.code];
      g.feeUnset = carrier !== undefined && set === undefined;
      g.delivery.push({
        message: carrier ? '运费(需自行填写)' : '运费(无待填运费商品)',
        value: carrier ? (set ?? 0) : 0,
        editable: true,
        deliveryProductCode: carrier?.product.code ?? '',
      });
    } else if (g.total < cents(g.vendor.freeDeliveryFrom)) {
      g.delivery.push({
        message: `运费(满${money(cents(g.vendor.freeDeliveryFrom))}免运费)`,
        value: cents(g.vendor.deliveryFee),
        editable: false,
        deliveryProductCode: '',
      });
    }
  }

  const goods = groups.reduce((s, g) => s + g.total, 0);
  const reductions = groups.reduce((s, g) => s + g.entries.reduce((t, e) => t + e.total - e.reality, 0), 0);
  let vouchers = 0;
  for (const code of cart.appliedVouchers) {
    const v = voucherOf(code);
    if (v && voucherApplies(v, goods)) vouchers += cents(v.amount);
  }
  vouchers = Math.min(vouchers, goods);
  const delivery = groups.reduce((s, g) => s + g.delivery.reduce((t, d) => t + d.value, 0), 0);
  return {
    cart,
    groups,
    quantity: groups.reduce((s, g) => s + g.quantity, 0),
    goods,
    reductions,
    vouchers,
    delivery,
    total: goods - vouchers,
    budgets,
  };
}

/** Entries that must carry a budget code before checkout. */
export const needsBudget = (priced: PricedCart, e: PricedEntry): boolean => priced.budgets && e.product.budgetOptional === 'N';

/**
 * The rule the cart's checkout button and the order's confirmation share: a cart can be ordered when it has entries,
 * every entry that needs a budget code has one, and each vendor's part reaches its least order amount.
 */
export function readyCart(state: DemoState, sid: string, cart: StoreCart | undefined): { priced: PricedCart } | { problem: string } {
  if (!cart || cart.entries.length === 0) return { problem: '购物车暂无商品!' };
  const priced = priceCart(state, sid, cart);
  const missing = priced.groups.flatMap((g) => g.entries).filter((e) => needsBudget(priced, e) && !e.entry.budgetCode).length;
  if (missing > 0) return { problem: `您有${missing}个必须选择预算编码的商品` };
  for (const g of priced.groups) {
    const least = g.rule.minOrderAmount;
    if (least !== undefined && g.total < cents(least)) return { problem: `${g.vendor.name}的订单金额未达到起订金额${money(cents(least))}` };
  }
  return { priced };
}

/** The answer of /cart/list. */
export function cartRecord(priced: PricedCart, sid: string): Record<string, unknown> {
  const currency = catalogue().currency;
  return {
    code: priced.cart.code,
    entries: priced.groups.map((g) => ({
      vendorId: g.vendor.code,
      vendorName: g.vendor.name,
      entries: g.entries.map((e) => {
        const product: Record<string, unknown> = {
          code: e.product.code,
          name: e.product.title,
          url: e.product.pictures[0] ?? '',
          specification: e.product.packingUnit,
        };
        if (e.product.minOrderQuantity !== undefined) product['minOrderQuantity'] = e.product.minOrderQuantity;
        return {
          entryNumber: e.entry.entryNumber,
          product,
          quantity: e.entry.quantity,
          currency,
          basePrice: yuan(e.base),
          totalPrice: yuan(e.total),
          realityTotalPrice: yuan(e.reality),
          budgetCode: e.entry.budgetCode,
          budgetOptional: needsBudget(priced, e) ? 'N' : 'Y',
        };
      }),
      deliveryCost: g.delivery.map((d) => ({ ...d, unit: currency, value: yuan(d.value) })),
      quantity: g.quantity,
      currency,
      totalPrice: yuan(g.total),
      invoiceType: g.vendor.invoiceType,
      cmbAcCredit: g.vendor.cmbAcCredit,
      cmbValidated: g.vendor.cmbValidated,
      icbcValidated: g.vendor.icbcValidated,
    })),
    currency,
    totalPrice: yuan(priced.total),
    deliveryCost: yuan(priced.delivery),
    discountedPrice: yuan(priced.reductions + priced.vouchers),
    deliveryCostMsg: priced.groups.some((g) => g.feeUnset) ? '部分供应商的运费需自行填写，请点击“编辑”填写运费' : null,
    appliedVouchers: [...priced.cart.appliedVouchers],
    quantity: priced.quantity,
    shouldOaApproval: cartRules().oaApprovalStores.includes(sid) ? 1 : 0,
  };
}
