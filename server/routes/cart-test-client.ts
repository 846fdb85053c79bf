/*
 * Builds a client that route tests use to talk to an in-process demo server. Calling it registers
 * hooks that start one server per suite, reset it and sign in before each test, and close it at
 * the end. The returned helpers share that server and the current token.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API_PREFIX } from '../api';
import { buildServer, type DemoServer } from '../app';

/** Route-test client for the cart's endpoints: a demo server reset before each test, signed in as `uid`. */
export function cartClient(uid = 'zhangwei') {
  let server: DemoServer;
  let token = '';
  beforeAll(async () => {
    server = await buildServer({ serveApp: false, testControls: true });
  });
  afterAll(() => server.app.close());

  // A null `withToken` means the client's own token, while an empty string sends none. Fields in
  // `form` override the default language and store.
  const post = (path: string, form: Record<string, string>, withToken: string | null = null) =>
    server.app.inject({
      method: 'POST',
      url: API_PREFIX + path + ((withToken ?? token) ? '?access_token=' + (withToken ?? token) : ''),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: new URLSearchParams({ lang: 'zh', sid: 'S001', ...form }).toString(),
    });

  // Posts with an empty token, so the one left from the previous test is not sent along.
  const signIn = async (u: string) => {
    const t = 1766400000000;
    const p = Buffer.from('Purvana2026' + t).toString('base64');
    return (await post('/oauth/token', { u, p, t: String(t), sid: '' }, '')).json().access_token as string;
  };

  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    token = await signIn(uid);
  });

  return {
    post,
    signIn,
    /** The JSON answer of an endpoint, with its status. */
    call: async (path: string, form: Record<string, string> = {}, withToken: string | null = null) => {
      const res = await post(path, form, withToken);
      return { status: res.statusCode, body: res.json() };
    },
    list: async (sid = 'S001', u = uid) => (await post('/cart/list', { u, sid })).json(),
    // Reads the stored cart through a test control without a token, so it works for any store.
    held: async (sid = 'S001') => (await server.app.inject({ url: '/__test/cart?sid=' + sid })).json(),
    reset: () => server.app.inject({ method: 'POST', url: '/__test/reset' }),
    wishlists: async () => (await server.app.inject({ url: '/__test/wishlists' })).json(),
  };
}
