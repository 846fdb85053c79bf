import type { FastifyInstance } from 'fastify';
import { type ApiRuntime, endpoint, ok } from '../api';
import { type DemoState, seed } from '../state';
import { catalogue, uriDecode } from './catalogue';
import { cartOf } from './cart';
import { cents, priceCart, yuan } from './cart-pricing';
import { refuse } from './cart-screen';

/** A saved cart, in the record shape of the wish-list list, with who saved it. */
export interface WishList {
  code: string;
  userId: string;
  name: string;
  description: string;
  quantity: number;
  createTime: string;
  totalPrice: number;
  orderEntries: { product: { code: string; name: string; url: string }; quantity: number; totalPrice: number }[];
}

interface WishListSeed {
  code: string;
  userId: string;
  name: string;
  description: string;
  createTime: string;
  entries: { p: string; n: number }[];
}

interface WishLists {
  all: WishList[];
  issued: number;
}

const MAX_NAME = 50;
const MAX_DESCRIPTION = 200;

function entryOf(code: string, quantity: number, amount: number): WishList['orderEntries'][number] {
  const p = catalogue().byCode.get(code);
  if (!p) throw new Error(`wishlists.json: unknown product ${code}`);
  return { product: { code, name: p.title, url: p.pictures[0] ?? '' }, quantity, totalPrice: yuan(amount) };
}

function seeded(): WishLists {
  const all = seed<WishListSeed[]>('wishlists.json').map(({ entries, ...w }) => {
    const cat = catalogue();
    const orderEntries = entries.map((e) => entryOf(e.p, e.n, cents(cat.byCode.get(e.p)?.price ?? 0) * e.n));
    return {
      ...w,
      quantity: entries.reduce((s, e) => s + e.n, 0),
      totalPrice: yuan(orderEntries.reduce((s, e) => s + cents(e.totalPrice), 0)),
      orderEntries,
    };
  });
  return { all, issued: all.length };
}

export const wishLists = (state: DemoState): WishLists => state.area<WishLists>('wishlists', seeded);

/** Products and quantities, order aside: two wish lists with the same are the same list. */
const contentKey = (entries: { product: { code: string }; quantity: number }[]) =>
  entries.map((e) => `${e.product.code}×${e.quantity}`).sort().join('|');

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function wishlistRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  // `result`: "0" saved, "1" the user has a wish list of that name, "2" the cart is empty,
  // "3" the user has saved these products and quantities already. The cart stays as it is.
  endpoint(app, rt, 'POST', '/wishlist/add', 'required', ({ state, params, user, sid }) => {
    if ((params['userId'] ?? '') !== user!.uid) return refuse('用户信息不符，请重新登录', 'UserMismatchError');
    const name = uriDecode(params['name'] ?? '').trim();
    const description = uriDecode(params['description'] ?? '').trim();
    if (name === '') return refuse('心愿单名称不能为空!', 'WishListError');
    if (name.length > MAX_NAME) return refuse(`心愿单名称不能超过${MAX_NAME}个字`, 'WishListError');
    if (description.length > MAX_DESCRIPTION) return refuse(`心愿单描述不能超过${MAX_DESCRIPTION}个字`, 'WishListError');

    const cart = cartOf(state, sid);
    if (!cart || cart.entries.length === 0) return ok({ result: '2' });
    const lists = wishLists(state);
    const own = lists.all.filter((w) => w.userId === user!.uid);
    if (own.some((w) => w.name === name)) return ok({ result: '1' });

    const priced = priceCart(state, sid, cart);
    const orderEntries = priced.groups.flatMap((g) => g.entries).map((e) => entryOf(e.product.code, e.entry.quantity, e.reality));
    if (own.some((w) => contentKey(w.orderEntries) === contentKey(orderEntries))) return ok({ result: '3' });

    lists.all.push({
      code: String(20000000 + ++lists.issued),
      userId: user!.uid,
      name,
      description,
      quantity: priced.quantity,
      createTime: now(),
      totalPrice: yuan(priced.goods),
      orderEntries,
    });
    return ok({ result: '0' });
  });
}
