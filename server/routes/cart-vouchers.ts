/*
 * Puts a voucher on a store's cart and takes it off again by editing the cart's `appliedVouchers`
 * codes. Applying runs its refusals first and pushes the code last, so a refused request leaves
 * that list as it was.
 */
import { endpoint, ok, refuse, type Routes } from '../api';
import { dayText } from '../clock';
import { cartOf, voucherOf } from '../model/cart-model';
import { cents, money, priceCart, voucherApplies } from '../model/cart-pricing';

export const voucherRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/voucher/apply', { auth: 'required', fields: ['code'] }, ({ state, params, sid }) => {
    const typed = (params['code'] ?? '').trim();
    if (typed === '') return refuse('优惠券号码不能为空!', 'VoucherError');
    const cart = cartOf(state, sid);
    if (!cart || cart.entries.length === 0) return refuse('购物车暂无商品，不能使用优惠券', 'VoucherError');
    const voucher = voucherOf(typed);
    if (!voucher) return refuse('优惠券不存在', 'VoucherError');
    if (voucher.companyId !== state.stores.get(sid)?.['companyId']) return refuse('该优惠券不适用于当前门店', 'VoucherError');
    // The comparison is strict, so a voucher whose `validUntil` equals today's text still passes.
    if (dayText(Date.now()) > voucher.validUntil) return refuse('优惠券已过期', 'VoucherError');
    if (cart.appliedVouchers.includes(voucher.code)) return refuse('该优惠券已使用', 'VoucherError');
    // The minimum is held against the `goods` figure of the cart as priced during this request.
    if (!voucherApplies(voucher, priceCart(state, sid, cart).goods)) {
      return refuse(`订单金额满${money(cents(voucher.minSpend))}方可使用该优惠券`, 'VoucherError');
    }
    cart.appliedVouchers.push(voucher.code);
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/voucher/remove', { auth: 'required', fields: ['code'] }, ({ state, params, sid }) => {
    const cart = cartOf(state, sid);
    const voucher = voucherOf(params['code'] ?? '');
    // -1 covers an unknown voucher, a missing cart and a voucher not applied, which share one
    // refusal.
    const at = voucher && cart ? cart.appliedVouchers.indexOf(voucher.code) : -1;
    if (!cart || at < 0) return refuse('购物车未使用该优惠券', 'VoucherError');
    cart.appliedVouchers.splice(at, 1);
    return ok({ success: 1 });
  });
};
