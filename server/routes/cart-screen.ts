/*
 * Serves the cart screen: listing the priced cart, deleting entries, setting buyer-entered
 * delivery fees, choosing budget codes and testing whether checkout may go on. Handlers look up
 * the store's cart in the shared demo state and change it in place, while prices and delivery
 * lines are worked out anew by `priceCart` when needed. Fees are stored per vendor in cents, so
 * deleting an entry must be followed by dropping fees that no product carries any more.
 */
import { endpoint, ok, refuse, type Routes } from '../api';
import type { DemoState } from '../state';
import { type StoreCart, cartOf } from '../model/cart-model';
import { cartRecord, cents, money, priceCart, readyCart } from '../model/cart-pricing';

const MAX_DELIVERY_FEE = 9999999; // cents

/**
 * A store that is unknown or has no budget fields yields no codes and a limit of 0, which
 * /budget/update refuses as soon as a code is sent.
 */
function budgetCodesOf(state: DemoState, sid: string): { codes: string[]; most: number } {
  const store = state.stores.get(sid);
  const list = (store?.['unitBudgets'] as { code: string }[] | undefined) ?? [];
  return { codes: list.map((b) => b.code), most: Number(store?.['budgetNum'] ?? 0) };
}

/** A buyer-entered fee only lasts while a product carrying it is in the cart. */
function dropOrphanFees(cart: StoreCart, state: DemoState, sid: string): void {
  // The cart is priced as it stands now, so call this after entries are removed. A vendor's fee
  // survives if another of its products takes the line over.
  const carried = new Set(
    priceCart(state, sid, cart)
      .groups.filter((g) => g.delivery.some((d) => d.deliveryProductCode))
      .map((g) => g.vendor.code),
  );
  for (const vendor of Object.keys(cart.deliveryFees)) if (!carried.has(vendor)) delete cart.deliveryFees[vendor];
}

/** What the cart screen asks of the service besides quantities. */
export const cartScreenRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/cart/list', { auth: 'required', fields: ['u'] }, ({ state, params, user, sid }) => {
    // Someone else's `u` gets no cart: an answer without `code`.
    if ((params['u'] ?? '') !== user!.uid) return refuse('用户信息不符，请重新登录', 'UserMismatchError');
    const cart = cartOf(state, sid);
    if (!cart) return ok({ entries: [] });
    return ok(cartRecord(priceCart(state, sid, cart), sid));
  });

  endpoint(app, rt, 'POST', '/cart/delete', { auth: 'required', fields: ['entryNumber'] }, ({ state, params, sid }) => {
    const cart = cartOf(state, sid);
    const number = (params['entryNumber'] ?? '').trim();
    // Compared as text, so "1.0" does not match entry 1; without a cart the index is -1.
    const at = cart?.entries.findIndex((e) => String(e.entryNumber) === number) ?? -1;
    if (!cart || number === '' || at < 0) return ok({ success: 0, message: '购物车中没有该商品，请刷新购物车' });
    cart.entries.splice(at, 1);
    dropOrphanFees(cart, state, sid);
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/addDelivery', { auth: 'required', fields: ['productCode', 'qty'] }, ({ state, params, sid }) => {
    const cart = cartOf(state, sid);
    const code = params['productCode'] ?? '';
    // The check for a blank code matters: a line without a fee product has the code '', and a
    // request without `productCode` would match it.
    const group =
      cart &&
      priceCart(state, sid, cart).groups.find((g) =>
        g.delivery.some((d) => d.editable && d.deliveryProductCode !== '' && d.deliveryProductCode === code),
      );
    if (!cart || !group) return refuse('该商品不需要填写运费', 'DeliveryError');
    const typed = (params['qty'] ?? '').trim();
    if (typed === '') return refuse('请输入运费金额', 'DeliveryError');
    // Signs, exponents and a third decimal are refused here, so "1e3" never reaches `Number`,
    // which would read it as 1000.
    if (!/^\d+(\.\d{1,2})?$/.test(typed)) return refuse('运费金额须为不小于0的数字，最多两位小数', 'DeliveryError');
    const fee = cents(Number(typed));
    if (fee > MAX_DELIVERY_FEE) return refuse(`运费金额不能超过${money(MAX_DELIVERY_FEE)}`, 'DeliveryError');
    // Keyed by vendor, not product: a new fee replaces the earlier one, "12.34" being kept as
    // 1234.
    cart.deliveryFees[group.vendor.code] = fee;
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/checkout', { auth: 'required' }, ({ state, sid }) => {
    // A missing cart is passed on too; `readyCart` answers it with a problem text.
    const ready = readyCart(state, sid, cartOf(state, sid));
    if ('problem' in ready) return refuse(ready.problem, 'CheckoutError');
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/budget/update', { auth: 'required', fields: ['budgetCode', 'entryNumber'] }, ({ state, params, sid }) => {
    const cart = cartOf(state, sid);
    const number = (params['entryNumber'] ?? '').trim();
    // A blank number selects every entry, otherwise the one that matches.
    const targets = number === '' ? (cart?.entries ?? []) : (cart?.entries.filter((e) => String(e.entryNumber) === number) ?? []);
    if (number !== '' && targets.length === 0) return refuse('购物车中没有该商品，请刷新购物车', 'CartEntryError');
    const chosen = (params['budgetCode'] ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    const { codes, most } = budgetCodesOf(state, sid);
    if (chosen.length > 0 && (codes.length === 0 || most <= 0)) return refuse('当前店铺没有有效的预算编码', 'BudgetError');
    if (chosen.some((c) => !codes.includes(c))) return refuse('所选预算编码不属于当前门店', 'BudgetError');
    if (new Set(chosen).size !== chosen.length) return refuse('预算编码不能重复选择', 'BudgetError');
    if (chosen.length > most) return refuse(`您最多可选${most}个预算编码`, 'BudgetError');
    // Kept in the store's order, as the chooser lists them.
    const text = codes.filter((c) => chosen.includes(c)).join(',');
    // Reached after all checks, so a refusal changes no entry. No choice is stored as null, not as
    // an empty text.
    for (const e of targets) e.budgetCode = text === '' ? null : text;
    return ok({ success: 1 });
  });
};
