/*
 * Exercises warehouse positions, receipt confirmation, cancellation and the test endpoint that
 * acts for the vendor. Cases look up a seeded order by the status of one of its deliveries, act on
 * that delivery's code, then read the order again with `held` to compare. Money is followed
 * through both the order total and the store balance, in whole cents. Because orders are picked by
 * status rather than by fixed code, the seed has to hold an order for every status asked for.
 */
import { describe, expect, it } from 'vitest';
import { orderClient } from '../testing/client';

interface Line {
  consignmentEntryCode: string;
  product: { code: string };
}
/**
 * A delivery as the order book returns it. The delivery fees form one of these too, under the
 * vendor `purvanafreightvendor`.
 */
interface Consignment {
  consignmentCode: string;
  consignmentStatus: string;
  vmiVendorId: string;
  totalPrice: number;
  entries: Line[];
  expressMessage: unknown;
}
/**
 * `positions` is keyed by consignment code and stays an empty object when the store records none.
 */
interface Booked {
  code: string;
  statusCode: string;
  payModeCode: string;
  totalPrice: number;
  deliveryCost: number;
  entries: Consignment[];
  positions: Record<string, { code: string; position: string }[]>;
}

const cents = (n: number) => Math.round(n * 100);

describe('delivery endpoints', () => {
  const demo = orderClient();
  // Returns the first match only. Without a match the result is undefined despite the `!`, and the
  // case fails where it first reads a property.
  const find = async (sid: string, pick: (o: Booked) => boolean) => ((await demo.book(sid)) as Booked[]).find(pick)!;
  // Fetches the book anew, so it shows the state after a call, while an order fetched earlier
  // serves as the "before" picture.
  const held = (sid: string, code: string) => find(sid, (o) => o.code === code);
  // The fee delivery is left out because it has a status of its own but cannot be handled like a
  // vendor's; matching on it could pick an order with no suitable delivery.
  const withConsignment = (status: string) => (o: Booked) =>
    o.entries.some((c) => c.consignmentStatus === status && c.vmiVendorId !== 'purvanafreightvendor');
  // Supplies the one accepted `confirmInvoiced` value, so cases need to name only what they are
  // about.
  const confirm = (sid: string, fields: Record<string, string>) => demo.call('/confirmDelivery', sid, { confirmInvoiced: '0', ...fields });
  // The endpoint takes the positions as JSON text in a form field, hence a string and not an
  // array.
  const choices = (pairs: [string, string][]) => JSON.stringify(pairs.map(([code, position]) => ({ code, position })));

  it.each([
    ['wdk', ['WDK-A01', 'WDK-A02', 'WDK-B01', 'WDK-C01', 'WDK-D01']],
    ['qz', ['QZ-01', 'QZ-02', 'QZ-03']],
    ['abc', []],
    ['', []],
  ])('/warehousePosition for "%s"', async (brandType, codes) => {
    // An unknown or empty brand type is no error: the answer is status 200 with an empty list.
    const { status, body } = await demo.call('/warehousePosition', 'S001', { brandType });
    expect(status).toBe(200);
    expect(body.map((p: { code: string; name: string }) => p.code)).toEqual(codes);
    for (const p of body) expect(typeof p.name).toBe('string');
  });

  describe('/confirmDelivery', () => {
    // S003 (qz, run directly) records positions; its delivery under way has two lines.
    const s003 = async () => {
      const order = await find('S003', withConsignment('INDELIVERY'));
      const c = order.entries.find((x) => x.consignmentStatus === 'INDELIVERY')!;
      return { order, c, lines: c.entries.map((l) => l.consignmentEntryCode) };
    };

    it('books a receipt with a known position for every line, kept in the order given; all received completes the order', async () => {
      const { order, c, lines } = await s003();
      // Several refusal cases below use the second line's code, so they depend on this delivery
      // having exactly two.
      expect(lines).toHaveLength(2);
      // The second line comes first on purpose; if the lines were stored in delivery order, the
      // comparison below would fail.
      const given = choices([
        [lines[1]!, 'QZ-03'],
        [lines[0]!, 'QZ-01'],
      ]);
      expect((await confirm('S003', { code: c.consignmentCode, warehousePositionCode: given })).body).toEqual({ success: 1 });
      const after = await held('S003', order.code);
      expect(after.entries.find((x) => x.consignmentCode === c.consignmentCode)!.consignmentStatus).toBe('DELIVERD');
      expect(after.positions[c.consignmentCode]).toEqual(JSON.parse(given));
      expect(after.statusCode).toBe('COMPLETED');
    });

    // Each row builds its positions from the delivery's real line codes, which are known only once
    // the order has been read. The codes must match the lines one to one, so a gap, a repeat and a
    // foreign code get the same message. The last row passes that test and fails on `WDK-A01`, a
    // position this store does not have, so it gets a message of its own.
    it.each([
      ['no positions', (_l: string[]) => undefined, '请为每个商品选择库位'],
      ['an empty list', () => '[]', '请为每个商品选择库位'],
      ['a line left out', (l: string[]) => choices([[l[0]!, 'QZ-01']]), '请为每个商品选择库位'],
      [
        'a line twice',
        (l: string[]) =>
          choices([
            [l[0]!, 'QZ-01'],
            [l[0]!, 'QZ-02'],
          ]),
        '请为每个商品选择库位',
      ],
      [
        'a line of another delivery',
        (l: string[]) =>
          choices([
            [l[0]!, 'QZ-01'],
            ['X-E1', 'QZ-02'],
          ]),
        '请为每个商品选择库位',
      ],
      ['a text that is no list', () => '{"code":"a"}', '请为每个商品选择库位'],
      ['no JSON', () => 'QZ-01', '请为每个商品选择库位'],
      [
        'another company’s position',
        (l: string[]) =>
          choices([
            [l[0]!, 'QZ-01'],
            [l[1]!, 'WDK-A01'],
          ]),
        '所选库位不存在',
      ],
    ])('refuses, with status 200, a receipt with %s, changing nothing', async (_case, positions, message) => {
      const { order, c, lines } = await s003();
      const text = positions(lines);
      // For undefined the field is left out of the request altogether, which is a different input
      // from the empty list `[]` in the next row.
      const { status, body } = await confirm('S003', {
        code: c.consignmentCode,
        ...(text === undefined ? {} : { warehousePositionCode: text }),
      });
      expect([status, body.errors[0].message]).toEqual([200, message]);
      // Compares the whole order with the earlier reading, so a half-applied receipt would show up
      // even if the status stayed the same.
      expect(await held('S003', order.code)).toEqual(order);
    });

    it('refuses confirmInvoiced other than 0', async () => {
      const { c, lines } = await s003();
      // The positions are valid here, which leaves `confirmInvoiced` as the only ground for
      // refusal.
      const { body } = await demo.call('/confirmDelivery', 'S003', {
        code: c.consignmentCode,
        confirmInvoiced: '1',
        warehousePositionCode: choices([
          [lines[0]!, 'QZ-01'],
          [lines[1]!, 'QZ-02'],
        ]),
      });
      expect(body.errors[0].message).toBe('确认收货参数无效');
    });

    it('takes a receipt without positions from a store that does not record them, and refuses positions there', async () => {
      const order = await find('S002', withConsignment('INDELIVERY'));
      const c = order.entries.find((x) => x.consignmentStatus === 'INDELIVERY')!;
      const refused = await confirm('S002', {
        code: c.consignmentCode,
        warehousePositionCode: choices([[c.entries[0]!.consignmentEntryCode, 'WDK-A01']]),
      });
      expect(refused.body.errors[0].message).toBe('当前门店无需选择库位');
      // The same delivery is accepted right after the refusal, which shows the refused attempt did
      // not change its status.
      expect((await confirm('S002', { code: c.consignmentCode })).body).toEqual({ success: 1 });
      const after = await held('S002', order.code);
      // Its other delivery was received before: the order is complete, the delivery fees with it.
      expect(after.statusCode).toBe('COMPLETED');
      // Builds an expected list of equal length, so the fee delivery has to be received as well.
      expect(after.entries.map((x) => x.consignmentStatus)).toEqual(after.entries.map(() => 'DELIVERD'));
      expect(after.positions).toEqual({});
    });

    it('takes a receipt after the receipt was uploaded, and only while the delivery is under way', async () => {
      const order = await find('S001', withConsignment('RECEIPT_UPLOADED'));
      const c = order.entries.find((x) => x.consignmentStatus === 'RECEIPT_UPLOADED')!;
      // All lines go to one position, which is allowed: a line may not repeat, but a position may.
      const all = c.entries.map((l) => [l.consignmentEntryCode, 'WDK-A02'] as [string, string]);
      expect((await confirm('S001', { code: c.consignmentCode, warehousePositionCode: choices(all) })).body).toEqual({ success: 1 });
      expect((await held('S001', order.code)).statusCode).toBe('COMPLETED');

      // A code that exists but belongs to S002. Asked for by S001, it gets the same answer as an
      // unknown one.
      const s002 = (await find('S002', withConsignment('INDELIVERY'))).entries[0]!.consignmentCode;
      // The empty position list would be refused too, so getting the status message shows that the
      // status is checked before the positions.
      for (const status of ['PENDING_FOR_ACCEPLANCE', 'DELIVERING', 'DELIVERD', 'CANCELLED']) {
        const other = await find('S001', withConsignment(status));
        const code = other.entries.find((x) => x.consignmentStatus === status)!.consignmentCode;
        expect((await confirm('S001', { code, warehousePositionCode: '[]' })).body.errors[0].message, status).toBe(
          '该配送单当前状态不能确认收货',
        );
      }
      for (const code of ['nope', '', s002]) expect((await confirm('S001', { code })).body.errors[0].message).toBe('配送单不存在');
    });
  });

  describe('/cancelDelivery', () => {
    it('cancels deliveries of a credit order, refunding each; the last takes the delivery fees and the order with it', async () => {
      const order = await find('S001', (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Credit_Pay');
      // 10000 yuan is 1000000 cents, a round start from which each charge and refund below can be
      // read off. Confirming the payment then takes the order total from it.
      await demo.setBalance('S001', 10000);
      expect((await demo.call('/confirmPayment', 'S001', { orderCode: order.code })).body).toEqual({ success: 1 });
      const paid = await held('S001', order.code);
      // Relies on the order having two vendor deliveries followed by the fee delivery; the status
      // and vendor check below confirms the ends of that list.
      const [first, second, freight] = paid.entries;
      expect([first!.consignmentStatus, freight!.vmiVendorId]).toEqual(['PENDING_FOR_ACCEPLANCE', 'purvanafreightvendor']);
      const balance = async () => cents((await demo.call('/store/balance', 'S001')).body);
      expect(await balance()).toBe(1000000 - cents(order.totalPrice));

      expect((await demo.call('/cancelDelivery', 'S001', { code: freight!.consignmentCode })).body.errors[0].message).toBe(
        '运费不能单独取消',
      );
      expect((await demo.call('/cancelDelivery', 'S001', { code: first!.consignmentCode })).body).toEqual({ success: 1 });
      const half = await held('S001', order.code);
      // One cancelled delivery lowers the total by its own amount, and the order stays PAID as
      // long as another vendor delivery is left.
      expect([half.statusCode, cents(half.totalPrice), half.entries[0]!.consignmentStatus]).toEqual([
        'PAID',
        cents(order.totalPrice) - cents(first!.totalPrice),
        'CANCELLED',
      ]);
      expect(await balance()).toBe(1000000 - cents(order.totalPrice) + cents(first!.totalPrice));
      // A second cancellation of the same delivery is refused, so it cannot be refunded twice.
      expect((await demo.call('/cancelDelivery', 'S001', { code: first!.consignmentCode })).body.errors[0].message).toBe(
        '该配送单当前状态不能取消',
      );

      expect((await demo.call('/cancelDelivery', 'S001', { code: second!.consignmentCode })).body).toEqual({ success: 1 });
      const gone = await held('S001', order.code);
      expect([gone.statusCode, gone.totalPrice, gone.entries.map((c) => c.consignmentStatus)]).toEqual([
        'CANCELLED',
        0,
        ['CANCELLED', 'CANCELLED', 'CANCELLED'],
      ]);
      // Back to the full starting amount, so the delivery fees were refunded together with the
      // last vendor delivery.
      expect(await balance()).toBe(1000000);
    });

    it('cancels a delivery awaiting payment confirmation; an online payment leaves the balance alone', async () => {
      const before = (await demo.call('/store/balance', 'S001')).body;
      for (const status of ['PENDING_FOR_COMFIRM_PAYMENT', 'PENDING_FOR_ACCEPLANCE']) {
        // Credit orders are excluded here because cancelling one would raise the balance, which
        // the final check expects unchanged.
        const order = await find('S001', (o) => o.payModeCode !== 'Credit_Pay' && withConsignment(status)(o));
        const c = order.entries.find((x) => x.consignmentStatus === status && x.vmiVendorId !== 'purvanafreightvendor')!;
        expect((await demo.call('/cancelDelivery', 'S001', { code: c.consignmentCode })).body, status).toEqual({ success: 1 });
        // The order total still falls by the delivery's amount, though no money returns to the
        // store balance.
        expect(cents((await held('S001', order.code)).totalPrice)).toBe(cents(order.totalPrice) - cents(c.totalPrice));
      }
      expect((await demo.call('/store/balance', 'S001')).body).toBe(before);
    });

    it.each(['INDELIVERY', 'RECEIPT_UPLOADED', 'DELIVERING', 'DELIVERD', 'CREATED'])('refuses a delivery in %s', async (status) => {
      const order = await find('S001', withConsignment(status));
      const c = order.entries.find((x) => x.consignmentStatus === status)!;
      // A delivery that is only CREATED has no code yet, so an empty one is sent and the answer is
      // that no such delivery exists. The other statuses have a code and are refused for their
      // status.
      const { status: http, body } = await demo.call('/cancelDelivery', 'S001', { code: c.consignmentCode ?? '' });
      expect([http, body.errors[0].message]).toEqual([200, c.consignmentCode ? '该配送单当前状态不能取消' : '配送单不存在']);
      expect(await held('S001', order.code)).toEqual(order);
    });
  });

  describe('POST /__test/consignment', () => {
    it('plays the vendor: a shipped delivery puts a paid order under way, with its tracking', async () => {
      const order = await find('S001', (o) => o.statusCode === 'PAID');
      const code = order.entries[0]!.consignmentCode;
      const tracking = [{ time: '2026-12-23 10:00:00', context: '已发货' }];
      const res = await demo.inject({
        method: 'POST',
        url: '/__test/consignment',
        payload: { code, status: 'INDELIVERY', expressMessage: tracking },
      });
      expect(res.json()).toEqual({ ok: true });
      const after = await held('S001', order.code);
      // A single shipped delivery is enough to move the whole order from PAID to INDELIVERY, and
      // the tracking list is stored as it was sent.
      expect([after.statusCode, after.entries[0]!.consignmentStatus, after.entries[0]!.expressMessage]).toEqual([
        'INDELIVERY',
        'INDELIVERY',
        tracking,
      ]);
    });

    // An unknown or missing code gives 404. The rows marked REAL give 400 for an unknown status
    // and for tracking that is not a list.
    it.each([
      [{ code: 'nope', status: 'INDELIVERY' }, 404],
      [{ status: 'INDELIVERY' }, 404],
      [{ code: 'REAL', status: 'SHIPPED' }, 400],
      [{ code: 'REAL', status: 'INDELIVERY', expressMessage: 'soon' }, 400],
    ] as [Record<string, unknown>, number][])('refuses %j', async (body, status) => {
      const order = await find('S001', (o) => o.statusCode === 'PAID');
      // Puts in the code of a delivery that exists, so those rows get past the lookup and fail on
      // the other fields.
      const payload = { ...body, ...(body.code === 'REAL' ? { code: order.entries[0]!.consignmentCode } : {}) };
      expect((await demo.inject({ method: 'POST', url: '/__test/consignment', payload })).statusCode).toBe(status);
      // Holds for the row with a valid status but bad tracking too: the status must not be applied
      // before the tracking is checked.
      expect(await held('S001', order.code)).toEqual(order);
    });
  });
});
