/*
 * Saves a user's cart as a named wish list, and finds, removes or puts such lists back into a
 * store's cart. The lists of all users share one array in the demo state, seeded from
 * wishlists.json and changed in place, so each route filters by the signed-in user. Saving prices
 * the cart and keeps a snapshot of names and amounts; addWishListToCart goes the other way and
 * takes only product codes and quantities, checked against the present catalogue.
 */
import { type Answer, endpoint, ok, refuse, type Routes } from '../api';
import { timeText } from '../clock';
import { type DemoState, seed } from '../state';
import { catalogue } from '../model/catalogue';
import { uriDecode } from './catalogue';
import { MAX_QUANTITY, cartOf, openCart, quantityProblem } from '../model/cart-model';
import { cents, priceCart, yuan } from '../model/cart-pricing';

/** A saved cart, in the record shape of the wish-list list, with who saved it. */
export interface WishList {
  code: string;
  userId: string;
  name: string;
  description: string;
  quantity: number;
  createTime: string;
  totalPrice: number;
  /**
   * Names and amounts are copied when the list is saved; totalPrice is for the whole line, not for
   * one piece.
   */
  orderEntries: { product: { code: string; name: string; url: string }; quantity: number; totalPrice: number }[];
}

interface WishListSeed {
  code: string;
  userId: string;
  name: string;
  description: string;
  createTime: string;
  /** A product the catalogue no longer has carries what the list kept of it. */
  entries: { p: string; n: number; withdrawn?: { name: string; price: number } }[];
}

interface WishLists {
  all: WishList[];
  /**
   * Counts the codes given out, not the lists held. Removing a list does not lower it, so a later
   * list does not get the same code.
   */
  issued: number;
}

const MAX_NAME = 50;
const MAX_DESCRIPTION = 200;

/**
 * Takes the line's amount in cents and stores it in yuan. An unknown product throws, which is why
 * seeded entries marked as withdrawn are built without this function.
 */
function entryOf(code: string, quantity: number, amount: number): WishList['orderEntries'][number] {
  const p = catalogue().byCode.get(code);
  if (!p) throw new Error(`wishlists.json: unknown product ${code}`);
  return { product: { code, name: p.title, url: p.pictures[0] ?? '' }, quantity, totalPrice: yuan(amount) };
}

function seeded(): WishLists {
  const all = seed<WishListSeed[]>('wishlists.json').map(({ entries, ...w }) => {
    const cat = catalogue();
    // The price fallback of 0 never ends up in a list: entryOf throws for the same missing
    // product.
    const orderEntries = entries.map((e) =>
      e.withdrawn
        ? { product: { code: e.p, name: e.withdrawn.name, url: '' }, quantity: e.n, totalPrice: yuan(cents(e.withdrawn.price) * e.n) }
        : entryOf(e.p, e.n, cents(cat.byCode.get(e.p)?.price ?? 0) * e.n),
    );
    // Line totals are added in cents and converted once, so 0.1 and 0.2 give 10 + 20 = 30 and then
    // 0.3. Quantity counts pieces, not products: entries of 2 and 3 give 5.
    return {
      ...w,
      quantity: entries.reduce((s, e) => s + e.n, 0),
      totalPrice: yuan(orderEntries.reduce((s, e) => s + cents(e.totalPrice), 0)),
      orderEntries,
    };
  });
  // Numbering goes on from the seeds: after three of them, the first list a user saves gets
  // 20000004.
  return { all, issued: all.length };
}

export const wishLists = (state: DemoState): WishLists => state.area<WishLists>('wishlists', seeded);

/** Products and quantities, order aside: two wish lists with the same are the same list. */
const contentKey = (entries: { product: { code: string }; quantity: number }[]) =>
  entries
    .map((e) => `${e.product.code}×${e.quantity}`)
    .sort()
    .join('|');

/** Newest first; the same time keeps the later saved first. */
const newestFirst = (lists: WishList[]) =>
  lists
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.createTime.localeCompare(a.w.createTime) || b.i - a.i)
    .map(({ w }) => w);

/**
 * Missing or blank text gives the fallback; anything but plain digits, such as "-1" or "1.5",
 * gives null, which the caller must refuse.
 */
const wholeNumber = (text: string | undefined, fallback: number): number | null => {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\s*\d+\s*$/.test(text) ? Number(text) : null;
};

const MAX_PAGE_SIZE = 100;

/**
 * Puts every product of a wish list into the store's cart by the cart's rules, or none of them: the first
 * entry that cannot go in refuses the whole list, named in the message.
 */
export function addWishListToCart(state: DemoState, sid: string, list: WishList): Answer {
  if (list.orderEntries.length === 0) return refuse('该心愿单中没有商品', 'WishListError');
  const cat = catalogue();
  // Used only for reading while the entries are checked; it may be absent when the store has no
  // cart yet.
  const cart = cartOf(state, sid);
  const adding = new Map<string, number>();
  for (const e of list.orderEntries) {
    const product = cat.byCode.get(e.product.code);
    if (!product) return refuse(`商品“${e.product.name}”已下架，无法加入购物车`, 'ProductNotFoundError');
    // Judges this entry's quantity alone; the sum with the cart and earlier entries is checked
    // below.
    const problem = quantityProblem(product, String(e.quantity));
    if (problem) return refuse(`${product.title}：${problem}`, 'QuantityError');
    const held = cart?.entries.find((c) => c.productCode === product.code)?.quantity ?? 0;
    const total = held + (adding.get(product.code) ?? 0) + e.quantity;
    if (total > MAX_QUANTITY) return refuse(`${product.title}：购买数量不能超过${MAX_QUANTITY}`, 'QuantityError');
    // Stores what the list adds so far, without what the cart already held. With 2 in the cart and
    // entries of 3 and then 4 of one product, the totals are 5 and 9, and the map holds 3 and then
    // 7.
    adding.set(product.code, total - held);
  }
  // The first change to the state. It must stay after the loop above, or a refused list could
  // leave part of itself in the cart.
  const open = openCart(state, sid);
  for (const [code, quantity] of adding) {
    const entry = open.entries.find((c) => c.productCode === code);
    if (entry) entry.quantity += quantity;
    else open.entries.push({ entryNumber: open.nextEntryNumber++, productCode: code, quantity, budgetCode: null });
  }
  return ok({ success: 1 });
}

export const wishlistRoutes: Routes = async (app, { rt }) => {
  endpoint(
    app,
    rt,
    'POST',
    '/wishlist/search',
    { auth: 'required', fields: ['userId', 'code', 'page', 'size'] },
    ({ state, params, user }) => {
      if ((params['userId'] ?? '') !== user!.uid) return refuse('用户信息不符，请重新登录', 'UserMismatchError');
      const page = wholeNumber(params['page'], 0);
      const size = wholeNumber(params['size'], 20);
      if (page === null || size === null || size < 1 || size > MAX_PAGE_SIZE) return refuse('分页参数不正确', 'PagingError');
      const code = params['code'];
      // Without a code all of the user's lists qualify; an empty code is still compared and does
      // not mean "all".
      const own = newestFirst(wishLists(state).all.filter((w) => w.userId === user!.uid && (code === undefined || w.code === code)));
      // Pages count from 0: page 2 of size 20 takes positions 40 to 59, and a page past the end is
      // an empty list, not an error.
      return ok(own.slice(page * size, page * size + size).map(({ userId: _u, description: _d, ...record }) => record));
    },
  );

  endpoint(app, rt, 'POST', '/wishlist/remove', { auth: 'required', fields: ['code'] }, ({ state, params, user }) => {
    const lists = wishLists(state);
    // Matches the user as well as the code, so another user's list is answered like one that does
    // not exist.
    const at = lists.all.findIndex((w) => w.userId === user!.uid && w.code === (params['code'] ?? ''));
    if (at < 0) return refuse('该心愿单不存在或已删除', 'WishListError');
    lists.all.splice(at, 1);
    return ok({ result: '删除成功' });
  });

  // `result`: "0" saved, "1" the user has a wish list of that name, "2" the cart is empty,
  // "3" the user has saved these products and quantities already. The cart stays as it is.
  endpoint(
    app,
    rt,
    'POST',
    '/wishlist/add',
    { auth: 'required', fields: ['userId', 'name', 'description'] },
    ({ state, params, user, sid }) => {
      if ((params['userId'] ?? '') !== user!.uid) return refuse('用户信息不符，请重新登录', 'UserMismatchError');
      // Decoded and trimmed before the checks, so the limits count the characters of the name
      // itself and a name of spaces is empty.
      const name = uriDecode(params['name'] ?? '').trim();
      const description = uriDecode(params['description'] ?? '').trim();
      if (name === '') return refuse('心愿单名称不能为空!', 'WishListError');
      if (name.length > MAX_NAME) return refuse(`心愿单名称不能超过${MAX_NAME}个字`, 'WishListError');
      if (description.length > MAX_DESCRIPTION) return refuse(`心愿单描述不能超过${MAX_DESCRIPTION}个字`, 'WishListError');

      const cart = cartOf(state, sid);
      // The order of these checks decides the answer when several apply: an empty cart comes
      // first, then a name in use, then equal contents.
      if (!cart || cart.entries.length === 0) return ok({ result: '2' });
      const lists = wishLists(state);
      const own = lists.all.filter((w) => w.userId === user!.uid);
      if (own.some((w) => w.name === name)) return ok({ result: '1' });

      const priced = priceCart(state, sid, cart);
      const orderEntries = priced.groups.flatMap((g) => g.entries).map((e) => entryOf(e.product.code, e.entry.quantity, e.reality));
      // Prices play no part: the same products and quantities count as saved already even if the
      // amounts have changed since.
      if (own.some((w) => contentKey(w.orderEntries) === contentKey(orderEntries))) return ok({ result: '3' });

      lists.all.push({
        code: String(20000000 + ++lists.issued),
        userId: user!.uid,
        name,
        description,
        quantity: priced.quantity,
        createTime: timeText(Date.now()),
        totalPrice: yuan(priced.goods),
        orderEntries,
      });
      return ok({ result: '0' });
    },
  );
};
