import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API_PREFIX } from '../api';
import { buildServer, type DemoServer } from '../app';

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** Route-test client for the order book: a demo server reset before each test, with a token per demo user. */
export function orderClient() {
  let server: DemoServer;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    server = await buildServer({ serveApp: false, testControls: true });
  });
  afterAll(() => server.app.close());
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    tokens.clear();
  });

  const raw = (path: string, fields: Record<string, string>, token: string) =>
    server.app.inject({ method: 'POST', url: `${API_PREFIX}${path}?access_token=${token}`, headers: form, payload: new URLSearchParams({ lang: 'zh', ...fields }).toString() });

  const tokenOf = async (uid: string) => {
    if (!tokens.has(uid)) {
      const t = 1766400000000;
      const password = uid === 'chenjie' ? '采购2026' : 'Purvana2026';
      const p = Buffer.from(password + t).toString('base64');
      tokens.set(uid, (await raw('/oauth/token', { u: uid, p, t: String(t), sid: '' }, '')).json().access_token);
    }
    return tokens.get(uid)!;
  };

  /** A user of each store, for calls that do not care who. */
  const userOf: Record<string, string> = { S001: 'zhangwei', S002: 'lina', S003: 'chenjie', S004: 'lina', S005: 'wangfang' };

  const control = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await server.app.inject({ method, url, ...(payload ? { payload } : {}) });
    return res.json();
  };

  return {
    inject: (opts: InjectOptions) => server.app.inject(opts),
    /** An endpoint's answer, as `sid` (by a user of that store unless `uid` is given). */
    call: async (path: string, sid: string, fields: Record<string, string> = {}, uid = userOf[sid]!) => {
      const res = await raw(path, { sid, ...fields }, await tokenOf(uid));
      return { status: res.statusCode, body: res.json() };
    },
    /** The store's order book as the test control shows it, newest first. */
    book: (sid: string) => control('GET', '/__test/orders?sid=' + sid),
    cart: (sid: string) => control('GET', '/__test/cart?sid=' + sid),
    setBalance: (sid: string, balance: number) => control('POST', '/__test/balance', { sid, balance }),
    control,
  };
}
