import type { FastifyInstance } from 'fastify';
import { type ApiRuntime, endpoint, ok } from '../api';
import { dayText } from '../clock';
import { seed } from '../state';
import { cartOf } from './cart';
import { cents, money, priceCart, voucherApplies } from './cart-pricing';
import { refuse } from './cart-screen';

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

export function voucherRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  endpoint(app, rt, 'POST', '/voucher/apply', 'required', ({ state, params, sid }) => {
    const typed = (params['code'] ?? '').trim();
    if (typed === '') return refuse('优惠券号码不能为空!', 'VoucherError');
    const cart = cartOf(state, sid);
    if (!cart || cart.entries.length === 0) return refuse('购物车暂无商品，不能使用优惠券', 'VoucherError');
    const voucher = voucherOf(typed);
    if (!voucher) return refuse('优惠券不存在', 'VoucherError');
    if (voucher.companyId !== state.stores.get(sid)?.['companyId']) return refuse('该优惠券不适用于当前门店', 'VoucherError');
    if (dayText(Date.now()) > voucher.validUntil) return refuse('优惠券已过期', 'VoucherError');
    if (cart.appliedVouchers.includes(voucher.code)) return refuse('该优惠券已使用', 'VoucherError');
    if (!voucherApplies(voucher, priceCart(state, sid, cart).goods)) {
      return refuse(`订单金额满${money(cents(voucher.minSpend))}方可使用该优惠券`, 'VoucherError');
    }
    cart.appliedVouchers.push(voucher.code);
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'POST', '/voucher/remove', 'required', ({ state, params, sid }) => {
    const cart = cartOf(state, sid);
    const voucher = voucherOf(params['code'] ?? '');
    const at = voucher && cart ? cart.appliedVouchers.indexOf(voucher.code) : -1;
    if (!cart || at < 0) return refuse('购物车未使用该优惠券', 'VoucherError');
    cart.appliedVouchers.splice(at, 1);
    return ok({ success: 1 });
  });
}
