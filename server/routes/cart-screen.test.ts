/*
 * Drives the cart, delivery fee, budget and checkout endpoints through one demo client and checks
 * the answers against the seeded stores. Tests send a change, then read it back either as the
 * priced answer of /cart/list or as the stored cart from `held`. Expected entry numbers, totals
 * and counts hold only from the seeded cart, so a change carried over from an earlier test would
 * break them. Most refusals here arrive with status 200 and are told apart by the body; missing
 * sign-in gives 401 and a foreign store 400.
 */
import { describe, expect, it } from 'vitest';
import { DemoState } from '../state';
import { catalogue } from '../model/catalogue';
import { cartClient } from '../testing/client';

/**
 * Amounts are in yuan, not cents. An empty `deliveryProductCode` means that no product stands
 * behind the line, so /addDelivery cannot set a fee through it.
 */
interface Line {
  message: string;
  unit: string;
  value: number;
  editable: boolean;
  deliveryProductCode: string;
}
/**
 * `totalPrice` is before promotions and `realityTotalPrice` after them: 12 pieces at ¥45 with 10%
 * off give 540 and 486.
 */
interface Entry {
  entryNumber: number;
  product: { code: string };
  quantity: number;
  basePrice: number;
  totalPrice: number;
  realityTotalPrice: number;
  /**
   * Null when no code is chosen; several codes are joined by commas in the store's own order.
   */
  budgetCode: string | null;
  /**
   * "N" marks an entry that must have a budget code before checkout. In a store without codes even
   * such a product reads "Y".
   */
  budgetOptional: string;
}
interface Group {
  vendorId: string;
  entries: Entry[];
  deliveryCost: Line[];
  quantity: number;
  totalPrice: number;
  /**
   * Lets the tests read vendor fields such as the bank flags without declaring each one.
   */
  [flag: string]: unknown;
}
interface Cart {
  /**
   * Absent when the store has no cart yet and when the request is refused.
   */
  code?: string;
  entries: Group[];
  totalPrice: number;
  deliveryCost: number;
  discountedPrice: number;
  deliveryCostMsg: string | null;
  quantity: number;
  shouldOaApproval: number;
}

const group = (cart: Cart, vendorId: string) => cart.entries.find((g) => g.vendorId === vendorId)!;
const entries = (cart: Cart) => cart.entries.flatMap((g) => g.entries);
const entry = (cart: Cart, code: string) => entries(cart).find((e) => e.product.code === code)!;
/**
 * Amounts are compared as whole cents, 213.84 as 21384, so that rounding errors in floating-point
 * sums cannot fail an exact match.
 */
const cents = (n: number) => Math.round(n * 100);

describe('cart screen endpoints', () => {
  const demo = cartClient();

  describe('/cart/list', () => {
    it('groups the seeded cart by vendor, with the vendors’ invoice types and bank flags', async () => {
      const cart: Cart = await demo.list();
      expect(cart.code).toMatch(/^\d+$/);
      // The order of the groups is part of the check, and it is not the order of the vendor codes.
      expect(cart.entries.map((g) => g.vendorId)).toEqual(['V001', 'V003', 'V006', 'V004']);
      for (const g of cart.entries) {
        // Expected values come from the catalogue, so editing a vendor there does not break this
        // test; only an answer that differs from the catalogue does.
        const v = catalogue().vendors.get(g.vendorId)!;
        expect(g).toMatchObject({
          vendorName: v.name,
          invoiceType: v.invoiceType,
          cmbAcCredit: v.cmbAcCredit,
          cmbValidated: v.cmbValidated,
          icbcValidated: v.icbcValidated,
          currency: '¥',
        });
        // A group's quantity counts pieces, not entries.
        expect(g.quantity).toBe(g.entries.reduce((s, e) => s + e.quantity, 0));
      }
      // 12 × ¥38 is ¥456, and without a promotion both totals are the same.
      expect(entry(cart, 'KC100101')).toMatchObject({
        entryNumber: 5,
        product: { code: 'KC100101', name: '禾灶 骨瓷圆盘 10寸', specification: 6, minOrderQuantity: 12 },
        quantity: 12,
        currency: '¥',
        basePrice: 38,
        totalPrice: 456,
        realityTotalPrice: 456,
        budgetCode: 'BG-201',
      });
      // A product without a minimum carries no such field.
      await demo.post('/cart/add', { p: 'KT100201', n: '1', qty: '1' });
      // `toEqual` is needed here: `toMatchObject` would let an extra `minOrderQuantity` pass
      // unnoticed.
      expect(entry(await demo.list(), 'KT100201').product).toEqual({
        code: 'KT100201',
        name: '壁挂式吹风机',
        url: expect.stringMatching(/^\/demo-img\/.+\.svg$/),
        specification: 1,
      });
    });

    it('takes promotions off the charged total, and totals the cart without delivery', async () => {
      const cart: Cart = await demo.list();
      // TW100201 ¥45 × 12 and CL100201 ¥9.9 × 24 are on promotion (10% off).
      expect(entry(cart, 'TW100201')).toMatchObject({ totalPrice: 540, realityTotalPrice: 486 });
      // 24 × ¥9.9 is ¥237.60; 10% of it, ¥23.76, comes off.
      expect(entry(cart, 'CL100201')).toMatchObject({ totalPrice: 237.6, realityTotalPrice: 213.84 });
      // Group totals add up what is charged after promotions, not the list totals.
      for (const g of cart.entries) expect(cents(g.totalPrice)).toBe(g.entries.reduce((s, e) => s + cents(e.realityTotalPrice), 0));
      // The discount is 54 + 23.76 = 77.76. The ¥20 delivery cost is reported beside `totalPrice`
      // and is not part of it.
      expect(cart).toMatchObject({ totalPrice: 2728.84, discountedPrice: 77.76, deliveryCost: 20, quantity: 61 });
    });

    it('sends every amount as a number with at most two decimals', async () => {
      // Each store is paired with a user who acts for it; S004 needs lina, because zhangwei is
      // refused there.
      for (const [sid, uid] of [
        ['S001', 'zhangwei'],
        ['S002', 'zhangwei'],
        ['S003', 'zhangwei'],
        ['S004', 'lina'],
      ] as const) {
        const token = await demo.signIn(uid);
        const cart = (await demo.post('/cart/list', { u: uid, sid }, token)).json();
        const amounts: number[] = [cart.totalPrice, cart.deliveryCost, cart.discountedPrice];
        for (const g of cart.entries as Group[]) {
          amounts.push(g.totalPrice, ...g.deliveryCost.map((d) => d.value));
          for (const e of g.entries) amounts.push(e.basePrice, e.totalPrice, e.realityTotalPrice);
        }
        for (const a of amounts) {
          expect(typeof a).toBe('number');
          // Matching the printed number catches floating-point residue such as
          // 0.30000000000000004, as well as negative amounts and exponent forms.
          expect(String(a)).toMatch(/^\d+(\.\d{1,2})?$/);
        }
      }
    });

    it.each([
      ['S001', 'zhangwei', 0, 'N'],
      ['S002', 'zhangwei', 1, 'N'],
      // BD100101 needs a budget code, but S003 has none to give: the store could never check out.
      ['S003', 'zhangwei', 0, 'Y'],
      ['S004', 'lina', 0, null],
    ])('%s: shouldOaApproval %s, a product needing a budget code is "%s"', async (sid, uid, oa, needing) => {
      const token = await demo.signIn(uid);
      const cart: Cart = (await demo.post('/cart/list', { u: uid, sid }, token)).json();
      expect(cart.shouldOaApproval).toBe(oa);
      // A set shows whether all such entries agree: one value means they do, and an empty set
      // means the cart holds no product that needs a code, as expected for S004.
      const flags = new Set(
        entries(cart)
          .filter((e) => catalogue().byCode.get(e.product.code)!.budgetOptional === 'N')
          .map((e) => e.budgetOptional),
      );
      expect([...flags]).toEqual(needing ? [needing] : []);
      // The other products must read "Y" in every store, whatever its budget settings.
      expect(
        entries(cart)
          .filter((e) => catalogue().byCode.get(e.product.code)!.budgetOptional !== 'N')
          .every((e) => e.budgetOptional === 'Y'),
      ).toBe(true);
    });

    it('has no cart for S005 until something is put into it; then it needs OA approval', async () => {
      const token = await demo.signIn('wangfang');
      const list = async () => (await demo.post('/cart/list', { u: 'wangfang', sid: 'S005' }, token)).json();
      // The exact match also proves that no `code` is sent while the store has no cart.
      expect(await list()).toEqual({ entries: [] });
      await demo.post('/cart/add', { p: 'TW100401', n: '6', qty: '6', sid: 'S005' }, token);
      expect(await list()).toMatchObject({ code: expect.stringMatching(/\d/), shouldOaApproval: 1, totalPrice: 168 });
    });

    // The name is compared exactly: another user, a blank and a different letter case are all
    // refused.
    it.each(['lina', '', 'ZHANGWEI'])('answers a u of "%s" (not the signed-in user) with no code', async (u) => {
      const res = await demo.call('/cart/list', { u });
      expect(res.status).toBe(200);
      expect(res.body).not.toHaveProperty('code');
      expect(res.body.errors[0].message).toBe('用户信息不符，请重新登录');
    });
  });

  describe('delivery lines', () => {
    it('charges a vendor’s fee below its free-delivery amount, not editable, and drops it above', async () => {
      // CL100201 brings in ¥213.84 after its promotion, and V003 stays below ¥300, so the ¥20 fee
      // applies.
      expect(group(await demo.list(), 'V003').deliveryCost).toEqual([
        { message: '运费(满¥300.00免运费)', unit: '¥', value: 20, editable: false, deliveryProductCode: '' },
      ]);
      // 48 × ¥9.9 less 10% is ¥427.68, over the ¥300 of V003.
      await demo.post('/cart/update', { entryNumber: '2', p: 'CL100201', n: '48', qty: '48' });
      const cart: Cart = await demo.list();
      // Free delivery removes the line altogether instead of showing it with a value of 0.
      expect(group(cart, 'V003').deliveryCost).toEqual([]);
      expect(cart.deliveryCost).toBe(0);
    });

    it('gives buyer-entered fees an editable line, carried by the first fee product in the cart', async () => {
      const cart: Cart = await demo.list();
      expect(group(cart, 'V006').deliveryCost).toEqual([
        { message: '运费(需自行填写)', unit: '¥', value: 0, editable: true, deliveryProductCode: 'KT100101' },
      ]);
      // V004 also leaves its fee to the buyer, but nothing in the cart carries one, so the line
      // has no product code to send back.
      expect(group(cart, 'V004').deliveryCost).toEqual([
        { message: '运费(无待填运费商品)', unit: '¥', value: 0, editable: true, deliveryProductCode: '' },
      ]);
      // The notice is about V006, whose fee is still to be entered. V004's line does not raise it:
      // the next test expects null once V006 has its fee.
      expect(cart.deliveryCostMsg).toBe('部分供应商的运费需自行填写，请点击“编辑”填写运费');

      await demo.post('/cart/add', { p: 'EN100201', n: '10', qty: '10' });
      // A second fee product does not take the line over while the first is still in the cart;
      // deleting entry 3, KT100101, hands it to EN100201.
      expect(group(await demo.list(), 'V006').deliveryCost[0]!.deliveryProductCode).toBe('KT100101');
      await demo.post('/cart/delete', { entryNumber: '3' });
      expect(group(await demo.list(), 'V006').deliveryCost[0]!.deliveryProductCode).toBe('EN100201');
    });

    it('adds a set fee to the cart and clears the notice; the fee goes with the last product carrying it', async () => {
      expect((await demo.call('/addDelivery', { productCode: 'KT100101', qty: '35.5' })).body).toEqual({ success: 1 });
      let cart: Cart = await demo.list();
      expect(group(cart, 'V006').deliveryCost[0]).toMatchObject({ value: 35.5, editable: true });
      // V003's ¥20 and the entered ¥35.50 make 55.5, while the goods total stays as it was.
      expect(cart).toMatchObject({ deliveryCost: 55.5, deliveryCostMsg: null, totalPrice: 2728.84 });

      await demo.post('/cart/delete', { entryNumber: '3' });
      cart = await demo.list();
      expect(group(cart, 'V006').deliveryCost).toEqual([
        { message: '运费(无待填运费商品)', unit: '¥', value: 0, editable: true, deliveryProductCode: '' },
      ]);
      // Reading the stored cart shows that the fee is really removed and not just hidden, so it
      // cannot come back when a fee product is added again.
      expect((await demo.held()).deliveryFees).toEqual({});
    });
  });

  describe('/addDelivery', () => {
    // Columns are product, typed fee, refusal or null, and the fee held afterwards. Spaces around
    // a number are trimmed and 0 is a valid fee. The blank product code must be refused even
    // though V004's line has a blank code too.
    it.each([
      ['KT100101', '0', null, 0],
      ['KT100101', '12.34', null, 12.34],
      ['KT100101', ' 8 ', null, 8],
      ['KT100101', '99999.99', null, 99999.99],
      ['KT100101', '', '请输入运费金额', undefined],
      ['KT100101', '   ', '请输入运费金额', undefined],
      ['KT100101', '-1', '运费金额须为不小于0的数字，最多两位小数', undefined],
      ['KT100101', '1.234', '运费金额须为不小于0的数字，最多两位小数', undefined],
      ['KT100101', '1e3', '运费金额须为不小于0的数字，最多两位小数', undefined],
      ['KT100101', '十元', '运费金额须为不小于0的数字，最多两位小数', undefined],
      ['KT100101', '100000', '运费金额不能超过¥99999.99', undefined],
      ['KC100101', '10', '该商品不需要填写运费', undefined],
      ['KC200101', '10', '该商品不需要填写运费', undefined],
      ['CL100201', '10', '该商品不需要填写运费', undefined],
      ['', '10', '该商品不需要填写运费', undefined],
    ])('%s, "%s": %s', async (productCode, qty, refusal, fee) => {
      const res = await demo.call('/addDelivery', { productCode, qty });
      expect(res.status).toBe(200);
      if (refusal === null) expect(res.body).toEqual({ success: 1 });
      else expect(res.body.errors[0].message).toBe(refusal);
      // `held` shows fees in yuan, 12.34, although the route stores whole cents, 1234. A refused
      // fee must leave nothing behind.
      expect((await demo.held()).deliveryFees).toEqual(fee === undefined ? {} : { V006: fee });
    });
  });

  describe('/cart/delete', () => {
    it('removes the entry and leaves the others', async () => {
      expect((await demo.call('/cart/delete', { entryNumber: '2' })).body).toEqual({ success: 1 });
      // The remaining entries keep their numbers and the gap stays, so a number the screen already
      // shows still points to the same entry.
      expect((await demo.held()).entries.map((e: { entryNumber: number }) => e.entryNumber)).toEqual([0, 1, 3, 4, 5]);
      // The number is gone for good.
      expect((await demo.call('/cart/delete', { entryNumber: '2' })).body).toMatchObject({ success: 0 });
    });

    // Entry numbers are compared as text, so "1.0" does not find entry 1.
    it.each([['99'], [''], ['abc'], ['1.0']])('refuses entry "%s" with success 0 and a message', async (entryNumber) => {
      const res = await demo.call('/cart/delete', { entryNumber });
      // This refusal has its own shape, `success: 0` with a message, where the fee and budget
      // endpoints send an `errors` list.
      expect(res).toEqual({ status: 200, body: { success: 0, message: '购物车中没有该商品，请刷新购物车' } });
      expect((await demo.held()).entries).toHaveLength(6);
    });

    it('does not reach into another store’s cart', async () => {
      // Entry 5 exists in S001's cart but not in that of S002, so only the store sent with the
      // request is searched.
      expect((await demo.call('/cart/delete', { entryNumber: '5', sid: 'S002' })).body.success).toBe(0);
      expect((await demo.held()).entries).toHaveLength(6);
    });
  });

  describe('/budget/update', () => {
    const codes = async (sid = 'S001') => (await demo.held(sid)).entries.map((e: { budgetCode: string | null }) => e.budgetCode);
    // Only entry 5 is seeded with a code; refused updates must leave exactly this.
    const seeded = [null, null, null, null, null, 'BG-201'];

    // A blank entry number addresses the whole cart and a blank code clears. "BG-102,BG-101" is
    // kept as "BG-101,BG-102", the store's order. The repeated code stays within the limit of 2,
    // so that row tests the duplicate rule alone.
    it.each([
      ['0', 'BG-101', null, ['BG-101', null, null, null, null, 'BG-201']],
      ['0', 'BG-102,BG-101', null, ['BG-101,BG-102', null, null, null, null, 'BG-201']],
      ['', 'BG-301', null, Array(6).fill('BG-301')],
      ['5', '', null, [null, null, null, null, null, null]],
      ['', '', null, Array(6).fill(null)],
      ['0', 'BG-101,BG-102,BG-201', '您最多可选2个预算编码', seeded],
      ['0', 'BG-110', '所选预算编码不属于当前门店', seeded],
      ['', 'BG-101,BG-101', '预算编码不能重复选择', seeded],
      ['42', 'BG-101', '购物车中没有该商品，请刷新购物车', seeded],
    ])('entry "%s", codes "%s": %s', async (entryNumber, budgetCode, refusal, after) => {
      const res = await demo.call('/budget/update', { entryNumber, budgetCode });
      expect(res.status).toBe(200);
      if (refusal === null) expect(res.body).toEqual({ success: 1 });
      else expect(res.body.errors[0].message).toBe(refusal);
      expect(await codes()).toEqual(after);
    });

    // S002 may choose one code per entry. S003 has none at all, which gets a message of its own
    // instead of a limit of 0.
    it.each([
      ['S002', 'BG-110,BG-210', '您最多可选1个预算编码'],
      ['S003', 'BG-101', '当前店铺没有有效的预算编码'],
    ])('holds %s to its own limit: %s', async (sid, budgetCode, refusal) => {
      expect((await demo.call('/budget/update', { sid, entryNumber: '', budgetCode })).body.errors[0].message).toBe(refusal);
      expect((await codes(sid)).every((c: string | null) => c === null)).toBe(true);
    });
  });

  describe('/checkout', () => {
    // S004 and S005 belong to other users, so callers pass a token for those stores.
    const checkout = async (sid = 'S001', token: string | null = null) => (await demo.call('/checkout', { sid }, token)).body;

    it('refuses entries that need a budget code until every one has one', async () => {
      expect(await checkout()).toEqual({ errors: [{ message: '您有3个必须选择预算编码的商品', type: 'CheckoutError' }] });
      // Entry 0 is one of the three that need a code, so the count in the message drops to two;
      // the blank entry number below covers the rest.
      await demo.post('/budget/update', { entryNumber: '0', budgetCode: 'BG-101' });
      expect((await checkout()).errors[0].message).toBe('您有2个必须选择预算编码的商品');
      await demo.post('/budget/update', { entryNumber: '', budgetCode: 'BG-101' });
      expect(await checkout()).toEqual({ success: 1 });
    });

    it('refuses a vendor below its minimum order amount', async () => {
      // S002 holds products that need a code, so codes are set first; otherwise checkout could not
      // succeed at the end of this test.
      await demo.post('/budget/update', { sid: 'S002', entryNumber: '', budgetCode: 'BG-110' });
      expect((await checkout('S002')).errors[0].message).toBe(`${catalogue().vendors.get('V005')!.name}的订单金额未达到起订金额¥300.00`);
      await demo.post('/cart/update', { sid: 'S002', entryNumber: '1', p: 'EN200101', n: '3', qty: '3' });
      expect(await checkout('S002')).toEqual({ success: 1 });
    });

    it('takes a cart of a store without budget codes, and one above the store’s balance', async () => {
      // S003 passes although BD100101 normally needs a code, because the store has none to choose
      // from.
      expect(await checkout('S003')).toEqual({ success: 1 });
      // The store's balance is not a condition at this step.
      expect(await checkout('S004', await demo.signIn('lina'))).toEqual({ success: 1 });
    });

    it('refuses an empty cart, and a store that never had one', async () => {
      // Entries 0 and 1 are all that S003 holds, so its cart still exists but is empty; S005 has
      // no cart at all, and both get the same message.
      await demo.post('/cart/delete', { sid: 'S003', entryNumber: '0' });
      await demo.post('/cart/delete', { sid: 'S003', entryNumber: '1' });
      expect((await checkout('S003')).errors[0].message).toBe('购物车暂无商品!');
      expect((await checkout('S005', await demo.signIn('wangfang'))).errors[0].message).toBe('购物车暂无商品!');
    });
  });

  it('seeds stores whose invoice types are those the vendors issue, and budget limits they can meet', async () => {
    // A fresh state keeps this check of the seed data apart from whatever the client's state
    // holds.
    const state = new DemoState();
    const issued = new Set([...catalogue().vendors.values()].flatMap((v) => v.invoiceType.map((t) => t.code)));
    for (const store of state.stores.values()) {
      // "NONE" is allowed although no vendor has to issue it. The second argument of `expect`
      // names the store and type when the check fails.
      for (const t of store['invoiceTypes'] as { code: string }[])
        expect(t.code === 'NONE' || issued.has(t.code), `${store.sid} ${t.code}`).toBe(true);
      const budgets = (store['unitBudgets'] as unknown[]).length;
      const most = store['budgetNum'] as number;
      // A store without codes must have limit 0; otherwise the limit lies between 1 and the number
      // of its codes.
      expect(budgets === 0 ? most === 0 : most >= 1 && most <= budgets, store.sid).toBe(true);
    }
    // In store order S001 to S005. The budget tests above rely on the first three: 2, 1 and 0.
    expect([...state.stores.values()].map((s) => s['budgetNum'])).toEqual([2, 1, 0, 3, 2]);
  });

  it('reset brings back the seeded cart, without fees, codes or vouchers set since', async () => {
    const seeded = await demo.held();
    expect(seeded).toMatchObject({ code: expect.stringMatching(/^\d+$/), deliveryFees: {}, appliedVouchers: [] });
    await demo.post('/addDelivery', { productCode: 'KT100101', qty: '9' });
    await demo.post('/voucher/apply', { code: 'WDK20' });
    await demo.post('/budget/update', { entryNumber: '', budgetCode: 'BG-101' });
    await demo.post('/cart/delete', { entryNumber: '0' });
    // Confirms that the changes took hold; without this the comparison after the reset could pass
    // with nothing to undo.
    expect(await demo.held()).toMatchObject({ deliveryFees: { V006: 9 }, appliedVouchers: ['WDK20'] });
    await demo.reset();
    // The cart's code is compared as well, so a reset must bring back the same number and not
    // issue a new one.
    expect(await demo.held()).toEqual(seeded);
  });

  describe('access', () => {
    // Voucher and wishlist paths are listed too, since the same access rules must hold for them.
    const paths = [
      '/cart/list',
      '/cart/delete',
      '/addDelivery',
      '/checkout',
      '/budget/update',
      '/voucher/apply',
      '/voucher/remove',
      '/wishlist/add',
    ];

    it.each(paths)('%s refuses guests and forged tokens with status 401', async (path) => {
      // An empty token stands for a guest. The body names a real user, so the refusal has to come
      // from the token and not from a mismatch of names.
      for (const t of ['', 'forged']) {
        const res = await demo.call(path, { u: 'zhangwei', userId: 'zhangwei' }, t);
        expect(res.status).toBe(401);
        expect(res.body.errors[0].type).toBe('InvalidTokenError');
      }
    });

    it.each(paths)('%s refuses a store the user does not act for', async (path) => {
      // One body carries plausible fields for all the paths, which leaves the foreign store as the
      // reason for the refusal.
      const res = await demo.call(path, {
        sid: 'S004',
        u: 'zhangwei',
        userId: 'zhangwei',
        entryNumber: '0',
        code: 'QZ100',
        productCode: 'KC200201',
        qty: '1',
        name: 'x',
      });
      expect(res.status).toBe(400);
      expect(res.body.errors[0].type).toBe('StoreError');
      expect((await demo.held('S004')).entries).toHaveLength(2);
    });
  });
});
