/*
 * Exercises adding to and updating a store's cart over HTTP, with the quantity rules, the access
 * checks and the test control that fills a cart. Requests go through `post`, while the resulting
 * cart is read back through a test URL, so a test sees what was stored and not just what was
 * answered. The setup empties the carts and fetches a token first, since many expectations count
 * on line numbers starting at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoClient } from '../testing/client';

describe('cart endpoints', () => {
  let token: string;
  const demo = demoClient(async () => {
    await demo.inject({ method: 'POST', url: '/__test/empty-carts' });
    token = await demo.token('zhangwei');
  });
  // `form` is spread after the default `sid`, so a `sid` inside it wins over S001. The `withToken`
  // default is evaluated at each call and so picks up the token the setup last stored.
  const post = (path: string, form: Record<string, string>, withToken = token) => demo.post(path, { sid: 'S001', ...form }, withToken);
  const add = (p: string, n: string, sid = 'S001') => post('/cart/add', { p, n, qty: n, sid });
  const cart = async (sid = 'S001') => (await demo.inject({ url: '/__test/cart?sid=' + sid })).json().entries;

  describe('quantity rules', () => {
    // TW100401: minimum 5, packing unit 3. TW100501: no minimum, unit 10. CL100301: minimum 2, unit 12.
    it.each([
      ['TW100401', '6', null],
      ['TW100401', '5', '包装规格为:3,请更改数量.'],
      ['TW100401', '3', '最少起订量为:5'],
      ['TW100401', '0', '购买数量不能小于1'],
      ['TW100401', '-6', '购买数量不能小于1'],
      ['TW100401', 'abc', '请输入正确格式的数量'],
      ['TW100401', '12.5', '请输入正确格式的数量'],
      ['TW100401', '', '请输入正确格式的数量'],
      ['TW100401', '100002', '购买数量不能超过99999'],
      ['TW100501', '10', null],
      ['TW100501', '5', '包装规格为:10,请更改数量.'],
      ['CL100301', '2', '包装规格为:12,请更改数量.'],
      ['CL100301', '12', null],
    ])('adds %s × "%s": %s', async (p, n, refusal) => {
      // 5 of TW100401 meets the minimum of 5 but leaves 2 over units of 3, so the packing rule
      // refuses it; 3 fits the unit and fails the minimum. 100002 is 33334 units of 3, which
      // leaves the upper limit as the reason for its refusal.
      const res = await add(p, n);
      if (refusal === null) {
        expect(res.json()).toEqual({ success: 1 });
        expect(await cart()).toEqual([{ entryNumber: 0, productCode: p, quantity: Number(n), budgetCode: null }]);
      } else {
        expect(res.statusCode).toBe(400);
        expect(res.json().errors[0].message).toBe(refusal);
        // A refusal must come before anything is written, so the cart stays without a line.
        expect(await cart()).toEqual([]);
      }
    });

    it('refuses an unknown product', async () => {
      expect((await add('NOPE', '1')).json().errors[0].message).toBe('该商品不存在或已下架');
    });
  });

  describe('adding', () => {
    it('adds to the line a product already has and opens a new line for another', async () => {
      await add('TW100401', '6');
      await add('CL100101', '4');
      await add('TW100401', '9');
      expect(await cart()).toEqual([
        { entryNumber: 0, productCode: 'TW100401', quantity: 15, budgetCode: null },
        { entryNumber: 1, productCode: 'CL100101', quantity: 4, budgetCode: null },
      ]);
    });

    it('keeps a cart per store', async () => {
      await add('TW100401', '6', 'S001');
      await add('CL100101', '8', 'S002');
      expect((await cart('S001')).map((e: { productCode: string }) => e.productCode)).toEqual(['TW100401']);
      expect((await cart('S002')).map((e: { productCode: string }) => e.productCode)).toEqual(['CL100101']);
      expect(await cart('S003')).toEqual([]);
    });

    it('puts the seeded carts back on reset', async () => {
      await add('TW100401', '6');
      // Unlike the emptying done in the setup, a reset brings back the seeded lines, and the 6
      // pieces just added must be gone. S005 comes back without lines.
      await demo.inject({ method: 'POST', url: '/__test/reset' });
      const codes = (await cart()).map((e: { productCode: string }) => e.productCode);
      expect(codes).toEqual(['TW100201', 'BR100101', 'CL100201', 'KT100101', 'EN100301', 'KC100101']);
      expect(await cart('S005')).toEqual([]);
    });
  });

  describe('updating', () => {
    const update = (entryNumber: string, n: string, p = 'TW100401', sid = 'S001') =>
      post('/cart/update', { p, n, qty: n, entryNumber, sid });

    beforeEach(async () => {
      await add('TW100401', '6');
    });

    it('sets the quantity of the line', async () => {
      // 9 is three units of 3 and above the minimum of 5. An update replaces the quantity, so the
      // result is 9 and not 15.
      expect((await update('0', '9')).json()).toEqual({ success: 1 });
      expect((await cart())[0].quantity).toBe(9);
    });

    it.each([
      ['a quantity under the minimum', '0', '3', 'TW100401', '最少起订量为:5'],
      ['a quantity off the packing unit', '0', '7', 'TW100401', '包装规格为:3,请更改数量.'],
      ['a line the cart does not have', '5', '9', 'TW100401', '购物车中没有该商品，请刷新购物车'],
      ['another product on the line', '0', '9', 'TW100402', '购物车商品不能修改规格'],
    ])('refuses %s and leaves the line as it was', async (_n, entryNumber, n, p, refusal) => {
      // 7 passes the minimum of 5 but leaves 1 over units of 3. The line number and the product
      // are checked before the quantity, so the last two cases send a valid 9.
      expect((await update(entryNumber, n, p)).json().errors[0].message).toBe(refusal);
      expect((await cart())[0].quantity).toBe(6);
    });

    it('does not reach into another store’s cart', async () => {
      expect((await update('0', '9', 'TW100401', 'S002')).statusCode).toBe(400);
      expect((await cart())[0].quantity).toBe(6);
    });
  });

  describe('access', () => {
    it.each([
      ['/cart/add', { p: 'TW100401', n: '6', qty: '6' }],
      ['/cart/update', { p: 'TW100401', n: '6', qty: '6', entryNumber: '0' }],
    ])('%s refuses guests and forged tokens with InvalidTokenError', async (path, form) => {
      // The guest case passes an empty string, because leaving the argument out would send the
      // valid default token.
      for (const t of ['', 'forged']) {
        const res = await post(path, form, t);
        expect(res.statusCode).toBe(401);
        expect(res.json().errors[0].type).toBe('InvalidTokenError');
      }
    });

    it('refuses a store the user does not act for', async () => {
      // Product and quantity are both acceptable here, so the store alone can cause the refusal.
      const res = await add('TW100401', '6', 'S004');
      expect(res.json().errors[0].type).toBe('StoreError');
      expect(await cart('S004')).toEqual([]);
    });
  });
  describe('the full-cart control', () => {
    const fill = (body: unknown) => demo.inject({ method: 'POST', url: '/__test/fill-cart', payload: body as object });

    it("replaces a store's cart with that many products, each at a quantity the cart accepts", async () => {
      await add('TW100401', '6');
      expect((await fill({ sid: 'S001', count: 20 })).statusCode).toBe(200);
      const entries = await cart();
      expect(entries).toHaveLength(20);
      // Twenty lines could still repeat a product; the set shows that all twenty codes differ.
      expect(new Set(entries.map((e: { productCode: string }) => e.productCode)).size).toBe(20);
      // Each quantity passes the cart's own rules: setting it again is accepted.
      for (const e of entries.slice(0, 5)) {
        const res = await post('/cart/update', {
          p: e.productCode,
          n: String(e.quantity),
          qty: String(e.quantity),
          entryNumber: String(e.entryNumber),
        });
        expect(res.json()).toEqual({ success: 1 });
      }
      // The list answer nests its lines in groups, so the lines of the groups are summed before
      // comparing with 20.
      const listed = (await post('/cart/list', { u: 'zhangwei' })).json() as { entries: { entries: unknown[] }[] };
      expect(listed.entries.reduce((n, g) => n + g.entries.length, 0)).toBe(20);
    });

    it.each([
      ['an unknown store', { sid: 'S999', count: 3 }],
      ['a count that is not a whole number', { sid: 'S001', count: 2.5 }],
      ['more entries than the catalogue has products', { sid: 'S001', count: 100_000 }],
    ])('refuses %s and leaves the cart as it was', async (_name, body) => {
      const before = await cart();
      expect((await fill(body)).statusCode).toBe(400);
      expect(await cart()).toEqual(before);
    });
  });
});
