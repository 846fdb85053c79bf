/*
 * Follows an online payment from /gopay, which answers a signed order string, to the sandbox's
 * submit, which checks that string and books the payment, with the cashier page and its browser
 * script in between. Credit orders take the other way, /confirmPayment, and are paid from the
 * store's balance. The endpoint tests pick a seeded order in the status they need, act on it and
 * read the book again, so a refusal is also shown to have left the order or the balance as it was.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { DemoState } from '../state';
import { timeText as stampOf } from '../clock';
import { encodeFields, orderString, readOrderString } from './payment';
import { orderBook } from '../model/order-book';
import { orderClient } from '../testing/client';

/**
 * The part of a book entry that paying touches: the order's status, who paid and under which trade
 * number, and the status of its deliveries.
 */
interface Booked {
  code: string;
  statusCode: string;
  payModeCode: string;
  totalPrice: number;
  paidBy: string | null;
  tradeNo: string | null;
  entries: { consignmentStatus: string }[];
}

/**
 * Decodes the percent-encoding as well, so the values can be compared as plain text. A name that
 * occurs twice keeps its last value.
 */
const fieldsOf = (text: string) => Object.fromEntries(new URLSearchParams(text));
const cents = (n: number) => Math.round(n * 100);

describe('payment endpoints', () => {
  // The origin given here is the one the cashier must accept as the app's own; the cashier tests
  // below compare against the same address.
  const demo = orderClient({ origin: 'http://localhost:8207' });
  // Takes the first match in the book. The seed must hold such an order for the store and mode,
  // otherwise the test breaks off when it reads a property of undefined.
  const pending = async (sid: string, mode: string) =>
    ((await demo.book(sid)) as Booked[]).find((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === mode)!;
  // Reads the book again on each call, so comparing its result with an order fetched earlier shows
  // whether anything changed in between.
  const held = async (sid: string, code: string) => ((await demo.book(sid)) as Booked[]).find((o) => o.code === code)!;
  const submit = async (order: string, action: string) =>
    (await demo.inject({ method: 'POST', url: '/paysandbox/submit', payload: { order, action } })).json();
  const goPay = async (sid: string, orderCode: string, type = 'ALI_APP') => demo.call('/gopay', sid, { orderCode, type });

  describe('/gopay', () => {
    it('answers a signed order string for this store’s online order awaiting payment', async () => {
      const order = await pending('S001', 'Online_Pay');
      const { status, body } = await goPay('S001', order.code);
      expect(status).toBe(200);
      expect(Object.keys(body)).toEqual(['url']);
      const fields = fieldsOf(body.url);
      // Compared as an exact set: a field added to the order string has to be added here too.
      expect(Object.keys(fields).sort()).toEqual(['app_id', 'biz_content', 'charset', 'sign', 'sign_type', 'timestamp', 'version']);
      // biz_content is JSON text inside the order string, and the amount in it is text with two
      // decimals, so a total of 12.5 is sent as "12.50".
      expect(JSON.parse(fields['biz_content']!)).toEqual({
        out_trade_no: order.code,
        total_amount: order.totalPrice.toFixed(2),
        subject: expect.stringContaining(order.code),
      });
      expect(fields['timestamp']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(readOrderString(body.url)).toMatchObject({ code: order.code, amount: order.totalPrice.toFixed(2) });
    });

    // The order numbers are functions because the table is built before any test runs, when the
    // server can't be asked yet. The last row uses an order that could be paid, so its payment
    // type alone is the reason for the refusal.
    it.each([
      ['an unknown order', 'S001', () => 'nope', 'ALI_APP', '订单不存在'],
      ['another store’s order', 'S001', async () => (await pending('S002', 'Online_Pay')).code, 'ALI_APP', '订单不存在'],
      ['a credit order', 'S001', async () => (await pending('S001', 'Credit_Pay')).code, 'ALI_APP', '该订单不是在线支付订单'],
      [
        'a paid online order',
        'S001',
        async () => ((await demo.book('S001')) as Booked[]).find((o) => o.statusCode === 'PAID' && o.payModeCode === 'Online_Pay')!.code,
        'ALI_APP',
        '该订单当前状态不能支付',
      ],
      ['another payment kind', 'S001', async () => (await pending('S001', 'Online_Pay')).code, 'WX_APP', '不支持该支付类型'],
    ])('refuses %s', async (_case, sid, code, type, message) => {
      const { status, body } = await goPay(sid, await code(), type);
      // Refusals come with HTTP 200; what marks them is the errors list and the missing url.
      expect([status, body.errors?.[0]?.message, body.url]).toEqual([200, message, undefined]);
    });
  });

  describe('the sandbox’s /paysandbox/submit', () => {
    it('books a payment once: "9000" with the service’s record, then "4000" for the same string', async () => {
      const order = await pending('S001', 'Online_Pay');
      const { url } = (await goPay('S001', order.code)).body;
      const paid = await submit(url, 'pay');
      expect(paid).toMatchObject({ resultStatus: '9000', memo: '' });
      // result is itself JSON text within the JSON answer, so it is parsed a second time.
      const response = JSON.parse(paid.result).alipay_trade_app_pay_response;
      expect(response).toMatchObject({ code: '10000', out_trade_no: order.code, trade_no: expect.stringMatching(/^\w{20,}$/) });

      const after = await held('S001', order.code);
      expect(after).toMatchObject({ statusCode: 'PAID', paidBy: 'Online_Pay', tradeNo: response.trade_no });
      expect(after.entries.every((c) => c.consignmentStatus === 'PENDING_FOR_ACCEPLANCE')).toBe(true);
      // A paid order counts as under way although its own status is PAID, so the INDELIVERY filter
      // has to list it.
      const underWay = (await demo.call('/order/list', 'S001', { page: '1', pageSize: '50', status: 'INDELIVERY' })).body;
      expect(underWay.map((r: Booked) => r.code)).toContain(order.code);

      // The string is still correctly signed and fresh at this point; the order's status is what
      // stops a second booking.
      expect(await submit(url, 'pay')).toEqual({ resultStatus: '4000', memo: '订单已支付或不能支付', result: '' });
      expect((await goPay('S001', order.code)).body.errors[0].message).toBe('该订单当前状态不能支付');
      // The whole entry is compared, so the trade number of the first payment must have survived
      // the second attempt.
      expect(await held('S001', order.code)).toEqual(after);
    });

    // Both actions send a valid string for a payable order, so the outcome depends on the action
    // alone.
    it.each([
      ['cancel', { resultStatus: '6001', memo: '用户中途取消', result: '' }],
      ['fail', { resultStatus: '4000', memo: '订单支付失败', result: '' }],
    ])('%s books nothing', async (action, answer) => {
      const order = await pending('S001', 'Online_Pay');
      const { url } = (await goPay('S001', order.code)).body;
      expect(await submit(url, action)).toEqual(answer);
      expect(await held('S001', order.code)).toEqual(order);
    });

    // Each function takes a freshly signed string and spoils it in one way. The first two edit the
    // percent-encoded JSON directly, where %22%3A%22 stands for the characters ":" between a name
    // and its value.
    it.each([
      ['a changed amount', (url: string) => url.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')],
      ['another order’s number', (url: string, other: string) => url.replace(/out_trade_no%22%3A%22\d+/, `out_trade_no%22%3A%22${other}`)],
      [
        'a signature by another key',
        (url: string) => {
          const fields = fieldsOf(url);
          delete fields['sign'];
          // Rebuilds the text to sign from the decoded fields without sign: sorted by name and
          // joined as in a=1&b=2. It has to stay in step with the signing in payment, or the
          // string would be refused for its text and the key would go untested.
          const text = Object.keys(fields)
            .sort()
            .map((k) => `${k}=${fields[k]}`)
            .join('&');
          return encodeFields({ ...fields, sign: createHmac('sha256', 'guessed-key').update(text).digest('base64') });
        },
      ],
      ['no signature', (url: string) => url.replace(/&sign=[^&]*/, '')],
      ['garbage', () => '%%%'],
    ])('refuses an order string with %s as "4000", booking nothing', async (_case, forge) => {
      const order = await pending('S001', 'Online_Pay');
      // The second payable online order, while pending takes the first, so the two differ. S001
      // therefore needs at least two of them in the seed.
      const other = ((await demo.book('S001')) as Booked[]).filter(
        (o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay',
      )[1]!;
      const { url } = (await goPay('S001', order.code)).body;
      const answer = await submit(forge(url, other.code), 'pay');
      expect([answer.resultStatus, answer.result]).toEqual(['4000', '']);
      expect(await held('S001', order.code)).toEqual(order);
      // The case with the changed number names this order, so it must stay unpaid as well.
      expect(await held('S001', other.code)).toEqual(other);
    });

    it('lets an order string live 30 minutes, and takes none from the future', () => {
      const state = new DemoState();
      const order = orderBook(state).orders.find((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay')!;
      // Stamps are whole seconds.
      const now = Math.floor(Date.now() / 1000) * 1000;
      // Makes a string that is the given number of minutes old and reads it at now. A negative age
      // puts the stamp in the future.
      const at = (minutes: number) => readOrderString(orderString(state, order, now - minutes * 60000), now);
      // Thirty minutes is the last age accepted: 29 and 30 pass, 31 is too old, and -5 lies ahead
      // of the clock.
      expect([at(29), at(30), at(31), at(-5)].map((r) => r !== null)).toEqual([true, true, false, false]);
      // Stamps are written in UTC+8: 16:30:05 UTC on 23 December (month 11, counted from 0) is
      // 00:30:05 on the 24th, so the date moves too.
      expect(stampOf(Date.UTC(2026, 11, 23, 16, 30, 5))).toBe('2026-12-24 00:30:05');
    });

    it('signs with the key from PURVANA_PAY_SIGN_KEY when set', () => {
      const state = new DemoState();
      const order = orderBook(state).orders.find((o) => o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay')!;
      // Signed before the variable is set, then read after it. This works only if the key is
      // looked up at each call; a key kept from import time would still accept this string.
      const withDemoKey = orderString(state, order);
      vi.stubEnv('PURVANA_PAY_SIGN_KEY', 'a-deployment-key');
      try {
        expect(readOrderString(withDemoKey)).toBeNull();
        expect(readOrderString(orderString(state, order))).not.toBeNull();
      } finally {
        // Runs even when an expectation fails, so the key doesn't leak into later tests.
        vi.unstubAllEnvs();
      }
    });
  });

  describe('the cashier page', () => {
    const page = (query: string) =>
      demo.inject({ method: 'GET', url: '/paysandbox/cashier?' + query, headers: { host: 'localhost:8207' } });

    it('shows the order for the app’s origin, its texts escaped, with a policy of its own and no inline script', async () => {
      const order = await pending('S001', 'Online_Pay');
      const { url } = (await goPay('S001', order.code)).body;
      // The order string has its own & and = characters, so it must be encoded to arrive as a
      // single query value.
      const res = await page(`order=${encodeURIComponent(url)}&return_origin=${encodeURIComponent('http://localhost:8207')}`);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`¥${order.totalPrice.toFixed(2)}`);
      for (const text of ['确认支付', '取消', '支付失败', order.code]) expect(res.body).toContain(text);
      expect(res.body).toContain(`data-return-origin="http://localhost:8207"`);
      // The string is already percent-encoded, which leaves & as the character that changes in an
      // HTML attribute.
      expect(res.body).toContain(`data-order="${url.replace(/&/g, '&amp;')}"`);
      // The one script tag must point to a file of the same origin, which is what the policy's
      // script-src 'self' lets run.
      expect(res.body.match(/<script[^>]*>/g)).toEqual(['<script src="/paysandbox/cashier.js">']);
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain('frame-ancestors http://localhost:8207');
      expect(policy).not.toContain('unsafe-inline');
      // The app's own pages may not be framed; the cashier is framed by the app.
      expect(res.headers['x-frame-options']).toBeUndefined();
    });

    it('escapes whatever order text it is given, and says it cannot be read', async () => {
      // The text would close the attribute and open a script element if it were copied as it is.
      // It must appear as entities, and the page still answers 200, with a message in place of the
      // order.
      const res = await page(`order=${encodeURIComponent('"><script>alert(1)</script>')}&return_origin=http://localhost:8207`);
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('<script>alert');
      expect(res.body).toContain('data-order="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
      expect(res.body).toContain('订单信息无效或已过期');
    });

    // The origin must match as a whole, so a right host followed by a path is refused too. "null"
    // is the text browsers use for an origin they keep opaque.
    it.each([
      ['another origin', 'https://pay.example.test'],
      ['an address that is more than an origin', 'http://localhost:8207/app'],
      ['no origin', ''],
      ['the opaque origin', 'null'],
    ])('refuses %s to report to, without any script', async (_case, origin) => {
      const res = await page(`order=x&return_origin=${encodeURIComponent(origin)}`);
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('<script');
      expect(res.body).not.toContain('确认支付');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    });

    // Host and return_origin agree on the foreign name here, so a server that took its own origin
    // from the Host header would accept the request.
    it.each([
      ['another origin', 'pay.example.test'],
      ['the origin of another port', 'localhost:8300'],
    ])('takes its own origin from its setting, not from a Host header naming %s', async (_case, host) => {
      const res = await demo.inject({
        method: 'GET',
        url: `/paysandbox/cashier?order=x&return_origin=${encodeURIComponent('http://' + host)}`,
        headers: { host },
      });
      expect([res.statusCode, res.headers['content-security-policy']]).toEqual([400, expect.stringContaining("frame-ancestors 'none'")]);
      expect(String(res.headers['content-security-policy'])).not.toContain(host);
      // The counterpart: under the same foreign Host header the configured origin is still
      // accepted.
      const own = await demo.inject({
        method: 'GET',
        url: `/paysandbox/cashier?order=x&return_origin=${encodeURIComponent('http://localhost:8207')}`,
        headers: { host },
      });
      expect([own.statusCode, own.headers['content-security-policy']]).toEqual([
        200,
        expect.stringContaining('frame-ancestors http://localhost:8207'),
      ]);
    });

    it('accepts an app origin listed in PURVANA_APP_ORIGINS', async () => {
      // The list is separated by commas, with a space after the comma as people tend to write it.
      vi.stubEnv('PURVANA_APP_ORIGINS', 'https://app.example.test, https://other.example.test');
      try {
        expect((await page('order=x&return_origin=https%3A%2F%2Fapp.example.test')).statusCode).toBe(200);
      } finally {
        vi.unstubAllEnvs();
      }
    });
  });

  describe('the cashier script', () => {
    /** Runs the served script against a page of one cashier, recording what it posts to its parent. */
    const run = (returnOrigin: string, answer: Promise<unknown>) => {
      // Each entry is a message together with the target origin it was posted to.
      const posted: [unknown, string][] = [];
      const fetches: { url: string; body: string }[] = [];
      const buttons = ['pay', 'cancel', 'fail'].map((action) => {
        const handlers: (() => void)[] = [];
        return {
          action,
          disabled: false,
          getAttribute: () => action,
          addEventListener: (_: string, h: () => void) => handlers.push(h),
          click: () => handlers.forEach((h) => h()),
        };
      });
      // Stands in for the cashier element. Any attribute other than data-order is answered with
      // the return origin.
      const root = { getAttribute: (n: string) => (n === 'data-order' ? 'ORDER&STRING' : returnOrigin), querySelectorAll: () => buttons };
      // The JSON round trip keeps the message as it was when posted and turns it into a plain
      // object of this realm; objects made inside the vm context have a different
      // Object.prototype.
      const parent = { postMessage: (m: unknown, target: string) => posted.push([JSON.parse(JSON.stringify(m)), target]) };
      const window = { parent };
      // The script gets just window, document and fetch as its browser surroundings; reaching for
      // another global such as location would throw. It runs synchronously, so what it posts at
      // start is recorded before run returns.
      runInNewContext(readFileSync(join(import.meta.dirname, '..', 'paysandbox', 'cashier.js'), 'utf8'), {
        window,
        document: { getElementById: (id: string) => (id === 'cashier' ? root : { textContent: '' }) },
        fetch: (url: string, init: { body: string }) => {
          fetches.push({ url, body: init.body });
          return Promise.resolve({ json: () => answer });
        },
      });
      return { posted, fetches, buttons };
    };

    it('tells its parent it is ready, then one result, always to the given origin', async () => {
      const { posted, fetches, buttons } = run(
        'http://localhost:8207',
        Promise.resolve({ resultStatus: '9000', memo: '', result: '{"x":1}' }),
      );
      expect(posted).toEqual([[{ kind: 'purvana-pay-ready' }, 'http://localhost:8207']]);
      buttons[0]!.click();
      // The fake button calls its handlers even when disabled, unlike a real one, so the script
      // itself has to ignore a second choice.
      buttons[1]!.click();
      // Gives the promise callbacks of fetch and json time to run before the result is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(fetches).toEqual([{ url: '/paysandbox/submit', body: JSON.stringify({ order: 'ORDER&STRING', action: 'pay' }) }]);
      expect(buttons.every((b) => b.disabled)).toBe(true);
      expect(posted[1]).toEqual([{ kind: 'purvana-pay', resultStatus: '9000', memo: '', result: '{"x":1}' }, 'http://localhost:8207']);
      expect(posted).toHaveLength(2);
    });

    it('posts nothing without an origin to report to', () => {
      expect(run('', Promise.resolve({})).posted).toEqual([]);
    });
  });

  describe('/confirmPayment', () => {
    // The offset is in cents: for a total of 128.5, -1 gives (12850 - 1) / 100 = 128.49.
    it.each([
      ['a balance equal to the total', 0, true],
      ['a balance a cent short', -1, false],
    ])('pays a credit order awaiting payment against %s', async (_case, offset, paid) => {
      const order = await pending('S001', 'Credit_Pay');
      const balance = (cents(order.totalPrice) + offset) / 100;
      await demo.setBalance('S001', balance);
      const { body } = await demo.call('/confirmPayment', 'S001', { orderCode: order.code });
      expect(body).toEqual(paid ? { success: 1 } : { success: 0, result: '信用余额不足，无法支付该订单' });
      // A payment takes exactly the total, which leaves 0 here; a refusal leaves the balance as it
      // was set.
      expect((await demo.call('/store/balance', 'S001')).body).toBe(paid ? 0 : balance);
      expect((await held('S001', order.code)).statusCode).toBe(paid ? 'PAID' : 'PENDING_FOR_PAYMENT');
    });

    // These refusals answer success 0 with a text in result, unlike /gopay, which answers an
    // errors list.
    it.each([
      ['an online order', async () => (await pending('S001', 'Online_Pay')).code, '该订单不是信用支付订单'],
      [
        'a paid credit order',
        async () => ((await demo.book('S001')) as Booked[]).find((o) => o.statusCode === 'PAID' && o.payModeCode === 'Credit_Pay')!.code,
        '该订单当前状态不能支付',
      ],
      [
        'an order awaiting approval',
        async () => ((await demo.book('S001')) as Booked[]).find((o) => o.statusCode === 'PENDING_FOR_INVESTOR_APPROVAL')!.code,
        '该订单当前状态不能支付',
      ],
      ['another store’s order', async () => (await pending('S003', 'Credit_Pay')).code, '订单不存在'],
    ])('refuses %s, the balance untouched', async (_case, code, result) => {
      const before = (await demo.call('/store/balance', 'S001')).body;
      expect((await demo.call('/confirmPayment', 'S001', { orderCode: await code() })).body).toEqual({ success: 0, result });
      expect((await demo.call('/store/balance', 'S001')).body).toBe(before);
    });

    // No balance is set here, so the test relies on the one S003 is seeded with.
    it('refuses S003’s credit order on its balance of 0', async () => {
      const order = await pending('S003', 'Credit_Pay');
      expect((await demo.call('/confirmPayment', 'S003', { orderCode: order.code })).body).toEqual({
        success: 0,
        result: '信用余额不足，无法支付该订单',
      });
    });
  });
});
