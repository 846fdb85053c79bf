/*
 * Exercises sign-in, store balance, sign-up and fault injection through the demo client's
 * requests. All cases share one client, so each that needs a token signs in for itself, and the
 * `/__test/` routes are used to force expired tokens and failing answers.
 */
import { describe, expect, it } from 'vitest';
import { demoClient, passwordP } from '../testing/client';

describe('account endpoints', () => {
  const { post, signIn, inject } = demoClient();

  it('signs in with the password decoded from p, including non-ASCII passwords', async () => {
    const res = await signIn('chenjie', '采购2026');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.stores.map((s: { sid: string }) => s.sid)).toEqual(['S003', 'S005']);
    // The balance is left out of the sign-in answer; a client asks `/store/balance` for it.
    expect(body.stores[0]).not.toHaveProperty('balance');
  });

  // Both cases expect the same message, so the answer doesn't tell whether the user exists.
  it.each([
    ['a wrong password', 'zhangwei', 'nope'],
    ['an unknown user', 'nobody', 'Purvana2026'],
  ])('refuses %s with a message', async (_n, u, password) => {
    const res = await signIn(u, password);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].message).toBe('用户名或密码错误');
  });

  it('refuses a p whose digits do not match t', async () => {
    // The password is the right one; only the mismatch between the 1 used for encoding and the `t`
    // of 2 makes this fail.
    const res = await post('/oauth/token', { u: 'zhangwei', p: passwordP('Purvana2026', 1), t: '2' });
    expect(res.statusCode).toBe(400);
  });

  it('answers the current store’s balance and checks token and store', async () => {
    const token = (await signIn('zhangwei', 'Purvana2026')).json().access_token;
    expect((await post('/store/balance', { sid: 'S001' }, token)).json()).toBe(128650.5);
    // A valid token with a store it may not use gives 400, while a bad token gives 401.
    expect((await post('/store/balance', { sid: 'S004' }, token)).statusCode).toBe(400);
    const unknown = await post('/store/balance', { sid: 'S001' }, 'forged');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json().errors[0].type).toBe('InvalidTokenError');
    // Expiry has to come last, since the same token was accepted above and is refused from here
    // on.
    await inject({ method: 'POST', url: '/__test/expire-tokens', payload: {} });
    expect((await post('/store/balance', { sid: 'S001' }, token)).json().errors[0].type).toBe('InvalidTokenError');
  });

  it('takes a sign-up request only with every field', async () => {
    const full = { company: '某酒店', name: '王五', email: 'w@example.com', phone: '123', remark: '试用' };
    expect((await post('/register', full)).json()).toEqual({ success: 1 });
    // An empty string counts as a missing field.
    expect((await post('/register', { ...full, remark: '' })).statusCode).toBe(400);
  });

  it('applies an injected fault once', async () => {
    await inject({ method: 'POST', url: '/__test/fault', payload: { path: '/register', status: 500, body: 'boom', times: 1 } });
    const full = { company: 'c', name: 'n', email: 'e', phone: 'p', remark: 'r' };
    const first = await post('/register', full);
    expect([first.statusCode, first.body]).toEqual([500, 'boom']);
    // The same payload now succeeds, which shows that the 500 came from the fault and that `times:
    // 1` used it up.
    expect((await post('/register', full)).statusCode).toBe(200);
  });
});
