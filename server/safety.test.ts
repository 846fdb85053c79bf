/*
 * Tests the protective behaviour of the demo service: its content policy, response headers, field
 * checks, cache rules, fault control and session lifetime. The first group compares policy strings
 * and the policy inside index.html without a server. The second sends requests through the demo
 * client and, for sessions, replaces the clock on the server's state. Faults are planted through a
 * test route and used up by the requests that follow, so the order of calls within a test matters.
 */
import { readFileSync } from 'node:fs';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentPolicy, policyOf, withPolicy } from '../src/app/content-policy';
import { API_PREFIX } from './api';
import { demoClient, formPost } from './testing/client';

/**
 * The page as it stands in the source tree, before any build has put another policy into it.
 */
const index = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

describe('content policy', () => {
  // Each row gives three settings and the part of the policy they change. The service and relay
  // are added next to 'self', while a sandbox address replaces it in frame-src. Of a relay address
  // only scheme, host and port are kept, so its path and query vanish, and the relative "/im" adds
  // nothing.
  it.each([
    ['', '', '', "connect-src 'self'; frame-src 'self';"],
    [
      'https://api.example.com',
      'https://pay.example.com',
      '',
      "connect-src 'self' https://api.example.com; frame-src https://pay.example.com;",
    ],
    ['', '', 'wss://im.example.com/relay?v=2', "connect-src 'self' wss://im.example.com; frame-src 'self';"],
    [
      'https://api.example.com',
      '',
      'ws://127.0.0.1:8100/im',
      "connect-src 'self' https://api.example.com ws://127.0.0.1:8100; frame-src 'self';",
    ],
    ['', '', '/im', "connect-src 'self'; frame-src 'self';"],
  ])('service %j, payment sandbox %j, IM relay %j', (service, sandbox, relay, middle) => {
    // The fixed directives are spelt out in full, so any change to the policy has to be repeated
    // here.
    expect(contentPolicy(service, sandbox, relay)).toBe(
      `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; ${middle} worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'`,
    );
  });

  it('the index.html carries the policy of the default settings, which a build with other settings replaces', () => {
    expect(policyOf(index)).toBe(contentPolicy('', ''));
    const other = contentPolicy('https://api.example.com', '');
    const stamped = withPolicy(index, other);
    expect(policyOf(stamped)).toBe(other);
    // With each policy cut out of its own page the rest must be equal, which shows that withPolicy
    // touched nothing else.
    expect(stamped.replace(other, '')).toBe(index.replace(contentPolicy('', ''), ''));
    // A page with no policy to replace has to throw; otherwise a build could go out without one
    // unnoticed.
    expect(() => withPolicy('<html><head></head></html>', other)).toThrow();
    // A <base> would be refused by base-uri 'none'.
    expect(index).not.toMatch(/<base\b/);
  });
});

describe('demo service safety', () => {
  const demo = demoClient();
  const { post, inject } = demo;

  it('every answer carries the policy with no framing allowed, nosniff and no-referrer', async () => {
    // One answer from a route and one for an unknown address, so headers set only by routes would
    // not be enough.
    for (const res of [await post('/homebanner', {}), await inject({ url: '/nothing-here' })]) {
      // Browsers ignore frame-ancestors in a policy given by a meta element, so it is expected in
      // the header only.
      expect(res.headers['content-security-policy']).toBe(contentPolicy('', '') + "; frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('API answers, refusals and faults included, are never stored by a cache', async () => {
    // Lasts for one request and is used up by the third answer below, the one expected to be 500.
    await inject({ method: 'POST', url: '/__test/fault', payload: { path: '/goldenbrands', status: 500, body: 'x', times: 1 } });
    const answers = [await post('/homebanner', {}), await post('/cart/list', {}, 'no-such-token'), await post('/goldenbrands', {})];
    expect(answers.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [500, 'no-store'],
    ]);
    // The rule belongs to API answers: an unknown address outside the API gets no cache header at
    // all.
    expect((await inject({ url: '/nothing-here' })).headers['cache-control']).toBeUndefined();
  });

  // The repeated fields are written as raw form text because an object cannot hold one key twice.
  // Each message must name the offending field.
  it.each<[string, InjectOptions, string]>([
    ['a field sent twice', { ...formPost('/search', {}), payload: 'lang=zh&key=a&key=b' }, '参数key格式不正确'],
    [
      'a field that is an object',
      { method: 'POST', url: API_PREFIX + '/prod_detail', payload: { pro_id: { a: 1 } } },
      '参数pro_id格式不正确',
    ],
    [
      'a store sent twice',
      { ...formPost('/cart/list', { u: 'zhangwei' }, 'any'), payload: 'lang=zh&sid=S001&sid=S002' },
      '参数sid格式不正确',
    ],
    [
      'a query field sent twice',
      { method: 'GET', url: API_PREFIX + '/customerService?vendorCode=a&vendorCode=b' },
      '参数vendorCode格式不正确',
    ],
  ])('refuses %s in the service’s error shape, before the route runs', async (_case, request, message) => {
    const res = await inject(request);
    expect([res.statusCode, res.json()]).toEqual([400, { errors: [{ message, type: 'ValidationError' }] }]);
  });

  // The other side of the field checks: a missing body, a number in place of text and unknown
  // fields must still be accepted.
  it.each<[string, InjectOptions]>([
    ['no body at all', { method: 'POST', url: API_PREFIX + '/homebanner' }],
    ['a JSON number where a form has text', { method: 'POST', url: API_PREFIX + '/search', payload: { key: '毛巾', page: 0 } }],
    ['fields the route does not read', formPost('/search', { key: '毛巾', extra: 'x' })],
  ])('takes %s', async (_case, request) => {
    expect((await inject(request)).statusCode).toBe(200);
  });

  it('a 404 does not echo the address it was asked for', async () => {
    // Puts a made-up token in the query, so the body can be searched for both the path and the
    // query.
    const res = await inject({ method: 'POST', url: API_PREFIX + '/no-such-thing?access_token=SECRET123' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('SECRET123');
    expect(res.body).not.toContain('no-such-thing');
  });

  // Each row breaks one rule. The misspelt `stauts` belongs there: an unknown field must be
  // refused, not silently dropped, or a typing error would plant a different fault from the one
  // meant.
  it.each<[string, unknown]>([
    ['a null body', null],
    ['a list', [{ path: '/search' }]],
    ['no path', { status: 500 }],
    ['a path without its slash', { path: 'search', status: 500 }],
    ['status 999', { path: '/search', status: 999 }],
    ['a status that is not whole', { path: '/search', status: 500.5 }],
    ['a body that is no text', { path: '/search', body: { errors: [] } }],
    ['a negative delay', { path: '/search', delayMs: -1 }],
    ['hang as text', { path: '/search', hang: 'yes' }],
    ['zero times', { path: '/search', times: 0 }],
    ['an unknown field', { path: '/search', stauts: 500 }],
  ])('/__test/fault refuses %s with 400 and keeps no fault', async (_name, body) => {
    // Serialised by hand with its content type, so that null is sent as the JSON text "null".
    const res = await inject({
      method: 'POST',
      url: '/__test/fault',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(400);
    // A fault kept in spite of the 400 would show up here, since most rows name /search as their
    // path.
    expect((await post('/search', { key: '毛巾' })).statusCode).toBe(200);
  });

  it('/__test/fault takes a well-formed fault', async () => {
    const res = await inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/search', status: 503, body: 'x', times: 1 },
    });
    expect(res.statusCode).toBe(200);
    // With times 1 the first search gets the fault and the next one is normal again.
    expect((await post('/search', { key: '毛巾' })).statusCode).toBe(503);
    expect((await post('/search', { key: '毛巾' })).statusCode).toBe(200);
  });

  it.each([
    ['/search', {}],
    ['/mainCategory', { category: 'C1001' }],
    ['/otherCategory', { classabc: 'a' }],
  ])('%s takes a keyword of 200 characters and refuses one of 201', async (path, extra) => {
    // encodeURI turns this character into nine, so 200 of them travel as 1800. The limit therefore
    // has to count after decoding.
    const at200 = await post(path, { ...extra, key: encodeURI('巾'.repeat(200)) });
    expect(at200.statusCode).toBe(200);
    expect(at200.json()).toHaveProperty('product_list');
    const at201 = await post(path, { ...extra, key: encodeURI('巾'.repeat(201)) });
    expect(at201.statusCode).toBe(400);
    expect(at201.json().errors[0].type).toBe('ValidationError');
  });

  it('a session ends after its time, and the test control still expires one at once', async () => {
    const signIn = () => demo.token('zhangwei');
    const state = demo.server().rt.state;
    const start = Date.now();
    state.now = () => start;
    const token = await signIn();
    const balance = () => post('/store/balance', { sid: 'S001' }, token);
    // The last millisecond still counts and the full time does not: with twelve hours, an age of
    // 43,199,999 ms passes and 43,200,000 ms is refused. The second refusal also shows that the
    // request made just before did not extend the session.
    state.now = () => start + state.sessionTtlMs - 1;
    expect((await balance()).statusCode).toBe(200);
    state.now = () => start + state.sessionTtlMs;
    const late = await balance();
    expect(late.statusCode).toBe(401);
    expect(late.json().errors[0].type).toBe('InvalidTokenError');
    // An expired session is deleted when it is next used, not merely refused.
    expect(state.sessions.has(token)).toBe(false);

    // Lets the clock run again before the second sign-in, so what ends that session is the test
    // route and not its age.
    state.now = () => Date.now();
    const fresh = await signIn();
    expect((await post('/store/balance', { sid: 'S001' }, fresh)).statusCode).toBe(200);
    await inject({ method: 'POST', url: '/__test/expire-tokens', payload: {} });
    expect((await post('/store/balance', { sid: 'S001' }, fresh)).json().errors[0].type).toBe('InvalidTokenError');
  });

  it('the default session time is twelve hours', () => {
    expect(demo.server().rt.state.sessionTtlMs).toBe(12 * 3600_000);
  });
});
