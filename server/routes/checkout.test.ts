/*
 * Exercises the checkout endpoints through one shared client and checks both the answer and what
 * it left behind. A typical case prepares the store's cart, posts the confirm fields, then reads
 * the order book and the cart again: a refusal must leave both as they were, a success must add
 * one order and empty the cart. The seed cases skip the client and inspect a fresh DemoState
 * directly. Preparation has to come before confirming, because a cart problem is reported ahead of
 * any problem with the submitted fields.
 */
import { describe, expect, it } from 'vitest';
import { DemoState } from '../state';
import { catalogue } from '../model/catalogue';
import { addressesOf } from '../model/order-book';
import { orderClient } from '../testing/client';

/**
 * One vendor's share of an order as the order book returns it. The code is optional because a
 * delivery has none while the order still waits for approval.
 */
interface Consignment {
  consignmentCode?: string;
  vmiVendorId: string;
  vendorName: string;
  totalPrice: number;
  quantity: number;
  entries: { product: { code: string }; quantity: number; consignmentEntryCode: string }[];
}
/**
 * The order fields these tests read. Its entries are deliveries, not product lines; the products
 * sit one level further down, in each delivery's own entries.
 */
interface Booked {
  code: string;
  statusCode: string;
  uid: string;
  addressId: string;
  invoiceTypeCode: string;
  orderPhaseCode: string;
  oaApprovalNumber: string;
  payModeCode: string;
  totalPrice: number;
  deliveryCost: number;
  entries: Consignment[];
  user: { name: string; address: string };
}

/**
 * Turns yuan into whole cents so that sums of prices compare exactly: 2728.84 becomes 272884, free
 * of floating-point residue.
 */
const cents = (n: number) => Math.round(n * 100);
/**
 * S003 has no code here, so its cart is confirmed without one.
 */
const BUDGET: Record<string, string> = { S001: 'BG-101', S002: 'BG-110', S004: 'BG-401' };

describe('checkout endpoints', () => {
  const demo = orderClient();

  /** The store's seeded cart with a budget code on every entry (and S002's small vendor above its minimum). */
  const ready = async (sid: string) => {
    // Looking up a store without a code gives undefined, and the budget call is then skipped.
    if (BUDGET[sid])
      expect((await demo.call('/budget/update', sid, { entryNumber: '', budgetCode: BUDGET[sid]! })).body).toEqual({ success: 1 });
    // Raises the quantity of entry 1 to 3. Left below the vendor's minimum, the cart itself would
    // be refused and the S002 cases would never reach the field check they are about.
    if (sid === 'S002') expect((await demo.call('/cart/update', sid, { entryNumber: '1', n: '3' })).body).toEqual({ success: 1 });
  };
  // A set of fields that S001 accepts. The refusal cases spread it and spoil a single field, so
  // the message they get can only come from that field.
  const S001_ORDER = {
    addressId: 'A001',
    paymentMode: 'Credit_Pay',
    invoiceType: 'VATSPECIAL_PAPER',
    orderPhaseCode: 'B',
    oaApprovalNumber: '',
  };
  // The uid matters where a case expects the order to carry a particular user; the other cases
  // leave it out and take the client's own choice.
  const confirm = (sid: string, fields: Record<string, string>, uid?: string) =>
    demo.call('/v2/purvanaorlenz/order/confirm', sid, fields, uid);

  describe('/v2/purvanaorlenz/deliveryaddress', () => {
    it.each([
      ['S001', ['A001', 'A011', 'A012']],
      ['S002', ['A002', 'A021']],
      ['S003', ['A031', 'A032']],
      ['S004', ['A004', 'A041']],
    ])('%s: its own addresses, default first', async (sid, ids) => {
      const { status, body } = await demo.call('/v2/purvanaorlenz/deliveryaddress', sid);
      expect(status).toBe(200);
      // Comparing the arrays also fixes their order, so a default address that is not first fails
      // here.
      expect(body.map((a: { id: string }) => a.id)).toEqual(ids);
      // Compares the complete sorted key list, so an internal field such as isDefault slipping
      // into the answer fails the test as surely as a missing one.
      for (const a of body) expect(Object.keys(a).sort()).toEqual(['cellphone', 'formattedAddress', 'fullname', 'id']);
    });

    it('keeps another store’s addresses to that store', async () => {
      const { status, body } = await demo.call('/v2/purvanaorlenz/deliveryaddress', 'S004', {}, 'zhangwei');
      // Asking for a store that is not the user's fails with a real HTTP error, unlike the
      // checkout refusals below, which answer 200 with an errors body.
      expect(status).toBe(400);
      expect(body.errors[0].type).toBe('StoreError');
    });
  });

  describe('store seed', () => {
    it('gives each store its default address as shippingAddress, in the address record’s shape (S003 none)', () => {
      const state = new DemoState();
      for (const [sid, store] of state.stores) {
        // Stays undefined for a store whose addresses are all non-default, which selects the null
        // expectation on the next line.
        const fallback = addressesOf(sid).find((a) => a.isDefault);
        if (!fallback) expect(store['shippingAddress'], sid).toBeNull();
        else
          expect(store['shippingAddress'], sid).toEqual({
            id: fallback.id,
            fullname: fallback.fullname,
            cellphone: fallback.cellphone,
            formattedAddress: fallback.formattedAddress,
          });
      }
      // Names S003 outright. The loop adapts to whatever the address data says, so it would still
      // pass if S003 gained a default address and no store tested the null case any more.
      expect(state.stores.get('S003')!['shippingAddress']).toBeNull();
    });

    it('offers only invoice types some vendor issues, plus "NONE"; demo rules stay out of the store record', () => {
      // Gathers the invoice codes of all vendors into one set; a store's type passes as soon as
      // one vendor issues it.
      const vendorCodes = new Set([...catalogue().vendors.values()].flatMap((v) => v.invoiceType.map((t) => t.code)));
      const state = new DemoState();
      for (const [sid, store] of state.stores) {
        for (const t of store['invoiceTypes'] as { code: string }[])
          expect(t.code === 'NONE' || vendorCodes.has(t.code), `${sid} ${t.code}`).toBe(true);
        // Fails as soon as the record has a key called addresses, whatever it holds.
        expect(Object.keys(state.storeRecord(sid)!)).not.toEqual(expect.arrayContaining(['addresses']));
        expect(state.storeRecord(sid)).not.toHaveProperty('approval');
      }
      const offersNone = [...state.stores.values()]
        .filter((s) => (s['invoiceTypes'] as { code: string }[]).some((t) => t.code === 'NONE'))
        .map((s) => s.sid);
      // Pins the exact stores, in the order the stores are iterated, so adding NONE to another
      // store's list shows up here.
      expect(offersNone).toEqual(['S001', 'S003']);
    });
  });

  describe('/v2/purvanaorlenz/order/confirm refuses, with status 200, and places nothing', () => {
    // Each row gives the case name, the store, whether the cart is prepared, the fields and the
    // expected message. The first row leaves the cart unprepared so that its entries still lack
    // budget codes. Since the route stops at its first failed check, a row must be valid in
    // everything tested earlier: the rows about banks carry a good address, invoice type and phase
    // so that they get as far as the bank.
    it.each([
      ['an entry needing a budget code without one', 'S001', false, S001_ORDER, '您有3个必须选择预算编码的商品'],
      ['an address of another store', 'S001', true, { ...S001_ORDER, addressId: 'A002' }, '请选择当前门店的收货地址'],
      ['no address', 'S001', true, { ...S001_ORDER, addressId: '' }, '请选择当前门店的收货地址'],
      ['a payment mode the store lacks', 'S001', true, { ...S001_ORDER, paymentMode: 'Offline_Pay' }, '当前门店不支持该支付方式'],
      [
        'an invoice type the store does not offer',
        'S001',
        true,
        { ...S001_ORDER, invoiceType: 'VATNORMAL_PAPER' },
        '当前门店不支持该发票类型',
      ],
      ['no order phase where one is required', 'S001', true, { ...S001_ORDER, orderPhaseCode: '' }, '请选择订单阶段'],
      ['an unknown order phase', 'S001', true, { ...S001_ORDER, orderPhaseCode: 'Z' }, '订单阶段无效，请重新选择'],
      [
        'an OA number of blanks where the cart needs one',
        'S002',
        true,
        {
          addressId: 'A002',
          paymentMode: 'Offline_Pay',
          invoiceType: 'VATNORMAL_PAPER',
          orderPhaseCode: '',
          oaApprovalNumber: '%20%E3%80%80%20',
        },
        '请填写OA审批单号',
      ],
      [
        'a malformed OA number',
        'S002',
        true,
        { addressId: 'A002', paymentMode: 'Offline_Pay', invoiceType: 'VATNORMAL_PAPER', orderPhaseCode: '', oaApprovalNumber: '%E4%B8' },
        'OA审批单号格式不正确',
      ],
      [
        'an OA number of 51 characters',
        'S002',
        true,
        {
          addressId: 'A002',
          paymentMode: 'Offline_Pay',
          invoiceType: 'VATNORMAL_PAPER',
          orderPhaseCode: '',
          oaApprovalNumber: encodeURIComponent('号'.repeat(51)),
        },
        'OA审批单号不能超过50个字',
      ],
      [
        'credit above the balance',
        'S004',
        true,
        { addressId: 'A004', paymentMode: 'Credit_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: 'A', oaApprovalNumber: '' },
        '您的信用余额为1234.50不足以支付当前订单',
      ],
      [
        'credit on a balance of 0',
        'S003',
        true,
        { addressId: 'A031', paymentMode: 'Credit_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: '', oaApprovalNumber: '' },
        '您的信用余额为0.00不足以支付当前订单',
      ],
      [
        'online payment without a bank',
        'S003',
        true,
        { addressId: 'A031', paymentMode: 'Online_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: '', oaApprovalNumber: '' },
        '当前门店未开通在线支付',
      ],
      [
        'online payment, vendors failing CMB (one flag only)',
        'S001',
        true,
        { ...S001_ORDER, paymentMode: 'Online_Pay' },
        '以下供应商不支持在线支付:广州白云区清洁用品有限公司、北京恒筑酒店工程技术服务有限责任公司',
      ],
      [
        'online payment, a vendor failing CMB in S004',
        'S004',
        true,
        { addressId: 'A004', paymentMode: 'Online_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: 'A', oaApprovalNumber: '' },
        '以下供应商不支持在线支付:北京恒筑酒店工程技术服务有限责任公司',
      ],
      [
        'online payment, a vendor failing ICBC',
        'S002',
        true,
        { addressId: 'A002', paymentMode: 'Online_Pay', invoiceType: 'VATNORMAL_PAPER', orderPhaseCode: '', oaApprovalNumber: 'OA-1' },
        '以下供应商不支持在线支付:晟亮五金',
      ],
    ])('%s', async (_case, sid, prepared, fields, message) => {
      if (prepared) await ready(sid);
      // Taken after the preparation, which changes the cart itself; an earlier snapshot would
      // differ from the final cart even when the refusal touched nothing.
      const before = await demo.cart(sid);
      const booked = (await demo.book(sid)).length;
      const { status, body } = await confirm(sid, fields);
      expect(status).toBe(200);
      // The whole text is compared, so where several vendors are named their order counts too.
      expect(body.errors[0].message).toBe(message);
      // The count and the cart are both checked, since an order could be booked without the cart
      // being emptied, or the other way round.
      expect(await demo.book(sid)).toHaveLength(booked);
      expect(await demo.cart(sid)).toEqual(before);
    });

    it('an empty cart, also the repeat of a placed order', async () => {
      await ready('S001');
      expect((await confirm('S001', S001_ORDER)).body).toEqual({ success: 1 });
      // Counted after the first order went through, so an equal length later proves that the
      // repeat added nothing.
      const booked = (await demo.book('S001')).length;
      const again = await confirm('S001', S001_ORDER);
      // The fields are still valid the second time; the empty cart is what stops it, because the
      // cart is looked at first.
      expect(again.body.errors[0].message).toBe('购物车暂无商品!');
      expect(await demo.book('S001')).toHaveLength(booked);
    });
  });

  describe('credit is compared in whole cents, total plus delivery', () => {
    // 2728.84 plus 20 is 2748.84, or 274884 cents. A balance of exactly that amount is enough, and
    // one cent less is refused.
    it.each([
      [274884, true],
      [274883, false],
    ])('S001’s cart of ¥2728.84 + ¥20 against a balance of %s cents: placed %s', async (balance, placed) => {
      await ready('S001');
      // The client takes yuan, so 274883 is sent as 2748.83.
      await demo.setBalance('S001', balance / 100);
      const { body } = await confirm('S001', S001_ORDER);
      // A refusal has no success field, so the comparison gives false for it rather than
      // undefined.
      expect(body.success === 1).toBe(placed);
    });
  });

  it('places one order in the detail form’s terms and empties the cart', async () => {
    await ready('S001');
    // Applied before the cart is read, so the totals expected below already contain the discount.
    await demo.call('/voucher/apply', 'S001', { code: 'WDK50' });
    // Read before confirming because the order takes the cart with it; the expected lines, vendors
    // and fees are all derived from this copy.
    const cart = (await demo.call('/cart/list', 'S001', { u: 'zhangwei' })).body;
    const before = (await demo.book('S001')).length;
    const { status, body } = await confirm('S001', {
      addressId: 'A012',
      paymentMode: 'Credit_Pay',
      invoiceType: 'NONE',
      orderPhaseCode: 'C',
      oaApprovalNumber: '',
    });
    expect([status, body]).toEqual([200, { success: 1 }]);

    const book: Booked[] = await demo.book('S001');
    expect(book).toHaveLength(before + 1);
    // Relies on the book being listed newest first: the route appends the order, yet the one just
    // placed is read from index 0.
    const order = book[0]!;
    // Matches only the listed fields; the deliveries are checked separately below. The user's
    // address must be that of the chosen A012 and not the store's default, and the total is
    // rounded to cents before it is compared.
    expect(order).toMatchObject({
      statusCode: 'PENDING_FOR_APPROVAL',
      status: '待店长审批',
      uid: 'zhangwei',
      addressId: 'A012',
      invoiceTypeCode: 'NONE',
      invoiceType: '不需要发票',
      orderPhaseCode: 'C',
      oaApprovalNumber: '',
      payModeCode: 'Credit_Pay',
      payMode: '信用支付',
      user: { name: '张伟', mobileNumber: '13900002001', address: addressesOf('S001').find((a) => a.id === 'A012')!.formattedAddress },
      totalPrice: cents(cart.totalPrice + cart.deliveryCost) / 100,
      deliveryCost: cart.deliveryCost,
    });
    // One delivery per vendor group with the cart's lines, then the freight vendor's with the fees.
    const groups = cart.entries as { vendorId: string; entries: { product: { code: string }; quantity: number }[] }[];
    // Fixes the order as well as the members: vendors as grouped in the cart, freight last. The
    // index-by-index comparison that follows depends on it.
    expect(order.entries.map((c) => c.vmiVendorId)).toEqual([...groups.map((g) => g.vendorId), 'purvanafreightvendor']);
    groups.forEach((g, i) =>
      expect(order.entries[i]!.entries.map((e) => [e.product.code, e.quantity])).toEqual(
        g.entries.map((e) => [e.product.code, e.quantity]),
      ),
    );
    const freight = order.entries.at(-1)!;
    // The freight delivery carries no product lines, and its total is the cart's whole delivery
    // cost.
    expect([freight.entries, freight.totalPrice]).toEqual([[], cart.deliveryCost]);
    // The discount code's ¥50 is shared out: the deliveries add up to the order.
    expect(order.entries.reduce((s, c) => s + cents(c.totalPrice), 0)).toBe(cents(order.totalPrice));
    // Awaiting approval: no delivery numbers yet, but every line has its code.
    expect(order.entries.every((c) => c.consignmentCode === undefined)).toBe(true);
    const lineCodes = order.entries.flatMap((c) => c.entries.map((e) => e.consignmentEntryCode));
    // A set drops duplicates, so equal sizes mean no line code occurs twice anywhere in the order.
    // Confirming a delivery later matches positions to lines by these codes.
    expect(new Set(lineCodes).size).toBe(lineCodes.length);

    // The bare answer without any totals is what an empty cart looks like.
    expect((await demo.call('/cart/list', 'S001', { u: 'zhangwei' })).body).toEqual({ entries: [] });
  });

  // Each row gives the store, the user, the fields, the first status and the OA number as stored.
  // S002's number is sent percent-encoded with blanks around it; the route decodes and then trims
  // it, which removes the outer blanks and keeps the one inside.
  it.each([
    [
      'S002',
      'lina',
      {
        addressId: 'A021',
        paymentMode: 'Offline_Pay',
        invoiceType: 'VATSPECIAL_PAPER',
        orderPhaseCode: '',
        oaApprovalNumber: encodeURI(' OA 审批-7 '),
      },
      'PENDING_FOR_THIRTAPP_APPROVAL',
      'OA 审批-7',
    ],
    [
      'S003',
      'chenjie',
      { addressId: 'A032', paymentMode: 'Self_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: '', oaApprovalNumber: '' },
      'PENDING_FOR_PAYMENT',
      '',
    ],
    [
      'S004',
      'lina',
      { addressId: 'A041', paymentMode: 'Offline_Pay', invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: 'A', oaApprovalNumber: '' },
      'PENDING_FOR_APPROVAL',
      '',
    ],
  ])('%s starts its order by its approval rule', async (sid, uid, fields, first, oa) => {
    await ready(sid);
    expect((await confirm(sid, fields, uid)).body).toEqual({ success: 1 });
    // Again the newest order, taken from the front of the list.
    const order: Booked = (await demo.book(sid))[0];
    expect(order).toMatchObject({
      statusCode: first,
      uid,
      addressId: fields.addressId,
      invoiceTypeCode: fields.invoiceType,
      oaApprovalNumber: oa,
      orderPhaseCode: fields.orderPhaseCode,
    });
    // Deliveries are numbered once nobody has to approve.
    expect(order.entries.every((c) => (c.consignmentCode !== undefined) === (first === 'PENDING_FOR_PAYMENT'))).toBe(true);
  });

  it('allows online payment when every vendor meets the store’s bank', async () => {
    // Clears the seeded cart, which holds goods from vendors that would fail the store's bank
    // check.
    await demo.control('POST', '/__test/empty-carts');
    expect((await demo.call('/cart/add', 'S001', { p: 'TW100101', n: '24' })).body).toEqual({ success: 1 });
    expect((await demo.call('/cart/add', 'S001', { p: 'KC100101', n: '12' })).body).toEqual({ success: 1 });
    // Runs after the goods are added, because the budget code goes to the entries that are in the
    // cart at that moment.
    await ready('S001');
    expect((await confirm('S001', { ...S001_ORDER, paymentMode: 'Online_Pay' })).body).toEqual({ success: 1 });
  });
});
