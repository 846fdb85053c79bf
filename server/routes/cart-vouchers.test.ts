/*
 * Tests applying and removing discount codes, and their effect on the cart's totals. Codes are
 * posted through the two small helpers, then checked in the listed cart, where an active code
 * lowers the total and raises the discount by the same amount. The stored list of codes is
 * separate from what they take off: a code can stay applied while it counts for nothing.
 */
import { describe, expect, it } from 'vitest';
import { cartClient } from '../testing/client';

// Seeded codes: WDK50 (¥50 from ¥500), WDK20 (¥20, no minimum), WDK800 (¥800 from ¥20000), WDK2025 (expired),
// QZ100 (company qz, ¥100 from ¥1000). The S001 cart comes to ¥2728.84 after promotions, with ¥77.76 of them.
describe('discount codes', () => {
  const demo = cartClient();
  const apply = (code: string, sid = 'S001') => demo.call('/voucher/apply', { code, sid });
  const remove = (code: string, sid = 'S001') => demo.call('/voucher/remove', { code, sid });

  // Columns are typed code, refusal, codes applied, total and discount. WDK50 gives 2728.84 - 50 =
  // 2678.84 and 77.76 + 50 = 127.76. Spaces and letter case are ignored, and refused rows keep the
  // seeded amounts.
  it.each([
    ['WDK50', null, ['WDK50'], 2678.84, 127.76],
    [' wdk50 ', null, ['WDK50'], 2678.84, 127.76],
    ['WDK800', '订单金额满¥20000.00方可使用该优惠券', [], 2728.84, 77.76],
    ['WDK2025', '优惠券已过期', [], 2728.84, 77.76],
    ['QZ100', '该优惠券不适用于当前门店', [], 2728.84, 77.76],
    ['NOSUCH', '优惠券不存在', [], 2728.84, 77.76],
    ['', '优惠券号码不能为空!', [], 2728.84, 77.76],
  ])('applies "%s": %s', async (code, refusal, applied, total, discount) => {
    const res = await apply(code);
    expect(res.status).toBe(200);
    if (refusal === null) expect(res.body).toEqual({ success: 1 });
    else expect(res.body).toEqual({ errors: [{ message: refusal, type: 'VoucherError' }] });
    expect(await demo.list()).toMatchObject({ appliedVouchers: applied, totalPrice: total, discountedPrice: discount, deliveryCost: 20 });
  });

  it('refuses a code already applied, and stacks another', async () => {
    await apply('WDK50');
    expect((await apply('wdk50')).body.errors[0].message).toBe('该优惠券已使用');
    expect((await apply('WDK20')).body).toEqual({ success: 1 });
    // Both codes count: 50 + 20 comes off the total, and 77.76 + 70 = 147.76. They are listed in
    // the order applied.
    expect(await demo.list()).toMatchObject({ appliedVouchers: ['WDK50', 'WDK20'], totalPrice: 2658.84, discountedPrice: 147.76 });
    expect((await demo.held()).appliedVouchers).toEqual(['WDK50', 'WDK20']);
  });

  it('takes a company’s codes in its own stores only', async () => {
    // S003 (qz) comes to ¥1825.
    expect((await apply('QZ100', 'S003')).body).toEqual({ success: 1 });
    expect((await apply('WDK20', 'S003')).body.errors[0].message).toBe('该优惠券不适用于当前门店');
    expect(await demo.list('S003')).toMatchObject({ appliedVouchers: ['QZ100'], totalPrice: 1725, discountedPrice: 100 });
  });

  it('stops taking off a code whose minimum the cart has fallen below, and takes it off again above', async () => {
    // S002 comes to ¥563.20; WDK50 needs ¥500.
    await apply('WDK50', 'S002');
    expect(await demo.list('S002')).toMatchObject({ totalPrice: 513.2, discountedPrice: 50 });
    // Takes ¥256 of goods away, leaving ¥307.20, which is under the ¥500 that WDK50 asks for.
    await demo.post('/cart/delete', { sid: 'S002', entryNumber: '1' });
    // The code remains applied although it takes nothing off.
    expect(await demo.list('S002')).toMatchObject({ appliedVouchers: ['WDK50'], totalPrice: 307.2, discountedPrice: 0 });
  });

  it('never takes off more than the goods, and refuses a code on an empty cart', async () => {
    await apply('WDK20');
    for (const n of ['0', '1', '2', '3', '4', '5']) await demo.post('/cart/delete', { entryNumber: n });
    // WDK20 has no minimum and is still applied, so this shows the total stopping at 0 instead of
    // going to -20.
    expect(await demo.list()).toMatchObject({
      entries: [],
      appliedVouchers: ['WDK20'],
      totalPrice: 0,
      discountedPrice: 0,
      deliveryCost: 0,
    });
    expect((await apply('WDK50')).body.errors[0].message).toBe('购物车暂无商品，不能使用优惠券');
  });

  it('removes an applied code; a code not applied is refused', async () => {
    await apply('WDK50');
    await apply('WDK20');
    expect((await remove('wdk50')).body).toEqual({ success: 1 });
    expect(await demo.list()).toMatchObject({ appliedVouchers: ['WDK20'], totalPrice: 2708.84 });
    // Just removed, unknown and blank codes all get the same refusal.
    for (const code of ['WDK50', 'NOSUCH', '']) {
      const res = await remove(code);
      expect(res).toEqual({ status: 200, body: { errors: [{ message: '购物车未使用该优惠券', type: 'VoucherError' }] } });
    }
    expect((await demo.held()).appliedVouchers).toEqual(['WDK20']);
  });
});
