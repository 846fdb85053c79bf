/*
 * Exercises order counts, the store switch and the customer-service accounts through the running
 * routes, using one shared demo client. The counts are compared with what the order list returns
 * rather than with fixed numbers, so they hold whatever orders are seeded. The store-switch tests
 * sign in for a real token, because the service remembers the current store per token.
 */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../api';
import { orderClient } from '../testing/client';

const demo = orderClient();

interface Count {
  statusName: string;
  statusCode: string;
  count: number;
}

/** Every row of a status filter, over all its pages. */
async function listed(sid: string, status: string): Promise<number> {
  // A page shorter than 50 ends the loop. With 120 rows the pages give 50, 50 and 20; with exactly
  // 100 a third, empty page is what stops it.
  let rows = 0;
  for (let page = 1; ; page++) {
    const { body } = await demo.call('/order/list', sid, { page: String(page), pageSize: '50', status });
    rows += body.length;
    if (body.length < 50) return rows;
  }
}

/**
 * Takes the token explicitly so that a test can make several calls in one session. Entries in
 * query are spread last and would replace a default of the same name.
 */
const get = async (path: string, sid: string, token: string, query: Record<string, string> = {}) => {
  const res = await demo.inject({
    method: 'GET',
    url: `${API_PREFIX}${path}?${new URLSearchParams({ access_token: token, sid, lang: 'zh', ...query })}`,
  });
  return { status: res.statusCode, body: res.json() };
};

/** A session's token, by signing in through the service. */
async function tokenOf(uid: string): Promise<string> {
  const t = '1766400000000';
  // The encoded text ends with the same t that is sent beside it, so the two must be changed
  // together.
  const p = Buffer.from('Purvana2026' + t).toString('base64');
  const res = await demo.inject({ method: 'POST', url: `${API_PREFIX}/oauth/token`, payload: { u: uid, p, t, sid: '' } });
  return res.json().access_token;
}

describe('order counts', () => {
  it('gives the seven shortcuts in order, each counting what the order list opened with its code shows', async () => {
    for (const sid of ['S001', 'S002', 'S004']) {
      const { status, body } = await demo.call('/v2/purvanaorlenz/order/count', sid);
      expect(status).toBe(200);
      const counts = body as Count[];
      expect(counts.map((c) => [c.statusName, c.statusCode])).toEqual([
        ['待审批', 'PENDING_APPROVE'],
        ['待付款', 'PENDING_FOR_PAYMENT'],
        ['已取消', 'CANCELLED'],
        ['待发货', 'INDELIVERY'],
        ['待收货', 'INDELIVERY'],
        ['已完成', 'COMPLETED'],
        ['全部订单', 'ALL'],
      ]);
      // Indexes 3 and 4 are left out because both open the list with INDELIVERY, so neither alone
      // equals what that list shows; their sum is checked below.
      for (const i of [0, 1, 2, 5, 6])
        expect(counts[i]!.count, `${sid} ${counts[i]!.statusCode}`).toBe(await listed(sid, counts[i]!.statusCode));
      expect(counts[3]!.count + counts[4]!.count, sid).toBe(await listed(sid, 'INDELIVERY'));
    }
  });

  it('moves an order from not yet shipped to shipped when its vendor sends it', async () => {
    const counts = async () => ((await demo.call('/v2/purvanaorlenz/order/count', 'S001')).body as Count[]).map((c) => c.count);
    const before = await counts();
    // A PAID order and an INDELIVERY one are both under way, so sending a delivery shifts the
    // order from index 3 to index 4 without changing their sum.
    const paid = (await demo.book('S001')).find((o: { statusCode: string }) => o.statusCode === 'PAID');
    await demo.control('POST', '/__test/consignment', { code: paid.entries[0].consignmentCode, status: 'INDELIVERY' });
    const after = await counts();
    expect([after[3], after[4]]).toEqual([before[3]! - 1, before[4]! + 1]);
  });
});

describe('store switch', () => {
  it('empties the cart of the store left, not the one switched to, and answers success 1', async () => {
    const token = await tokenOf('wangfang');
    // No switch has been made with this token yet, so the store being left is the first of the
    // user's stores. The test needs that to be S001, with something in its cart.
    const s001 = (await demo.cart('S001')).entries.length;
    expect(s001).toBeGreaterThan(0);
    const s004 = (await demo.cart('S004')).entries.length;
    expect(await get('/changeStore', 'S004', token)).toEqual({ status: 200, body: { success: 1 } });
    expect((await demo.cart('S001')).entries).toEqual([]);
    expect((await demo.cart('S004')).entries).toHaveLength(s004);
    // Switching to the store already current leaves its cart.
    expect((await get('/changeStore', 'S004', token)).body).toEqual({ success: 1 });
    expect((await demo.cart('S004')).entries).toHaveLength(s004);
  });

  it('refuses a store that is not the user’s, with status 200 and errors', async () => {
    const token = await tokenOf('wangfang');
    // The route's handler does not compare the store with the user's own, so this refusal has to
    // come from the endpoint wrapper before the handler runs.
    const { body } = await get('/changeStore', 'S002', token);
    expect(body.errors[0].message).toBeTruthy();
    // Needs S001's cart filled even though the test before emptied it, so state must not carry
    // over from one test to the next.
    expect((await demo.cart('S001')).entries.length).toBeGreaterThan(0);
  });
});

describe('customer service', () => {
  it.each([
    [
      'a vendor',
      { vendorCode: 'V001' },
      [
        { nickname: '布草客服小林', username: 'kefu_linen' },
        { nickname: '平台客服', username: 'kefu_platform' },
      ],
    ],
    ['no vendor', {}, [{ nickname: '平台客服', username: 'kefu_platform' }]],
    ['an empty vendor', { vendorCode: '' }, [{ nickname: '平台客服', username: 'kefu_platform' }]],
    ['an unknown vendor', { vendorCode: 'V999' }, []],
  ])('answers %s with its accounts', async (_, query, accounts) => {
    // An unknown vendor gets an empty list, not the platform's account, which is kept for a
    // missing or empty code.
    expect(await get('/customerService', 'S001', await tokenOf('zhangwei'), query)).toEqual({ status: 200, body: accounts });
  });
});
