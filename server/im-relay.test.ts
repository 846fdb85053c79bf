/*
 * Drives one relay over real loopback WebSockets and checks what clients see: answers to `call`,
 * pushed messages gathered in `events`, and pictures fetched through `app.inject`. Tests also
 * reach into `server.relay` and `server.rt.state` to set failures, limits and expired tokens. The
 * whole suite shares one server, so accounts, history and pictures last until a `relay.reset()`.
 * Test order therefore matters: `signedIn` fails for a name registered since the last reset. A
 * reset leaves open connections, `limits` and `replyDelayMs` alone, so tests must close their
 * clients and restore limits themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Client } from './testing/im-client';
import { buildServer, type DemoServer } from './app';
import { IM_APP_KEY, MAX_IMAGE_BYTES, MAX_TEXT_BYTES } from './im-relay';

describe('IM relay', () => {
  let server: DemoServer;
  let url: string;
  beforeAll(async () => {
    server = await buildServer({ serveApp: false });
    // Customer-service answers wait this long. 10 ms instead of the default 300 stays far below
    // the second or so that `until` allows.
    server.relay.replyDelayMs = 10;
    // Port 0 lets the system pick a free port, so the address is known only from what `listen`
    // returns.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    url = address.replace('http', 'ws') + '/im';
  });
  afterAll(() => server.app.close());

  /** Registers and signs in a demo user's own IM account, as the app does after its sign-in. */
  async function signedIn(uid: string, nickname = uid): Promise<Client> {
    const c = await Client.open(url);
    // Registration and login both need a live token of this user. The relay accepts lower-case
    // account names only, so `uid` must be lower case.
    const token = server.rt.state.openSession(uid);
    // Registering leaves the connection signed out; the login after it is what lets it send and
    // receive.
    expect((await c.call('register', { username: uid, password: uid, nickname, token })).ok).toBe(true);
    expect((await c.call('login', { username: uid, password: uid, token })).ok).toBe(true);
    return c;
  }

  // Polls up to 100 times, 10 ms apart, so for about a second. It returns quietly when time runs
  // out, and the `expect` after it reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('logs in only registered accounts with their password', async () => {
    const c = await Client.open(url);
    const token = server.rt.state.openSession('lina');
    // A live token does not create an account: until the registration below, the name is unknown
    // and the login fails.
    expect((await c.call('login', { username: 'lina', password: 'lina', token })).ok).toBe(false);
    expect((await c.call('register', { username: 'lina', password: 'lina', nickname: '李娜', token })).ok).toBe(true);
    // The password is compared before the token, so a good token does not change this message.
    expect((await c.call('login', { username: 'lina', password: 'wrong', token })).error).toBe('用户名或密码错误');
    expect((await c.call('login', { username: 'lina', password: 'lina', token })).ok).toBe(true);
    // Customer-service accounts cannot be signed in to from outside.
    expect((await c.call('login', { username: 'kefu_linen', password: '' })).ok).toBe(false);
    c.close();
  });

  it('delivers live, answers as customer service, and keeps history newest first within the count', async () => {
    const a = await signedIn('wangfang', 'A');
    const conv = await a.call('conversation', { username: 'kefu_platform', appKey: IM_APP_KEY });
    expect(conv.result).toMatchObject({ type: 'single', target: { username: 'kefu_platform', appKey: IM_APP_KEY } });
    // The peer exists, so it is the foreign app key that makes this fail.
    expect((await a.call('conversation', { username: 'kefu_platform', appKey: 'other' })).ok).toBe(false);

    const sent = await a.call('sendText', { username: 'kefu_platform', appKey: IM_APP_KEY, text: '你好' });
    expect(sent.result).toMatchObject({ type: 'text', text: '你好', from: { username: 'wangfang' } });
    // A sent message is pushed to its recipient and not echoed to the sender, so the first event
    // here is the service account's answer.
    await until(() => a.events.length > 0);
    expect(a.events[0]!.message).toMatchObject({ type: 'text', from: { username: 'kefu_platform' } });
    // The answer greets with 您好 and quotes the incoming text, so finding 你好 shows that the quote
    // is there.
    expect(String(a.events[0]!.message['text'])).toContain('你好');

    for (let i = 0; i < 3; i++) await a.call('sendText', { username: 'kefu_platform', appKey: IM_APP_KEY, text: 'm' + i });
    // One answer to the greeting and three to the loop make four. Waiting for all of them keeps a
    // late answer from changing the history read next.
    await until(() => a.events.length >= 4);
    const history = (await a.call('history', { username: 'kefu_platform', appKey: IM_APP_KEY, from: 0, limit: 3 })).result as {
      createTime: number;
      id: string;
    }[];
    expect(history).toHaveLength(3);
    const times = history.map((m) => m.createTime);
    // Messages made in the same millisecond have equal times, which this comparison accepts in
    // either order.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    a.close();
  });

  it('stores an image and serves it back; refuses what is not an image', async () => {
    const c = await signedIn('chenjie', 'B');
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const sent = (await c.call('sendImage', { username: 'kefu_linen', appKey: IM_APP_KEY, dataUrl: 'data:image/png;base64,' + png }))
      .result as { image: string };
    const res = await server.app.inject({ method: 'GET', url: sent.image });
    expect(res.headers['content-type']).toContain('image/png');
    // Comparing raw bytes shows that decoding the data URL and serving the picture lose nothing.
    expect(res.rawPayload.equals(Buffer.from(png, 'base64'))).toBe(true);
    expect((await c.call('sendImage', { username: 'kefu_linen', appKey: IM_APP_KEY, dataUrl: 'data:text/html;base64,PGI+' })).ok).toBe(
      false,
    );
    c.close();
  });

  it('refuses conversations before a login', async () => {
    const c = await Client.open(url);
    // The sign-in check comes before the peer and app key are looked at, so valid ones do not
    // help.
    expect((await c.call('sendText', { username: 'kefu_linen', appKey: IM_APP_KEY, text: 'x' })).error).toBe('未登录');
    c.close();
  });

  it('takes only clients that present the app key', async () => {
    for (const address of [url, url + '?appKey=000000000000000000000000']) {
      // A bare socket is used to see the HTTP status of a refused upgrade. The key is checked in
      // `preValidation`, before a WebSocket exists.
      const ws = new WebSocket(address);
      const status = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // A connection that is wrongly accepted resolves to 101, so the test fails on the number
        // instead of hanging.
        ws.once('open', () => resolve(101));
      });
      expect(status).toBe(401);
    }
  });

  it('registers an account only for the demo user of that name, signed in with a live token', async () => {
    const c = await Client.open(url);
    // Everything but the token stays the same, so the token alone decides the outcomes below.
    const register = (token: string) => c.call('register', { username: 'zhangwei', password: 'zhangwei', nickname: '张伟', token });
    expect((await register('')).error).toBe('无权注册该账号');
    expect((await register('not-a-token')).error).toBe('无权注册该账号');
    expect((await register(server.rt.state.openSession('lina'))).error).toBe('无权注册该账号');
    const own = server.rt.state.openSession('zhangwei');
    // The token belongs to the right user and was live; marking its session expired isolates
    // expiry as the reason for refusal.
    server.rt.state.sessions.get(own)!.expired = true;
    expect((await register(own)).error).toBe('无权注册该账号');
    // Success here also shows that the four refused tries stored no account, since a second
    // registration of a name fails.
    expect((await register(server.rt.state.openSession('zhangwei'))).ok).toBe(true);
    c.close();
  });

  it("signs in to an account only with its own user's live token, so the derived password alone reads and sends nothing", async () => {
    // The test before registered `zhangwei`, and `signedIn` would fail on an existing account.
    server.relay.reset();
    const owner = await signedIn('zhangwei');
    await owner.call('sendText', { username: 'kefu_linen', appKey: IM_APP_KEY, text: '只给张伟看' });
    // The account and its history outlive the connection, so there is something to read in the
    // cases below.
    owner.close();
    const expired = server.rt.state.openSession('zhangwei');
    server.rt.state.sessions.get(expired)!.expired = true;
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['no token', {}, '无权登录该账号'],
      ['an empty token', { token: '' }, '无权登录该账号'],
      ['an unknown token', { token: 'not-a-token' }, '无权登录该账号'],
      ["another user's token", { token: server.rt.state.openSession('lina') }, '无权登录该账号'],
      ['its own expired token', { token: expired }, '无权登录该账号'],
      ['its own live token', { token: server.rt.state.openSession('zhangwei') }, null],
    ];
    for (const [name, extra, error] of cases) {
      // A fresh connection per case keeps a sign-in from carrying over to the next one.
      const c = await Client.open(url);
      const login = await c.call('login', { username: 'zhangwei', password: 'zhangwei', ...extra });
      const history = await c.call('history', { username: 'kefu_linen', appKey: IM_APP_KEY, from: 0, limit: 20 });
      const sent = await c.call('sendText', { username: 'kefu_linen', appKey: IM_APP_KEY, text: '冒充' });
      // After a refused login, `history` fails too and has no result to map.
      const read = error ? [] : (history.result as { text: string }[]).map((m) => m.text);
      // The case name sits in both arrays so that a failure shows which case broke.
      expect([name, login.error ?? null, history.ok, sent.ok, read.includes('只给张伟看')]).toEqual([name, error, !error, !error, !error]);
      c.close();
    }
  });

  it('refuses frames above their limit and keeps the connection', async () => {
    server.relay.reset();
    const c = await signedIn('zhangwei');
    const to = { username: 'kefu_linen', appKey: IM_APP_KEY };
    // The text limit is 16384 bytes and the frame limit 1024 more, 17408. One byte over still fits
    // the frame and is refused by the text check; 16384 characters of three bytes make 49152 and
    // are refused unparsed.
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['a text at the limit', { text: 'a'.repeat(MAX_TEXT_BYTES) }, null],
      ['a text one byte over', { text: 'a'.repeat(MAX_TEXT_BYTES + 1) }, '消息太长'],
      ['a text far over', { text: '巾'.repeat(MAX_TEXT_BYTES) }, '消息太大'],
    ];
    for (const [name, args, error] of cases) {
      const answer = await c.call('sendText', { ...to, ...args });
      expect([name, answer.error ?? null]).toEqual([name, error]);
      expect(c.open).toBe(true);
    }
    // Base64 turns 3 bytes into 4 characters, so 3 bytes over the limit lengthen the frame by 4,
    // within its 1024 spare: the decoded size is refused. 4096 bytes over add 5460 characters, and
    // the frame itself is refused.
    const picture = (bytes: number) => 'data:image/png;base64,' + Buffer.alloc(bytes, 1).toString('base64');
    expect((await c.call('sendImage', { ...to, dataUrl: picture(MAX_IMAGE_BYTES) })).ok).toBe(true);
    expect((await c.call('sendImage', { ...to, dataUrl: picture(MAX_IMAGE_BYTES + 3) })).error).toBe('图片太大');
    expect((await c.call('sendImage', { ...to, dataUrl: picture(MAX_IMAGE_BYTES + 4096) })).error).toBe('消息太大');
    expect(c.open).toBe(true);
    expect((await c.call('sendText', { ...to, text: '还在' })).ok).toBe(true);
    c.close();
  });

  it('keeps each conversation within its bound of messages and pictures', async () => {
    server.relay.reset();
    server.relay.limits = { messages: 5, pictures: 2 };
    const c = await signedIn('wangfang');
    // The peer is an ordinary account: a customer-service one would answer, and its answers would
    // take places among the five messages.
    const to = { username: 'lina', appKey: IM_APP_KEY };
    // Sending to an unknown name fails, so the peer is registered first. Doing it over this
    // connection leaves it signed in as `wangfang`.
    await c.call('register', { username: 'lina', password: 'lina', nickname: '李娜', token: server.rt.state.openSession('lina') });
    for (let i = 0; i < 8; i++) await c.call('sendText', { ...to, text: 't' + i });
    const history = (await c.call('history', { ...to, from: 0, limit: 20 })).result as { text: string }[];
    // Eight texts against a bound of five push out the oldest three, `t0` to `t2`.
    expect(history.map((m) => m.text)).toEqual(['t7', 't6', 't5', 't4', 't3']);

    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const pictures: string[] = [];
    for (let i = 0; i < 3; i++) pictures.push(((await c.call('sendImage', { ...to, dataUrl: png })).result as { image: string }).image);
    const served = await Promise.all(pictures.map(async (p) => (await server.app.inject({ url: p })).statusCode));
    // The third picture pushes out the first. The three uploads are identical, but each gets its
    // own id and counts separately.
    expect(served).toEqual([404, 200, 200]);
    // Another conversation keeps its own pictures.
    const other = ((await c.call('sendImage', { username: 'kefu_linen', appKey: IM_APP_KEY, dataUrl: png })).result as { image: string })
      .image;
    expect((await server.app.inject({ url: other })).statusCode).toBe(200);
    expect((await server.app.inject({ url: pictures[2]! })).statusCode).toBe(200);
    // `reset` does not touch `limits`, so the defaults are put back for the tests that follow.
    server.relay.limits = { messages: 500, pictures: 20 };
    c.close();
  });

  it('answers a text asking for a picture with a picture it serves', async () => {
    const c = await signedIn('zhangwei');
    // The word 图片 in the text is what makes the service account answer with a picture.
    await c.call('sendText', { username: 'kefu_linen', appKey: IM_APP_KEY, text: '请发一张图片' });
    // A late answer to an earlier test's text may reach the same user first: look for the picture.
    type Answer = { type: string; image: string; from: { username: string } };
    const picture = () => c.events.map((e) => e.message as Answer).find((m) => m.type === 'image');
    await until(() => picture() !== undefined);
    const answer = picture()!;
    expect(answer).toMatchObject({ type: 'image', from: { username: 'kefu_linen' } });
    const res = await server.app.inject({ method: 'GET', url: answer.image });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/png');
    // A PNG starts with byte 137 and then the letters `PNG`, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    c.close();
  });

  it('a send whose answer a drop swallowed, sent again with its reference, gets the message kept and is delivered once', async () => {
    server.relay.reset();
    const a = await signedIn('lina', 'Z');
    const b = await signedIn('wangfang', 'W');
    // The relay handles the next `sendText` in full, then terminates the connection instead of
    // answering.
    server.relay.swallowNext.set('sendText', 1);
    // Not awaited, because the answer never comes; the drop is watched through `a.open` instead.
    const lost = a.call('sendText', { username: 'wangfang', appKey: IM_APP_KEY, text: '到货了吗', ref: 'c1-7' });
    await until(() => !a.open);
    expect(a.open).toBe(false);
    void lost;
    // Nothing answers it: the connection is gone, with the message already delivered.
    await until(() => b.events.length > 0);
    expect(b.events.map((e) => e.message['text'])).toEqual(['到货了吗']);

    // The account outlived the drop, so a login is enough; registering again would fail.
    const again = await Client.open(url);
    const token = server.rt.state.openSession('lina');
    expect((await again.call('login', { username: 'lina', password: 'lina', token })).ok).toBe(true);
    const answers = [];
    // Both sends carry the same text, so only the reference tells a repeat from a new message.
    for (const ref of ['c1-7', 'c1-8']) {
      answers.push((await again.call('sendText', { username: 'wangfang', appKey: IM_APP_KEY, text: '到货了吗', ref })).result);
    }
    await until(() => b.events.length > 1);
    expect(b.events.map((e) => e.message['text'])).toEqual(['到货了吗', '到货了吗']);
    const history = (await again.call('history', { username: 'wangfang', appKey: IM_APP_KEY, from: 0, limit: 10 })).result as {
      id: string;
    }[];
    // Newest first: the message of `c1-8`, then the original. A repeat stored twice would add a
    // third id.
    expect(history.map((m) => m.id)).toEqual([(answers[1] as { id: string }).id, b.events[0]!.message['id']]);
    expect((answers[0] as { id: string }).id).toBe(b.events[0]!.message['id']);
    // A reference belongs to its account: another account's same reference is a new message.
    const other = await b.call('sendText', { username: 'lina', appKey: IM_APP_KEY, text: '明天', ref: 'c1-7' });
    expect(other.result).toMatchObject({ text: '明天', from: { username: 'wangfang' } });
    for (const c of [again, b]) c.close();
  });

  it('drops the connections of one user, or all of them', async () => {
    server.relay.reset();
    const [a, b, anonymous] = [await signedIn('lina'), await signedIn('wangfang'), await Client.open(url)];
    expect(server.relay.drop('lina')).toBe(1);
    await until(() => !a.open);
    expect([a.open, b.open, anonymous.open]).toEqual([false, true, true]);
    // The count covers sockets that never signed in, so it is 2: `b` and `anonymous`. A client
    // left open by an earlier test would raise it.
    expect(server.relay.drop()).toBe(2);
    await until(() => !b.open && !anonymous.open);
    expect([b.open, anonymous.open]).toEqual([false, false]);
  });

  it("fails an operation for its next N calls only, and logs each user's operations with their outcome", async () => {
    server.relay.reset();
    const c = await Client.open(url);
    const token = server.rt.state.openSession('chenjie');
    // Registration and login are written out here because the refused call must fall between them.
    await c.call('register', { username: 'chenjie', password: 'chenjie', nickname: 'C', token });
    // Registered but not signed in: the call is refused, and logged as the account's.
    await c.call('conversation', { username: 'kefu_linen', appKey: IM_APP_KEY });
    await c.call('login', { username: 'chenjie', password: 'chenjie', token });
    // Two calls fail before they are handled; the counter then stands at 0 and the third goes
    // through.
    server.relay.failNext.set('conversation', 2);
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push((await c.call('conversation', { username: 'kefu_linen', appKey: IM_APP_KEY })).ok);
    expect(tries).toEqual([false, false, true]);
    // An entry is logged as failed before the call runs and turned to `ok` once it succeeds.
    // Registration and login carry no peer.
    expect(server.relay.log.get('chenjie')).toEqual([
      { op: 'register', ok: true },
      { op: 'conversation', ok: false, peer: 'kefu_linen' },
      { op: 'login', ok: true },
      { op: 'conversation', ok: false, peer: 'kefu_linen' },
      { op: 'conversation', ok: false, peer: 'kefu_linen' },
      { op: 'conversation', ok: true, peer: 'kefu_linen' },
    ]);
    c.close();
  });

  it('seeds a history oldest first with pictures, one of them gone, and delivers test messages and events live', async () => {
    server.relay.reset();
    const c = await signedIn('lina');
    // Indexes run from 0 to 24, so the newest 20 are 24 down to 5 and both pictures fall within
    // the page. Both accounts must exist, or seeding throws.
    server.relay.seedHistory('lina', 'kefu_amenity', 25, [5, 7], 5);
    const history = (await c.call('history', { username: 'kefu_amenity', appKey: IM_APP_KEY, from: 0, limit: 20 })).result as {
      text?: string;
      type: string;
      image?: string;
    }[];
    expect(history).toHaveLength(20);
    expect(history[0]!.text).toBe('第25条消息');
    const images = history.filter((m) => m.type === 'image');
    // Newest first: index 7 comes before index 5, whose picture is gone.
    const statuses = await Promise.all(images.map(async (m) => (await server.app.inject({ method: 'GET', url: m.image! })).statusCode));
    expect(statuses).toEqual([200, 404]);

    // The sender needs no account here. Seeding pushed nothing live, so these two deliveries are
    // the only events expected.
    server.relay.deliverTo('lina', { from: { username: 'someone_else', nickname: '别人' }, text: '你好' });
    // Without a sender the message goes to open connections and into no history; its `from` is
    // null, which the check below allows for.
    server.relay.deliverTo('lina', { type: 'event' });
    await until(() => c.events.length >= 2);
    expect(c.events.map((e) => [e.message['type'], (e.message['from'] as { username?: string } | null)?.username ?? null])).toEqual([
      ['text', 'someone_else'],
      ['event', null],
    ]);
    c.close();
  });
});
