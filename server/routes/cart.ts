/*
 * Adds products or a whole wish list to a store's cart and changes the quantity of a line, then
 * registers the screen, voucher and wish list routes beside them. Quantities pass
 * `quantityProblem` as raw text before they are turned into numbers and stored.
 */
import { endpoint, errors, ok, refuse, type Routes } from '../api';
import { addToCart, cartOf, quantityProblem } from '../model/cart-model';
import { catalogue } from '../model/catalogue';
import { cartScreenRoutes } from './cart-screen';
import { voucherRoutes } from './cart-vouchers';
import { addWishListToCart, wishLists, wishlistRoutes } from './wishlist';

/** The cart of each store. */
export const cartRoutes: Routes = async (app, { rt }) => {
  const cat = catalogue();
  // `qty` counts only when `n` is absent. An empty `n` is still used, and so gets refused as a
  // quantity.
  const quantityOf = (params: Record<string, string>) => params['n'] ?? params['qty'];

  endpoint(app, rt, 'POST', '/cart/add', { auth: 'required', fields: ['p', 'code', 'n', 'qty'] }, ({ state, params, sid, user }) => {
    // A wish list goes in by its number, whole or not at all.
    if (params['p'] === undefined && params['code'] !== undefined) {
      // The list must belong to the signed-in user; another user's code is answered as if it did
      // not exist.
      const list = wishLists(state).all.find((w) => w.userId === user!.uid && w.code === params['code']);
      return list ? addWishListToCart(state, sid, list) : refuse('该心愿单不存在或已删除', 'WishListError');
    }
    const product = cat.byCode.get(params['p'] ?? '');
    if (!product) return errors('该商品不存在或已下架', 'ProductNotFoundError');
    const problem = quantityProblem(product, quantityOf(params));
    if (problem) return errors(problem, 'QuantityError');
    return addToCart(state, sid, product, Number(quantityOf(params)));
  });

  endpoint(app, rt, 'POST', '/cart/update', { auth: 'required', fields: ['entryNumber', 'p', 'n', 'qty'] }, ({ state, params, sid }) => {
    const number = params['entryNumber'];
    // Numbers are compared as text, so a missing or empty `entryNumber` matches no line.
    const entry = cartOf(state, sid)?.entries.find((e) => String(e.entryNumber) === number?.trim());
    if (!entry) return errors('购物车中没有该商品，请刷新购物车', 'CartEntryError');
    if (params['p'] !== undefined && params['p'] !== entry.productCode) return errors('购物车商品不能修改规格', 'CartEntryError');
    const product = cat.byCode.get(entry.productCode)!;
    const problem = quantityProblem(product, quantityOf(params));
    if (problem) return errors(problem, 'QuantityError');
    // The entry is the one held in the state's cart, so this assignment is the update itself.
    entry.quantity = Number(quantityOf(params));
    return ok({ success: 1 });
  });

  await app.register(cartScreenRoutes, { rt });
  await app.register(voucherRoutes, { rt });
  // Wish lists are made from the cart the service holds.
  await app.register(wishlistRoutes, { rt });
};
