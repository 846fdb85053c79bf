/*
 * Exercises the order and return lists, the detail and cancelling over HTTP, with the order book
 * from the test control as the reference. The book holds whole orders, newest first, so expected
 * pages, filters and sums are computed from it instead of being written down as fixed order
 * numbers. Tests that change something read the book or the detail again afterwards. The seed
 * tests come first because the later ones count on what they establish, such as an order in each
 * status and more than one page in S001.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL_STATUSES, CONSIGNMENT_STATUS, ORDER_STATUS, UNDER_WAY_STATUSES } from '../model/order-book';
import { DemoState } from '../state';
import { orderClient } from '../testing/client';

/**
 * One product line of a delivery. basePrice is the price of one unit, so the line's amount is
 * basePrice times quantity.
 */
interface Line {
  product: { code: string; name: string; url: string };
  currency: string;
  basePrice: number;
  quantity: number;
  consignmentEntryCode: string;
}
/**
 * One delivery of an order. consignmentCode is missing while the order waits for approval, and
 * expressMessage may be null, an empty list or a list with tracking lines.
 */
interface Consignment {
  consignmentCode?: string;
  consignmentStatus: string;
  consignmentStatusDis: string;
  vmiVendorId: string;
  entries: Line[];
  quantity: number;
  totalPrice: number;
  discountedPrice: number;
  expressMessage: unknown;
}
/**
 * The detail form: entries are deliveries, and the product lines sit one level deeper, in each
 * delivery's own entries. The optional fields are those that some seeded records lack.
 */
interface Detail {
  code: string;
  status: string;
  statusCode: string;
  payModeCode: string;
  totalPrice?: number;
  deliveryCost?: number;
  user?: unknown;
  entries: Consignment[];
}
/**
 * The list form: orderEntries holds the product lines of all the order's deliveries in one flat
 * list, without the delivery level.
 */
interface Row {
  code: string;
  statusCode: string;
  orderEntries: Line[];
  quantity: number;
  totalPrice?: number;
  deliveryCost?: number;
  discountedPrice: number;
  payMode: string;
  payModeCode: string;
  currency: string;
}

const STORES = ['S001', 'S002', 'S003', 'S004', 'S005'];
/**
 * Sums are compared in whole cents because binary fractions drift: 0.29 * 100 gives
 * 28.999999999999996, which rounds to 29.
 */
const cents = (n: number) => Math.round(n * 100);

describe('order list endpoints', () => {
  const demo = orderClient();
  const list = async (sid: string, fields: Record<string, string>, path = '/order/list') =>
    (await demo.call(path, sid, { pageSize: '10', ...fields })).body as Row[];
  /** Every page of a filter, as the list screen would scroll through them. */
  const allPages = async (sid: string, status: string, path = '/order/list') => {
    // Asks for page after page until one comes back empty. With 20 matching rows that is two pages
    // and a third, empty request; a filter without matches gives an empty array, not an array
    // holding one empty page.
    const pages: Row[][] = [];
    for (let page = 1; ; page++) {
      const rows = await list(sid, { page: String(page), status }, path);
      if (rows.length === 0) return pages;
      pages.push(rows);
    }
  };

  describe('seed', () => {
    it('gives S001 every order status, over 26 orders, "COMPLETED" over two pages', async () => {
      const book: Detail[] = await demo.book('S001');
      expect(book.length).toBeGreaterThanOrEqual(26);
      // The RETURN_ statuses belong to returns, which are kept apart from the orders. Comparing
      // sets fails both for a status that no order has and for one that ORDER_STATUS doesn't list.
      const orderStatuses = Object.keys(ORDER_STATUS).filter((s) => !s.startsWith('RETURN_'));
      expect(new Set(book.map((o) => o.statusCode))).toEqual(new Set(orderStatuses));
      // Pages hold ten rows here, so two pages mean at least eleven completed orders.
      expect((await allPages('S001', 'COMPLETED')).length).toBeGreaterThanOrEqual(2);
      expect((await list('S002', { page: '1', status: 'ALL' })).length).toBeGreaterThan(3);
      expect((await list('S003', { page: '1', status: 'ALL' })).length).toBeGreaterThan(2);
    });

    it('reaches every consignment status, tracking kind, and the records with parts missing', async () => {
      const book: Detail[] = (await Promise.all(STORES.map((s) => demo.book(s)))).flat();
      const consignments = book.flatMap((o) => o.entries);
      const statuses = Object.keys(CONSIGNMENT_STATUS).filter((s) => !s.startsWith('RETURN_'));
      // The statuses are gathered over all five stores together; no single store has to show every
      // one.
      expect(new Set(consignments.map((c) => c.consignmentStatus))).toEqual(new Set(statuses));
      const lines = consignments.flatMap((c) => c.entries);
      expect(lines.some((l) => l.product.url === '') && lines.some((l) => l.product.url !== '')).toBe(true);
      expect(book.some((o) => o.totalPrice === undefined && o.deliveryCost === undefined)).toBe(true);
      expect(book.some((o) => o.user === undefined)).toBe(true);
      // Sorts tracking into three kinds. Whatever is neither null nor an empty array counts as
      // "lines".
      const tracking = (c: Consignment) =>
        c.expressMessage === null ? 'null' : Array.isArray(c.expressMessage) && c.expressMessage.length === 0 ? 'empty' : 'lines';
      expect(new Set(consignments.map(tracking))).toEqual(new Set(['null', 'empty', 'lines']));
      expect(consignments.some((c) => c.discountedPrice > 0) && consignments.some((c) => c.discountedPrice === 0)).toBe(true);
      // Deliveries are numbered once nothing waits for approval.
      for (const o of book)
        for (const c of o.entries)
          expect(c.consignmentCode === undefined, `${o.code} ${o.statusCode}`).toBe(APPROVAL_STATUSES.includes(o.statusCode));
      expect(consignments.some((c) => c.vmiVendorId === 'purvanafreightvendor' && c.entries.length === 0)).toBe(true);
    });

    it('uses each store’s payment modes plus "Self_Pay" (all of them in S001 and S002), and holds three returns per store', async () => {
      // A state of its own, used just to look up the payment modes the stores offer. The orders
      // still come from the server's book.
      const state = new DemoState();
      for (const sid of STORES) {
        const offered = new Set([...(state.stores.get(sid)!['paymentModes'] as { code: string }[]).map((m) => m.code), 'Self_Pay']);
        const used = new Set(((await demo.book(sid)) as Detail[]).map((o) => o.payModeCode));
        for (const m of used) expect(offered, `${sid} ${m}`).toContain(m);
        // For the other stores it is enough that no order uses a mode outside the offer; these two
        // must use every one.
        if (sid === 'S001' || sid === 'S002') expect(used, sid).toEqual(offered);
        expect(await list(sid, { page: '1', status: '' }, '/return/list'), sid).toHaveLength(3);
      }
    });

    it('lets every order line of S001 go into the cart again by its code and quantity, but the one withdrawn since', async () => {
      const lines = ((await demo.book('S001')) as Detail[]).flatMap((o) => o.entries.flatMap((c) => c.entries));
      // Refusals are collected, not asserted one by one, so the final comparison shows every
      // refused product with its message and also fails if the withdrawn one is accepted.
      const refused: string[] = [];
      for (const l of lines) {
        const q = String(l.quantity);
        const { body } = await demo.call('/cart/add', 'S001', { p: l.product.code, n: q, qty: q });
        if (body.success !== 1) refused.push(`${l.product.name}: ${body.errors?.[0]?.message}`);
      }
      expect(refused).toEqual(['童趣 卡通儿童拖鞋: 该商品不存在或已下架']);
      const rows = await allPages('S001', 'COMPLETED');
      // The withdrawn product can no longer be added to a cart, but its completed order must still
      // list it.
      const withdrawn = rows.flat().find((r) => r.orderEntries.some((l) => l.product.code === 'TY900101'))!;
      // The list form carries the same line, and the order's sums count it.
      expect(withdrawn.quantity).toBe(withdrawn.orderEntries.reduce((n, l) => n + l.quantity, 0));
      // Each unit price is turned into cents before multiplying: two units at 19.9 count as 1990 *
      // 2 = 3980. The lines alone must make up totalPrice, with no delivery cost added.
      expect(cents(withdrawn.totalPrice!)).toBe(withdrawn.orderEntries.reduce((n, l) => n + cents(l.basePrice) * l.quantity, 0));
    });
  });

  describe('/order/list', () => {
    it('pages "ALL" newest first, without gaps or repeats; a placed order comes first', async () => {
      const book: Detail[] = await demo.book('S001');
      const pages = await allPages('S001', 'ALL');
      // The last page is left out because it may be short: 26 orders come as 10, 10 and 6.
      expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
      // Joining the pages and comparing the codes in order catches a skipped row, a repeated row
      // and a wrong sort at once.
      expect(pages.flat().map((r) => r.code)).toEqual(book.map((o) => o.code));

      await demo.call('/budget/update', 'S001', { entryNumber: '', budgetCode: 'BG-101' });
      // The answer isn't looked at here. If the order were not placed, the last expectation of
      // this test would fail, because the newest code would still be the old one.
      await demo.call('/v2/purvanaorlenz/order/confirm', 'S001', {
        addressId: 'A001',
        paymentMode: 'Credit_Pay',
        invoiceType: 'VATSPECIAL_PAPER',
        orderPhaseCode: 'A',
        oaApprovalNumber: '',
      });
      const first = (await list('S001', { page: '1', status: 'ALL' }))[0]!;
      expect(first.code).toBe((await demo.book('S001'))[0].code);
      expect(first.code).not.toBe(book[0]!.code);
    });

    // Each row pairs a filter with the status codes it must let through. The first and third stand
    // for groups, the others for exactly one status, and an unknown code matches nothing instead
    // of falling back to all orders.
    it.each([
      ['PENDING_APPROVE', APPROVAL_STATUSES],
      ['PENDING_FOR_PAYMENT', ['PENDING_FOR_PAYMENT']],
      ['INDELIVERY', UNDER_WAY_STATUSES],
      ['COMPLETED', ['COMPLETED']],
      ['CANCELLED', ['CANCELLED']],
      ['PAID', ['PAID']],
      ['NO_SUCH_STATUS', []],
    ])('"%s" holds the orders of %j', async (status, codes) => {
      const book: Detail[] = await demo.book('S001');
      const rows = (await allPages('S001', status)).flat();
      expect(rows.map((r) => r.code)).toEqual(book.filter((o) => codes.includes(o.statusCode)).map((o) => o.code));
    });

    it('searches order numbers that contain the text, within the filter', async () => {
      const book: Detail[] = await demo.book('S001');
      const target = book.find((o) => o.statusCode === 'COMPLETED')!;
      // Three trailing characters may occur in several order numbers, so the expected rows are
      // worked out with the same "contains" rule and cut to the first page of ten.
      const part = target.code.slice(-3);
      const rows = (await allPages('S001', 'ALL')).flat();
      expect(await list('S001', { page: '1', status: 'ALL', code: part })).toEqual(rows.filter((r) => r.code.includes(part)).slice(0, 10));
      expect((await list('S001', { page: '1', status: 'COMPLETED', code: target.code })).map((r) => r.code)).toEqual([target.code]);
      // The same number under another status finds nothing: the search narrows the filter and
      // doesn't replace it.
      expect(await list('S001', { page: '1', status: 'CANCELLED', code: target.code })).toEqual([]);
    });

    it('derives the list form from the detail form', async () => {
      const book: Detail[] = await demo.book('S001');
      for (const row of (await allPages('S001', 'ALL')).flat()) {
        const o = book.find((d) => d.code === row.code)!;
        expect(row.orderEntries).toEqual(o.entries.flatMap((c) => c.entries));
        expect(row.quantity).toBe(o.entries.reduce((s, c) => s + c.quantity, 0));
        expect([row.totalPrice, row.deliveryCost, row.payModeCode]).toEqual([o.totalPrice, o.deliveryCost, o.payModeCode]);
        // Orders seeded without a total are skipped; for the rest the delivery totals must add up
        // to the order's total to the cent.
        if (o.totalPrice !== undefined) expect(o.entries.reduce((s, c) => s + cents(c.totalPrice), 0)).toBe(cents(o.totalPrice));
      }
    });

    // "0" is a whole number but lies below the first page; the other three already fail the
    // digits-only pattern.
    it.each([['0'], ['-1'], ['x'], ['1.5']])('refuses page %s', async (page) => {
      const { status, body } = await demo.call('/order/list', 'S001', { page, pageSize: '10', status: 'ALL' });
      expect(status).toBe(400);
      expect(body.errors[0].type).toBe('PageError');
    });

    it('keeps each store’s orders and returns to itself', async () => {
      const s002 = new Set(((await demo.book('S002')) as Detail[]).map((o) => o.code));
      const s001Rows = (await allPages('S001', 'ALL')).flat();
      expect(s001Rows.some((r) => s002.has(r.code))).toBe(false);
      const returns = await list('S001', { page: '1', status: '' }, '/return/list');
      expect(s001Rows.some((r) => returns.some((x) => x.code === r.code))).toBe(false);
    });
  });

  describe('/order/detail and /return/detail', () => {
    it('answers a list of one in the detail form; unknown numbers and other stores’ get errors', async () => {
      const [order] = (await demo.book('S001')) as Detail[];
      const { status, body } = await demo.call('/order/detail', 'S001', { code: order!.code });
      expect(status).toBe(200);
      expect(body).toHaveLength(1);
      // Takes off the fields that the test control shows but the endpoint must not. The rest has
      // to match exactly, so a field added to the control's view alone must be listed here too.
      const {
        sid: _s,
        uid: _u,
        addressId: _a,
        invoiceTypeCode: _i,
        orderPhaseCode: _p,
        oaApprovalNumber: _o,
        paidBy: _b,
        tradeNo: _t,
        positions: _q,
        ...shown
      } = order as unknown as Record<string, unknown>;
      expect(body[0]).toEqual(shown);

      const s002 = ((await demo.book('S002')) as Detail[])[0]!.code;
      const returnCode = (await list('S001', { page: '1', status: '' }, '/return/list'))[0]!.code;
      // Apart from "nope" these are real numbers, asked for from the wrong store or in the wrong
      // list. They get the same answer as an unknown one, which doesn't tell that the number
      // exists elsewhere.
      for (const [path, code] of [
        ['/order/detail', 'nope'],
        ['/order/detail', s002],
        ['/order/detail', returnCode],
        ['/return/detail', order!.code],
      ]) {
        const refused = await demo.call(path!, 'S001', { code: code! });
        expect([refused.status, refused.body.errors?.[0]?.message], `${path} ${code}`).toEqual([400, '订单不存在']);
      }
      const ret = await demo.call('/return/detail', 'S001', { code: returnCode });
      expect(ret.body[0]).toMatchObject({ code: returnCode, statusCode: expect.stringMatching(/^RETURN_/) });
    });
  });

  describe('/order/cancel', () => {
    it.each(['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL', 'PENDING_FOR_PAYMENT'])(
      'cancels an order in %s with its deliveries',
      async (statusCode) => {
        const order = ((await demo.book('S001')) as Detail[]).find((o) => o.statusCode === statusCode)!;
        expect((await demo.call('/order/cancel', 'S001', { code: order.code })).body).toEqual({ code: 1 });
        const [after] = (await demo.call('/order/detail', 'S001', { code: order.code })).body as Detail[];
        expect(after!.statusCode).toBe('CANCELLED');
        expect(after!.entries.every((c) => c.consignmentStatus === 'CANCELLED')).toBe(true);
        expect((await allPages('S001', 'CANCELLED')).flat().map((r) => r.code)).toContain(order.code);
      },
    );

    it.each(['PAID', 'INDELIVERY', 'COMPLETED', 'CANCELLED'])(
      'refuses an order in %s with a text, changing nothing',
      async (statusCode) => {
        const order = ((await demo.book('S001')) as Detail[]).find((o) => o.statusCode === statusCode)!;
        const { status, body } = await demo.call('/order/cancel', 'S001', { code: order.code });
        // The refusal comes with HTTP 200, so a client has to read code, not the status, to know
        // whether the order was cancelled.
        expect([status, body]).toEqual([200, { code: 0, result: '该订单当前状态不能取消' }]);
        expect(((await demo.book('S001')) as Detail[]).find((o) => o.code === order.code)).toEqual(order);
      },
    );

    it('refuses an unknown number and another store’s order', async () => {
      // This order's status would allow cancelling, so the store check alone can be what refuses
      // it.
      const s002 = ((await demo.book('S002')) as Detail[]).find((o) => o.statusCode === 'PENDING_FOR_PAYMENT')!;
      for (const code of ['nope', s002.code])
        expect((await demo.call('/order/cancel', 'S001', { code })).body).toEqual({ code: 0, result: '订单不存在' });
      expect(((await demo.book('S002')) as Detail[]).find((o) => o.code === s002.code)!.statusCode).toBe('PENDING_FOR_PAYMENT');
    });
  });
});
