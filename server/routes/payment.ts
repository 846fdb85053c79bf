/*
 * Runs the demo's payment flow on the server. /gopay turns an order into a signed, URL-encoded
 * string; the cashier page shows what that string asks for and carries it along;
 * /paysandbox/submit reads the same string again before it marks the order paid. Signing and
 * reading share signOf and the field encoding, so both sides must change together. Credit payment
 * goes through /confirmPayment instead, which settles from the store's balance with no order
 * string. Orders and stores sit in the shared demo state, so each step looks the order up afresh.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoint, ok, refuse, type Routes } from '../api';
import { timeOfText, timeText } from '../clock';
import type { DemoState } from '../state';
import { cents, yuan } from '../model/cart-pricing';
import { catalogue } from '../model/catalogue';
import { type Order, findOrder, markPaid, orderBook } from '../model/order-book';

// The payment service's side of online payment: /gopay signs an order string with a key only this
// service holds; the sandbox cashier takes it back and books the payment once.

const APP_ID = '2026122300000001';
/**
 * The limit is inclusive: an age of exactly 1,800,000 ms still passes in readOrderString, one
 * millisecond more does not.
 */
const LIFETIME_MS = 30 * 60 * 1000;
/** Clocks differ a little; a string from further in the future is not ours. */
const CLOCK_SKEW_MS = 60 * 1000;
const DEMO_KEY = 'purvana-demo-pay-sandbox-key';

/** Read on each use, never logged or sent. */
const signingKey = () => process.env['PURVANA_PAY_SIGN_KEY'] || DEMO_KEY;

/** The start-up warning when order strings are signed with the built-in key, which anyone reading the source knows. */
export function signingKeyWarning(env: Record<string, string | undefined> = process.env): string | null {
  return env['PURVANA_PAY_SIGN_KEY'] && env['PURVANA_PAY_SIGN_KEY'] !== DEMO_KEY
    ? null
    : 'Warning: payment order strings are signed with the built-in demo key; set PURVANA_PAY_SIGN_KEY to a secret of your own.';
}

/**
 * Leaves out `sign`, so the same call serves fields about to be signed and fields that already
 * carry a signature. Keys are sorted, so the order in which pairs arrive does not matter, and
 * values go in raw, before any percent-encoding: { b: '2', a: '1', sign: 'x' } is signed as
 * "a=1&b=2".
 */
const signOf = (fields: Record<string, string>, key = signingKey()) =>
  createHmac('sha256', key)
    .update(
      Object.keys(fields)
        .filter((k) => k !== 'sign')
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&'),
    )
    .digest('base64');

/**
 * Only values are escaped, so keys must hold no "&" or "=". A base64 signature needs the escaping:
 * "a+b=" travels as "a%2Bb%3D".
 */
export const encodeFields = (fields: Record<string, string>) =>
  Object.keys(fields)
    .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`)
    .join('&');

/**
 * Undoes encodeFields, or gives null for the whole text if one pair is malformed. A repeated key
 * keeps its last value.
 */
function decodeFields(text: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  try {
    for (const pair of text.split('&')) {
      const at = pair.indexOf('=');
      // Catches both a pair without "=" (-1) and one with an empty key (0). Empty text ends here
      // too, since splitting it gives one empty pair.
      if (at < 1) return null;
      out[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    }
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz".
    return null;
  }
  return out;
}

/** The order string for one order awaiting online payment. */
export function orderString(state: DemoState, order: Order, at = Date.now()): string {
  // The amount is text with two decimals. /paysandbox/submit formats the order's total the same
  // way and compares the two as strings, so a change of format here must be made there as well.
  const fields: Record<string, string> = {
    app_id: APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.code,
      total_amount: yuan(order.total ?? 0).toFixed(2),
      subject: `${String(state.stores.get(order.sid)?.['sname'] ?? '')} 采购订单 ${order.code}`,
    }),
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: timeText(at),
    version: '1.0',
  };
  // Comes after the other fields are in place: one added later would not be covered, and
  // readOrderString would then refuse the string.
  fields['sign'] = signOf(fields);
  return encodeFields(fields);
}

export interface ReadOrder {
  code: string;
  /**
   * The decimal text as signed, never parsed to a number; it is shown on the cashier page and
   * compared with the order's current total.
   */
  amount: string;
  subject: string;
}

/** What a signed, fresh order string asks for; null for anything forged, stale or unreadable. */
export function readOrderString(text: string, now = Date.now()): ReadOrder | null {
  const fields = decodeFields(text);
  if (!fields || !fields['sign'] || fields['app_id'] !== APP_ID) return null;
  const given = Buffer.from(fields['sign']);
  const expected = Buffer.from(signOf(fields));
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const at = timeOfText(fields['timestamp'] ?? '');
  // Written as "not within the window", so a time that came out as NaN would fail the comparison
  // and be refused. A string 31 minutes old is refused; one stamped 60 seconds ahead passes, 61
  // seconds ahead does not.
  if (!(now - at <= LIFETIME_MS && at - now <= CLOCK_SKEW_MS)) return null;
  try {
    // A missing biz_content becomes '', which JSON.parse rejects; the JSON text "null" parses, but
    // reading a field of it throws. Both end in the catch below.
    const biz = JSON.parse(fields['biz_content'] ?? '') as Record<string, unknown>;
    if (typeof biz['out_trade_no'] !== 'string' || typeof biz['total_amount'] !== 'string') return null;
    return { code: biz['out_trade_no'], amount: biz['total_amount'], subject: String(biz['subject'] ?? '') };
  } catch {
    return null;
  }
}

/**
 * Asked twice for one payment: by /gopay before signing and by /paysandbox/submit before booking,
 * because the order can change in between.
 */
const awaitsOnlinePayment = (o: Order | undefined): o is Order =>
  o !== undefined && o.statusCode === 'PENDING_FOR_PAYMENT' && o.payModeCode === 'Online_Pay' && o.total !== undefined;

// ---- The cashier page ----

const sandboxDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'paysandbox');
const asset = (name: string) => readFileSync(join(sandboxDir, name), 'utf8');

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. Quotes are
 * included because the cashier page puts values inside double-quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Origins a cashier may report to and be framed by: the demo's own as configured (it serves the app) and any listed in
 * PURVANA_APP_ORIGINS. Never the request's Host, which the client writes.
 */
function allowedOrigin(own: string, origin: string): boolean {
  const listed = (process.env['PURVANA_APP_ORIGINS'] ?? '')
    .split(',')
    .map((o) => normalOrigin(o.trim()))
    .filter(Boolean);
  // The empty string is normalOrigin's answer to unusable text. Without the first test it would
  // match an own origin that normalised to '' as well.
  return origin !== '' && origin !== 'null' && (origin === normalOrigin(own) || listed.includes(origin));
}

function normalOrigin(text: string): string {
  try {
    const url = new URL(text);
    // Accepts text that is an origin and nothing more, give or take one closing slash. A path, a
    // query, an upper-case host or a spelt-out default port makes the two sides differ and gives
    // ''.
    return url.origin === text.replace(/\/$/, '') ? url.origin : '';
  } catch {
    return '';
  }
}

function cashierPage(state: DemoState, order: string, returnOrigin: string): string {
  const read = readOrderString(order);
  // The lookup only decides whether the summary is shown; subject and amount come from the signed
  // string. The buttons appear either way, and submit does its own check.
  const known = read ? orderBook(state).orders.find((o) => o.code === read.code) : undefined;
  const summary =
    read && known
      ? `<p class="subject">${escapeHtml(read.subject)}</p><p class="amount">${escapeHtml(catalogue().currency + read.amount)}</p>`
      : '<p class="subject">订单信息无效或已过期</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<link rel="stylesheet" href="/paysandbox/cashier.css">
</head>
<body>
<main id="cashier" data-order="${escapeHtml(order)}" data-return-origin="${escapeHtml(returnOrigin)}">
<h1>支付沙盒 收银台</h1>
${summary}
<div class="actions">
<button type="button" class="pay" data-action="pay">确认支付</button>
<button type="button" data-action="cancel">取消</button>
<button type="button" class="fail" data-action="fail">支付失败</button>
</div>
<p id="status" role="status"></p>
</main>
<script src="/paysandbox/cashier.js"></script>
</body>
</html>
`;
}

const refusedPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>收银台</title><link rel="stylesheet" href="/paysandbox/cashier.css"></head>
<body><main><h1>支付沙盒 收银台</h1><p class="subject">来源无效，无法打开收银台</p></main></body></html>
`;

/**
 * Answers the cancel action, while `failed` answers the fail action and refused payments. Both go
 * out as ordinary 200 answers, so the caller has to read resultStatus.
 */
const broken = { resultStatus: '6001', memo: '用户中途取消', result: '' };
const failed = (memo = '订单支付失败') => ({ resultStatus: '4000', memo, result: '' });

/** Payment start, credit payment and the payment sandbox. */
export const paymentRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/gopay', { auth: 'required', fields: ['orderCode', 'type'] }, ({ state, params, sid }) => {
    if ((params['type'] ?? '') !== 'ALI_APP') return refuse('不支持该支付类型', 'PaymentError');
    const order = findOrder(state, sid, (params['orderCode'] ?? '').trim());
    if (!order) return refuse('订单不存在', 'PaymentError');
    // awaitsOnlinePayment would refuse this order too; testing the mode first gives the more exact
    // message.
    if (order.payModeCode !== 'Online_Pay') return refuse('该订单不是在线支付订单', 'PaymentError');
    if (!awaitsOnlinePayment(order)) return refuse('该订单当前状态不能支付', 'PaymentError');
    return ok({ url: orderString(state, order) });
  });

  // Business refusals here are ok answers with success 0 and a reason, unlike /gopay, which uses
  // refuse.
  endpoint(app, rt, 'POST', '/confirmPayment', { auth: 'required', fields: ['orderCode'] }, ({ state, params, sid }) => {
    const order = findOrder(state, sid, (params['orderCode'] ?? '').trim());
    if (!order) return ok({ success: 0, result: '订单不存在' });
    if (order.payModeCode !== 'Credit_Pay') return ok({ success: 0, result: '该订单不是信用支付订单' });
    if (order.statusCode !== 'PENDING_FOR_PAYMENT' || order.total === undefined)
      return ok({ success: 0, result: '该订单当前状态不能支付' });
    const store = state.stores.get(sid)!;
    const balance = cents(store.balance);
    // An order equal to the balance passes and leaves zero.
    if (order.total > balance) return ok({ success: 0, result: '信用余额不足，无法支付该订单' });
    // Subtracts in whole cents to keep floating-point error out: a balance of 100 and a total of
    // 2550 cents leave 7450, stored as 74.5. Nothing is awaited between the check above and this
    // line, so no other request can spend the balance in between.
    store.balance = yuan(balance - order.total);
    markPaid(order, 'Credit_Pay');
    return ok({ success: 1 });
  });

  app.get('/paysandbox/cashier', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A parameter sent twice does not arrive as a string and counts as empty.
    const order = typeof q['order'] === 'string' ? q['order'] : '';
    const origin = normalOrigin(typeof q['return_origin'] === 'string' ? q['return_origin'] : '');
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8');
    // Must come before the policy below is built, because the origin is written into
    // frame-ancestors: only a configured one gets that far.
    if (!allowedOrigin(rt.origin, origin)) {
      reply.header('content-security-policy', "default-src 'none'; style-src 'self'; frame-ancestors 'none'");
      return reply.code(400).send(refusedPage);
    }
    // Its own policy: only its own script and styles, shown only inside the app that opened it.
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${origin}`,
    );
    return reply.send(cashierPage(rt.state, order, origin));
  });

  app.get('/paysandbox/cashier.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(asset('cashier.js')),
  );
  app.get('/paysandbox/cashier.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(asset('cashier.css')),
  );

  app.post('/paysandbox/submit', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const action = body['action'];
    const text = typeof body['order'] === 'string' ? body['order'] : '';
    // Cancel and fail are answered without reading the order string and leave the order as it was,
    // so it can still be paid.
    if (action === 'cancel') return broken;
    if (action === 'fail') return failed();
    if (action !== 'pay') return reply.code(400).send({ error: 'action is pay, cancel or fail' });
    const read = readOrderString(text);
    if (!read) return failed('订单信息无效或已过期');
    const order = orderBook(rt.state).orders.find((o) => o.code === read.code);
    // The string stays readable for its whole lifetime, so a second use has to be stopped by the
    // order's own state. The amount must still match too: a string signed for "128.00" is refused
    // once the total is 13000 cents, which formats as "130.00".
    if (!awaitsOnlinePayment(order) || yuan(order.total!).toFixed(2) !== read.amount) return failed('订单已支付或不能支付');
    // The digits of the current time plus eight random hex characters, so that payments booked at
    // the same moment are unlikely to share a number.
    const tradeNo = timeText(Date.now()).replace(/\D/g, '') + randomBytes(4).toString('hex');
    markPaid(order, 'Online_Pay');
    order.tradeNo = tradeNo;
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: APP_ID,
      out_trade_no: order.code,
      trade_no: tradeNo,
      total_amount: read.amount,
    };
    // The signature covers the response's JSON text as a single field named `response`, so
    // checking it needs the same text, key order included.
    return {
      resultStatus: '9000',
      memo: '',
      result: JSON.stringify({
        alipay_trade_app_pay_response: response,
        sign: signOf({ response: JSON.stringify(response) }),
        sign_type: 'HMAC-SHA256',
      }),
    };
  });
};
