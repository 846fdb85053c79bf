import type { FastifyInstance } from 'fastify';
import { type Answer, type ApiRuntime, endpoint, errors, ok } from '../api';
import { type DemoState, seed } from '../state';
import { type Product, catalogue } from './catalogue';
import { cartScreenRoutes, refuse } from './cart-screen';
import { voucherRoutes } from './cart-vouchers';
import { addWishListToCart, wishLists, wishlistRoutes } from './wishlist';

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
      cart.entries.push({ entryNumber: cart.nextEntryNumber++, productCode: line.p, quantity: line.n, budgetCode: line.budgetCode ?? null });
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

/**
 * A store's cart of `count` entries, each a different product at its smallest allowed quantity, for measuring a
 * full cart. False when the catalogue has fewer products.
 */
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

/** Puts a quantity of a product into the store's cart; a product already there gets the quantity added. */
export function addToCart(state: DemoState, sid: string, product: Product, quantity: number): Answer {
  const cart = openCart(state, sid);
  const entry = cart.entries.find((e) => e.productCode === product.code);
  if (entry && entry.quantity + quantity > MAX_QUANTITY) return errors(`购买数量不能超过${MAX_QUANTITY}`);
  if (entry) entry.quantity += quantity;
  else cart.entries.push({ entryNumber: cart.nextEntryNumber++, productCode: product.code, quantity, budgetCode: null });
  return ok({ success: 1 });
}

/** The cart of each store. */
export function cartRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  const cat = catalogue();
  const quantityOf = (params: Record<string, string>) => params['n'] ?? params['qty'];

  endpoint(app, rt, 'POST', '/cart/add', 'required', ({ state, params, sid, user }) => {
    // A wish list goes in by its number, whole or not at all.
    if (params['p'] === undefined && params['code'] !== undefined) {
      const list = wishLists(state).all.find((w) => w.userId === user!.uid && w.code === params['code']);
      return list ? addWishListToCart(state, sid, list) : refuse('该心愿单不存在或已删除', 'WishListError');
    }
    const product = cat.byCode.get(params['p'] ?? '');
    if (!product) return errors('该商品不存在或已下架', 'ProductNotFoundError');
    const problem = quantityProblem(product, quantityOf(params));
    if (problem) return errors(problem, 'QuantityError');
    return addToCart(state, sid, product, Number(quantityOf(params)));
  });

  endpoint(app, rt, 'POST', '/cart/update', 'required', ({ state, params, sid }) => {
    const number = params['entryNumber'];
    const entry = cartOf(state, sid)?.entries.find((e) => String(e.entryNumber) === number?.trim());
    if (!entry) return errors('购物车中没有该商品，请刷新购物车', 'CartEntryError');
    if (params['p'] !== undefined && params['p'] !== entry.productCode) return errors('购物车商品不能修改规格', 'CartEntryError');
    const product = cat.byCode.get(entry.productCode)!;
    const problem = quantityProblem(product, quantityOf(params));
    if (problem) return errors(problem, 'QuantityError');
    entry.quantity = Number(quantityOf(params));
    return ok({ success: 1 });
  });

  cartScreenRoutes(app, rt);
  voucherRoutes(app, rt);
  // Wish lists are made from the cart the service holds.
  wishlistRoutes(app, rt);
}

/** A placed order takes the whole cart: the store has none until something is put in again. */
export function dropCart(state: DemoState, sid: string): void {
  delete carts(state).byStore[sid];
}

/** Test control: carts as if the store had never had one, for tests that start from nothing. */
export function emptyCarts(state: DemoState): void {
  carts(state).byStore = {};
}
