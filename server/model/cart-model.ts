import { type Answer, errors, ok } from '../api';
import { type DemoState, seed } from '../state';
import { type Product, catalogue } from './catalogue';

// The demo's cart: each store's state, the rules it is priced by and the voucher table.
// Routes and pricing import it; it imports none of them.

/** One line of a store's cart; prices and vendor groups are derived from the catalogue when the cart is shown. */
export interface CartEntry {
  entryNumber: number;
  productCode: string;
  quantity: number;
  /** Budget codes joined by ","; null while none is assigned. */
  budgetCode: string | null;
}

export interface StoreCart {
  code: string;
  entries: CartEntry[];
  /** Entry numbers are never reused within a cart, so a stale number cannot hit another line. */
  nextEntryNumber: number;
  appliedVouchers: string[];
  /** Delivery fees the user set, in cents, by vendor code. */
  deliveryFees: Record<string, number>;
}

/** How a vendor charges delivery beyond the catalogue's fee and free-delivery amount. */
export interface VendorRule {
  /** The buyer enters the fee (freight quoted per order) instead of the catalogue's fee. */
  buyerEntersFee?: boolean;
  /** Products that carry such a fee; the fee is set through the first of them in the cart. */
  feeProducts?: string[];
  /** The least amount (yuan) an order from this vendor may come to. */
  minOrderAmount?: number;
}

interface CartSeed {
  oaApprovalStores: string[];
  promotionPercentOff: number;
  vendors: Record<string, VendorRule>;
  carts: Record<string, { p: string; n: number; budgetCode?: string }[]>;
}

export type CartRules = Omit<CartSeed, 'carts'>;

let seedData: CartSeed | undefined;
const cartSeed = () => (seedData ??= seed<CartSeed>('carts.json'));

/** The rules the cart is priced by; seed data that nothing changes. */
export function cartRules(): CartRules {
  return cartSeed();
}

interface Carts {
  byStore: Record<string, StoreCart>;
  issued: number;
}

export const MAX_QUANTITY = 99999;

const carts = (state: DemoState) => state.area<Carts>('carts', () => seededCarts());

/** The seeded carts; a seed line the quantity rules refuse is a seed fault, so it fails loudly. */
function seededCarts(): Carts {
  const cat = catalogue();
  const all: Carts = { byStore: {}, issued: 0 };
  for (const [sid, lines] of Object.entries(cartSeed().carts)) {
    const cart = newCart(all);
    for (const line of lines) {
      const product = cat.byCode.get(line.p);
      const problem = product ? quantityProblem(product, String(line.n)) : 'unknown product';
      if (problem) throw new Error(`carts.json: ${sid} ${line.p} × ${line.n}: ${problem}`);
      cart.entries.push({
        entryNumber: cart.nextEntryNumber++,
        productCode: line.p,
        quantity: line.n,
        budgetCode: line.budgetCode ?? null,
      });
    }
    all.byStore[sid] = cart;
  }
  return all;
}

function newCart(all: Carts): StoreCart {
  return { code: String(10000000 + ++all.issued), entries: [], nextEntryNumber: 0, appliedVouchers: [], deliveryFees: {} };
}

/** The store's cart, or undefined while the store has none. */
export function cartOf(state: DemoState, sid: string): StoreCart | undefined {
  return carts(state).byStore[sid];
}

/** The store's cart, opened on first use. */
export function openCart(state: DemoState, sid: string): StoreCart {
  const all = carts(state);
  all.byStore[sid] ??= newCart(all);
  return all.byStore[sid];
}

/** Why a quantity of this product cannot be ordered, or null when it can. */
export function quantityProblem(product: Product, text: string | undefined): string | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return '请输入正确格式的数量';
  const n = Number(text);
  if (n < 1) return '购买数量不能小于1';
  if (product.minOrderQuantity !== undefined && n < product.minOrderQuantity) return `最少起订量为:${product.minOrderQuantity}`;
  if (n % product.packingUnit !== 0) return `包装规格为:${product.packingUnit},请更改数量.`;
  if (n > MAX_QUANTITY) return `购买数量不能超过${MAX_QUANTITY}`;
  return null;
}

/** Puts a quantity of a product into the store's cart; a product already there gets the quantity added. */
export function addToCart(state: DemoState, sid: string, product: Product, quantity: number): Answer {
  const cart = openCart(state, sid);
  const entry = cart.entries.find((e) => e.productCode === product.code);
  if (entry && entry.quantity + quantity > MAX_QUANTITY) return errors(`购买数量不能超过${MAX_QUANTITY}`);
  if (entry) entry.quantity += quantity;
  else cart.entries.push({ entryNumber: cart.nextEntryNumber++, productCode: product.code, quantity, budgetCode: null });
  return ok({ success: 1 });
}

/** A placed order takes the whole cart: the store has none until something is put in again. */
/** A full cart for measurements: the store's cart becomes `count` different products, each at its smallest allowed quantity. */
export function fillCart(state: DemoState, sid: string, count: number): boolean {
  const products = catalogue().products;
  if (count > products.length) return false;
  const cart = openCart(state, sid);
  cart.entries = [];
  cart.appliedVouchers = [];
  cart.deliveryFees = {};
  for (const product of products.slice(0, count)) {
    const least = Math.max(product.minOrderQuantity ?? 1, product.packingUnit);
    const quantity = Math.ceil(least / product.packingUnit) * product.packingUnit;
    addToCart(state, sid, product, quantity);
  }
  return true;
}

export function dropCart(state: DemoState, sid: string): void {
  delete carts(state).byStore[sid];
}

/** Test control: carts as if the store had never had one, for tests that start from nothing. */
export function emptyCarts(state: DemoState): void {
  carts(state).byStore = {};
}

export interface Voucher {
  code: string;
  companyId: string;
  /** Yuan off the cart. */
  amount: number;
  /** Goods (after promotions) the cart must come to, in yuan. */
  minSpend: number;
  /** Last day it may be used, YYYY-MM-DD. */
  validUntil: string;
}

let vouchers: Map<string, Voucher> | undefined;

/** Codes are typed by hand, so case and surrounding blanks do not matter. */
export function voucherOf(code: string): Voucher | undefined {
  vouchers ??= new Map(seed<Voucher[]>('vouchers.json').map((v) => [v.code.toUpperCase(), v]));
  return vouchers.get(code.trim().toUpperCase());
}
