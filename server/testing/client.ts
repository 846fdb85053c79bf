import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API_PREFIX } from '../api';
import { buildServer, type DemoServer } from '../app';
import { type DemoUser, seed } from '../state';

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const passwords = new Map(seed<DemoUser[]>('users.json').map((u) => [u.uid, u.password]));

/** The time every test signs in at. */
const SIGN_IN_TIME = 1766400000000;

/** The `p` the app sends for a password at time `t`: Base64 of the password followed by the digits of `t`. */
export const passwordP = (password: string, t = SIGN_IN_TIME) => Buffer.from(password + String(t), 'utf8').toString('base64');

/** The sign-in fields the app sends for `uid` with `password`. */
export const signInFields = (uid: string, password: string) => ({ u: uid, p: passwordP(password), t: String(SIGN_IN_TIME), sid: '' });

/** A request as the app sends it: a form post to the API with `lang`, the token in the address when there is one. */
export const formPost = (path: string, fields: Record<string, string>, token = ''): InjectOptions => ({
  method: 'POST',
  url: API_PREFIX + path + (token ? '?access_token=' + token : ''),
  headers: form,
  payload: new URLSearchParams({ lang: 'zh', ...fields }).toString(),
});

/**
 * A demo server with its test controls for one test file, reset before each test; `post` calls the API as the app
 * does, `token` signs in a demo user, `server` is the running server itself.
 */
export function demoClient(onReset: () => Promise<void> = async () => undefined, options: { origin?: string } = {}) {
  let server: DemoServer;
  beforeAll(async () => {
    server = await buildServer({ serveApp: false, testControls: true, ...options });
  });
  afterAll(() => server.app.close());
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    await onReset();
  });

  const post = (path: string, fields: Record<string, string>, token = '') => server.app.inject(formPost(path, fields, token));

  const signIn = (uid: string, password = passwords.get(uid) ?? '') => post('/oauth/token', signInFields(uid, password));
  const token = async (uid: string) => (await signIn(uid)).json().access_token as string;

  const control = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await server.app.inject({ method, url, ...(payload ? { payload } : {}) });
    return res.json();
  };

  return { inject: (opts: InjectOptions) => server.app.inject(opts), post, signIn, token, control, server: () => server };
}

/** Route-test client for the cart's endpoints, signed in as `uid`, in store S001 unless a call names another. */
export function cartClient(uid = 'zhangwei') {
  let token = '';
  const base = demoClient(async () => {
    token = await base.token(uid);
  });
  const post = (path: string, fields: Record<string, string>, withToken: string | null = null) =>
    base.post(path, { sid: 'S001', ...fields }, withToken ?? token);

  return {
    post,
    signIn: base.token,
    /** The JSON answer of an endpoint, with its status. */
    call: async (path: string, fields: Record<string, string> = {}, withToken: string | null = null) => {
      const res = await post(path, fields, withToken);
      return { status: res.statusCode, body: res.json() };
    },
    list: async (sid = 'S001', u = uid) => (await post('/cart/list', { u, sid })).json(),
    held: (sid = 'S001') => base.control('GET', '/__test/cart?sid=' + sid),
    reset: () => base.inject({ method: 'POST', url: '/__test/reset' }),
    wishlists: () => base.control('GET', '/__test/wishlists'),
  };
}

/** A user of each store, for calls that do not care who. */
const userOf: Record<string, string> = { S001: 'zhangwei', S002: 'lina', S003: 'chenjie', S004: 'lina', S005: 'wangfang' };

/** Route-test client for the order book, with a token per demo user; `origin` is where the demo serves the app. */
export function orderClient(options: { origin?: string } = {}) {
  const tokens = new Map<string, string>();
  const base = demoClient(async () => tokens.clear(), options);
  const tokenOf = async (uid: string) => {
    if (!tokens.has(uid)) tokens.set(uid, await base.token(uid));
    return tokens.get(uid)!;
  };

  return {
    inject: base.inject,
    /** An endpoint's answer, as `sid` (by a user of that store unless `uid` is given). */
    call: async (path: string, sid: string, fields: Record<string, string> = {}, uid = userOf[sid]!) => {
      const res = await base.post(path, { sid, ...fields }, await tokenOf(uid));
      return { status: res.statusCode, body: res.json() };
    },
    /** The store's order book as the test control shows it, newest first. */
    book: (sid: string) => base.control('GET', '/__test/orders?sid=' + sid),
    cart: (sid: string) => base.control('GET', '/__test/cart?sid=' + sid),
    setBalance: (sid: string, balance: number) => base.control('POST', '/__test/balance', { sid, balance }),
    control: base.control,
  };
}
