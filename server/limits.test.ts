/*
 * Starts the demo service inside the test process and checks that what it keeps and accepts stays
 * bounded: logged requests, pending registrations, device records, request rates, relay names and
 * heap. Blocks that need a service get one from demo(), whose hooks start it before their tests
 * and close it after. Requests go in through app.inject, or over a socket for the relay, and the
 * tests then read answers and the live state behind them. Tests in a block share one service, so
 * each sets the limits, clock or state it depends on before its first request.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, RequestLog, TOO_MANY } from './api';
import { buildServer, rateLimitsOf, type DemoServer } from './app';
import { LOG_NAMES } from './im-relay';
import { MAX_PENDING_REGISTRATIONS } from './routes/account';
import { formPost, signInFields } from './testing/client';
import { Client } from './testing/im-client';

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
const signUp = {
  company: '示例酒店管理有限公司',
  name: '赵敏',
  email: 'zhaomin@example.com',
  phone: '021-5555-0101',
  remark: '申请开通采购账号',
};

/** A demo server on a port of its own (the relay needs one), with or without the test controls. */
function demo(testControls: boolean) {
  // This holder is returned before the service exists and is filled in by beforeAll. Read `server`
  // and `url` inside a test or a callback: a copy taken while the describe block is being
  // collected would stay undefined or empty.
  const it = { server: undefined as unknown as DemoServer, url: '' };
  beforeAll(async () => {
    it.server = await buildServer({ serveApp: false, testControls });
    it.url = (await it.server.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws') + '/im';
  });
  afterAll(() => it.server.app.close());
  return it;
}

const post = (server: DemoServer, path: string, fields: Record<string, string>) => server.app.inject(formPost(path, fields));

/**
 * The defaults make a sign-in that succeeds, so a test passes only what it varies. `from` becomes
 * the request's remote address, which lets one process act as several clients.
 */
const signIn = (server: DemoServer, password = 'Purvana2026', u = 'zhangwei', from = '127.0.0.1') =>
  server.app.inject({ ...formPost('/oauth/token', signInFields(u, password)), remoteAddress: from });

/**
 * Two tokens meet here: the argument is the session the request is made under, while
 * `fields.token` is the push token being reported. `fields` is spread last, so a case overrides
 * just the values it is about.
 */
const registerDevice = (server: DemoServer, token: string, fields: Record<string, string>) =>
  server.app.inject(
    formPost('/deviceinfo', { sid: 'S001', system: '17.2', modal: 'iPhone', type: 'ios', udid: 'U1', token: 'T1', ...fields }, token),
  );

describe('request log', () => {
  it.each([
    ['off', false, 5, []],
    ['on, within its bound', true, 3, ['/a', '/b', '/c']],
    ['on, past its bound: the latest', true, 5, ['/c', '/d', '/e']],
  ] as const)('%s', (_case, keeping, count, paths) => {
    // The bound is 3: five pushes must leave /c, /d and /e in order, and a log that is switched
    // off must stay empty after the same five.
    const log = new RequestLog(keeping, 3);
    for (const path of ['/a', '/b', '/c', '/d', '/e'].slice(0, count))
      log.push({ method: 'POST', path, params: {}, device: null, withToken: false });
    expect(log.list().map((r) => r.path)).toEqual(paths);
  });

  describe('without the test controls', () => {
    const d = demo(false);
    it('keeps no request, nor its parameters', async () => {
      await post(d.server, '/register', signUp);
      await signIn(d.server);
      expect(d.server.rt.log.list()).toEqual([]);
    });
  });
});

describe('registrations', () => {
  const d = demo(true);

  // A null message marks a row that must be accepted. The refused rows sit one character past
  // their limit, except the 900 KB remark, which must still be answered with the field's own
  // message.
  it.each([
    [
      'every field at its longest',
      { company: '司'.repeat(100), name: '名'.repeat(50), email: 'e'.repeat(100), phone: '1'.repeat(30), remark: '注'.repeat(500) },
      null,
    ],
    ['a company of 101 characters', { company: '司'.repeat(101) }, '公司名称不能超过100个字'],
    ['a name of 51', { name: '名'.repeat(51) }, '姓名不能超过50个字'],
    ['an e-mail of 101', { email: 'e'.repeat(101) }, '邮箱不能超过100个字'],
    ['a telephone of 31', { phone: '1'.repeat(31) }, '电话不能超过30个字'],
    ['a remark of 900 KB', { remark: 'x'.repeat(900_000) }, '备注不能超过500个字'],
  ])('%s', async (_case, fields, message) => {
    // The cases share one service and count its registrations from zero. This reset route is why
    // the block runs with the test controls.
    await d.server.app.inject({ method: 'POST', url: '/__test/reset' });
    const res = await post(d.server, '/register', { ...signUp, ...fields });
    // Answer and stored count are compared together: a refused registration must leave nothing
    // behind, an accepted one exactly one record.
    expect([res.json().errors?.[0]?.message ?? null, d.server.rt.state.registrations.length]).toEqual([message, message ? 0 : 1]);
  });

  it(`takes ${MAX_PENDING_REGISTRATIONS} pending requests and refuses more, keeping those it has`, async () => {
    await d.server.app.inject({ method: 'POST', url: '/__test/reset' });
    // With the test controls the default is 2000 registrations a minute instead of 10, so the loop
    // is meant to reach the pending bound and not the rate limit.
    for (let i = 0; i < MAX_PENDING_REGISTRATIONS; i++)
      expect((await post(d.server, '/register', { ...signUp, name: '申请' + i })).json()).toEqual({ success: 1 });
    const over = await post(d.server, '/register', signUp);
    expect([over.statusCode, over.json().errors[0].message]).toEqual([503, '申请太多，请稍后再试']);
    expect(d.server.rt.state.registrations).toHaveLength(MAX_PENDING_REGISTRATIONS);
    // The first request is still in front: at the bound new requests are turned away, whereas the
    // request log drops its oldest.
    expect(d.server.rt.state.registrations[0]!['name']).toBe('申请0');
  });
});

describe('device records', () => {
  const d = demo(true);

  it('keeps one record per user and installation, the latest report replacing the one before', async () => {
    const state = d.server.rt.state;
    state.reset();
    const zhang = state.openSession('zhangwei');
    const lina = state.openSession('lina');
    await registerDevice(d.server, zhang, { udid: 'U1', token: 'T1' });
    await registerDevice(d.server, zhang, { udid: 'U1', token: 'T2' });
    await registerDevice(d.server, zhang, { udid: 'U2', token: 'T3' });
    await registerDevice(d.server, lina, { udid: 'U1', token: 'T4', sid: 'S002' });
    // Four reports leave three records. The second U1 report from zhangwei replaces T1 by T2,
    // while lina's U1 is kept apart because the user is part of what identifies a record.
    expect([...state.devices.values()].map((r) => [r.uid, r.udid, r.token])).toEqual([
      ['zhangwei', 'U1', 'T2'],
      ['zhangwei', 'U2', 'T3'],
      ['lina', 'U1', 'T4'],
    ]);
  });

  it.each([
    [
      'every field at its longest',
      { system: 's'.repeat(50), modal: 'm'.repeat(100), type: 't'.repeat(20), udid: 'u'.repeat(100), token: 'k'.repeat(500) },
      null,
    ],
    ['a system of 51 characters', { system: '系'.repeat(51) }, '系统版本不能超过50个字'],
    ['a model of 101', { modal: 'm'.repeat(101) }, '设备型号不能超过100个字'],
    ['a type of 21', { type: 't'.repeat(21) }, '设备类型不能超过20个字'],
    ['an installation id of 101', { udid: 'u'.repeat(101) }, '设备标识不能超过100个字'],
    ['a push token of 200 KB', { token: 'k'.repeat(200_000) }, '推送标识不能超过500个字'],
  ])('%s', async (_case, fields, message) => {
    const state = d.server.rt.state;
    state.reset();
    const res = await registerDevice(d.server, state.openSession('zhangwei'), fields);
    expect([res.json().errors?.[0]?.message ?? null, state.devices.size]).toEqual([message, message ? 0 : 1]);
  });
});

describe('rate limits', () => {
  // A valid setting wins over the raised limits of the test controls: 5 sign-ins, not 2000. '0',
  // 'x' and '1.5' each fall back to the default, as does a setting that is absent. The test
  // controls leave accountFailures at 10.
  it.each([
    ['defaults', {}, false, { signIn: 20, register: 10, imFrames: 600, deviceInfo: 30, accountFailures: 10 }],
    ['defaults with the test controls', {}, true, { signIn: 2000, register: 2000, imFrames: 20000, deviceInfo: 2000, accountFailures: 10 }],
    [
      'settings',
      {
        PURVANA_SIGNINS_PER_MINUTE: '5',
        PURVANA_REGISTRATIONS_PER_MINUTE: '2',
        PURVANA_IM_FRAMES_PER_MINUTE: '50',
        PURVANA_DEVICEINFO_PER_MINUTE: '3',
        PURVANA_SIGNIN_FAILURES_PER_ACCOUNT: '4',
      },
      true,
      { signIn: 5, register: 2, imFrames: 50, deviceInfo: 3, accountFailures: 4 },
    ],
    [
      'settings that are no whole number above 0',
      { PURVANA_SIGNINS_PER_MINUTE: '0', PURVANA_REGISTRATIONS_PER_MINUTE: 'x', PURVANA_IM_FRAMES_PER_MINUTE: '1.5' },
      false,
      { signIn: 20, register: 10, imFrames: 600, deviceInfo: 30, accountFailures: 10 },
    ],
  ])('%s', (_case, env, testControls, limits) => {
    expect(rateLimitsOf(env, testControls)).toEqual(limits);
  });

  const d = demo(false);

  it.each([
    ['registration', 'register', () => post(d.server, '/register', signUp)],
    ['device registration', 'deviceInfo', () => registerDevice(d.server, d.server.rt.state.openSession('zhangwei'), {})],
  ] as const)("refuses a client its %s past the limit a minute, in the service's error shape", async (_case, kind, call) => {
    // Limits are read from this live object, so changing it takes effect without a restart. Of
    // four calls the first three pass and the fourth gets 429; a fifth is sent for its body.
    d.server.rt.limits[kind] = 3;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call()).statusCode);
    const over = await call();
    expect([statuses, over.json()]).toEqual([[200, 200, 200, 429], { errors: [{ message: TOO_MANY, type: 'RateLimitError' }] }]);
    // Another endpoint is not limited.
    expect(
      (await d.server.app.inject({ method: 'POST', url: API_PREFIX + '/search', headers: form, payload: 'lang=zh&key=a' })).statusCode,
    ).toBe(200);
  });

  describe('sign-in counts failures only', () => {
    const s = demo(false);
    const wrong = 'Wrong2026';
    // Takes functions, not promises, so that each sign-in starts after the one before has been
    // answered. Started together, they could be counted in another order than the expected
    // statuses.
    const statusesOf = async (calls: (() => ReturnType<typeof signIn>)[]) => {
      const out = [];
      for (const call of calls) out.push((await call()).statusCode);
      return out;
    };

    // In the second row the failures are tries 1, 3 and 4. The success at try 2 must not clear the
    // address's count: if it did, only 2 failures would stand at the last try and it would get 200
    // instead of 429.
    it.each([
      ['right passwords from one address are all taken', ['right', 'right', 'right', 'right', 'right'], [200, 200, 200, 200, 200]],
      [
        'past 3 failures from one address, a right password waits',
        ['wrong', 'right', 'wrong', 'wrong', 'right'],
        [400, 200, 400, 400, 429],
      ],
    ] as const)('per address: %s', async (_case, tries, statuses) => {
      s.server.rt.state.reset();
      // The account limit is put out of reach, so a 429 here can come only from the address.
      Object.assign(s.server.rt.limits, { signIn: 3, accountFailures: 100 });
      expect(await statusesOf(tries.map((t) => () => signIn(s.server, t === 'right' ? 'Purvana2026' : wrong)))).toEqual(statuses);
    });

    it('per account: 10 failures in 15 minutes from 5 addresses lock that account alone, until they are old', async () => {
      const state = s.server.rt.state;
      state.reset();
      Object.assign(s.server.rt.limits, { signIn: 20, accountFailures: 10 });
      // The test owns the clock, so the 15 minutes pass by adding to `now` instead of waiting.
      let now = 1766400000000;
      state.now = () => now;
      const failures = await statusesOf(
        Array.from({ length: 10 }, (_, i) => () => signIn(s.server, wrong, 'zhangwei', '10.0.0.' + (i % 5))),
      );
      const locked = await signIn(s.server, 'Purvana2026', 'zhangwei', '10.0.0.9');
      expect([failures, locked.statusCode, locked.json()]).toEqual([
        Array(10).fill(400),
        429,
        { errors: [{ message: TOO_MANY, type: 'RateLimitError' }] },
      ]);
      // Same address, other account: this shows that the lock does not spread to whoever shares an
      // address with the locked user.
      expect((await signIn(s.server, 'Purvana2026', 'lina', '10.0.0.9')).statusCode).toBe(200);
      // Exactly 15 minutes, with no extra millisecond: a failure of that age must no longer count.
      now += 15 * 60_000;
      expect((await signIn(s.server, 'Purvana2026', 'zhangwei', '10.0.0.9')).statusCode).toBe(200);
      // A success starts the account's count afresh.
      expect(await statusesOf(Array.from({ length: 9 }, () => () => signIn(s.server, wrong, 'zhangwei', '10.0.1.1')))).toEqual(
        Array(9).fill(400),
      );
      // Nine failures are one short of the lock, so the right password still gets in. It comes
      // from another address to keep the per-address count out of the result.
      expect((await signIn(s.server, 'Purvana2026', 'zhangwei', '10.0.1.2')).statusCode).toBe(200);
    });

    it('keeps a bounded count however many names are guessed', async () => {
      const state = s.server.rt.state;
      state.reset();
      Object.assign(s.server.rt.limits, { signIn: 100_000, accountFailures: 10 });
      // The names differ only after their 1000th character, so all 300 fall under one key. The
      // later sign-in without a number shares that key and is refused, though that exact name was
      // never tried.
      for (let i = 0; i < 300; i++) await signIn(s.server, wrong, 'x'.repeat(1000) + i);
      // Names past the longest account name count under their first 100 characters.
      expect(state.accountFailures.size).toBe(1);
      expect((await signIn(s.server, wrong, 'x'.repeat(1000))).statusCode).toBe(429);
    });
  });

  it('refuses relay frames past the limit a minute and keeps the connection', async () => {
    // The first four logins get the relay's own answer about the password; the fifth and sixth get
    // the limit's. All six use one connection, which must survive the refusals.
    d.server.rt.limits.imFrames = 4;
    const c = await Client.open(d.url);
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await c.call('login', { username: 'nobody', password: 'x' })).error);
    expect(answers).toEqual([...Array(4).fill('用户名或密码错误'), TOO_MANY, TOO_MANY]);
    expect(c.open).toBe(true);
    c.close();
  });
});

describe("the relay's names", () => {
  const d = demo(false);

  it(`keeps at most ${LOG_NAMES.most} names, and forgets a name without an account after a while`, async () => {
    const relay = d.server.relay;
    // The test sends over LOG_NAMES.most + 500 frames within moments, which the default of 600 a
    // minute could cut short.
    d.server.rt.limits.imFrames = 100_000;
    let now = 1766400000000;
    relay.now = () => now;
    const token = d.server.rt.state.openSession('lina');
    const c = await Client.open(d.url);
    // lina registers first and so is the oldest name in the log. Her survival below shows that age
    // alone does not push out a name with an account, while 'stranger', the next oldest, goes.
    await c.call('register', { username: 'lina', password: 'lina', nickname: '李娜', token });
    await c.call('login', { username: 'stranger', password: 'x' });
    for (let i = 0; i < LOG_NAMES.most + 500; i++) await c.call('login', { username: 'name' + i, password: 'x' });
    expect(relay.log.size).toBeLessThanOrEqual(LOG_NAMES.most);
    expect([relay.log.has('stranger'), relay.log.has('name' + (LOG_NAMES.most + 499)), relay.log.has('lina')]).toEqual([false, true, true]);

    // After the clock moves, one more login is sent before the names are read. The name1, name2
    // and similar entries must then be gone, leaving the newcomer and the registered lina.
    now += LOG_NAMES.unregisteredMs;
    await c.call('login', { username: 'latecomer', password: 'x' });
    expect([...relay.log.keys()].sort()).toEqual(['latecomer', 'lina']);
    c.close();
  });
});

describe('soak', () => {
  const d = demo(false);
  // A real collection between rounds, as vitest does not start Node with --expose-gc.
  setFlagsFromString('--expose-gc');
  // Order matters: `gc` becomes a global only in contexts created after the flag is set, so it is
  // fetched from a new context and not looked up in the current one.
  const gc = runInNewContext('gc') as () => void;
  // Collects twice, since some objects become free only once a first collection has run. Without
  // this the difference between two readings would include garbage that is merely waiting.
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };

  it('stays within its memory over rounds of large registrations, sign-ins and relay logins under new names', async () => {
    Object.assign(d.server.rt.limits, { signIn: 100_000, register: 100_000, imFrames: 100_000 });
    const c = await Client.open(d.url);
    let n = 0;
    // Each pass sends one registration over the remark limit, one valid, one sign-in and one relay
    // login. `n` runs on across rounds, so a later round brings new names instead of repeating
    // earlier ones.
    const round = async () => {
      for (let i = 0; i < 400; i++, n++) {
        await post(d.server, '/register', { ...signUp, remark: 'x'.repeat(40_000), name: '申请' + n });
        await post(d.server, '/register', { ...signUp, name: '申请' + n });
        await signIn(d.server);
        await c.call('login', { username: `soak${n}`, password: 'x'.repeat(4000) });
      }
    };
    // The first round is left out of the measurement: it fills the bounded stores and caches,
    // whose one-time cost would otherwise look like growth.
    await round();
    const before = heap();
    for (let r = 0; r < 3; r++) await round();
    const grown = heap() - before;
    c.close();
    // 1,200 more large requests kept would be some 50 MB; what stays is bounded.
    expect(grown).toBeLessThan(8 * 1024 * 1024);
    expect(d.server.rt.state.registrations.length).toBeLessThanOrEqual(MAX_PENDING_REGISTRATIONS);
    expect(d.server.relay.log.size).toBeLessThanOrEqual(LOG_NAMES.most);
  }, 30_000);

  it('grows under 8 MB over 1,000 device registrations of 200 KB and 1,000 repeated ones', async () => {
    Object.assign(d.server.rt.limits, { deviceInfo: 100_000 });
    const state = d.server.rt.state;
    const token = state.openSession('zhangwei');
    // Each pass pairs a report refused for its 200,000-character push token with a valid one for
    // the same installation, 'phone'. Refused reports must leave nothing, and valid ones must
    // replace each other.
    const round = async (from: number) => {
      for (let i = from; i < from + 250; i++) {
        await registerDevice(d.server, token, { udid: 'U' + i, token: 'k'.repeat(200_000) });
        await registerDevice(d.server, token, { udid: 'phone', token: 'T' + i });
      }
    };
    await round(0);
    const before = heap();
    // Rounds start at 250, 500 and 750, so the last report is number 999. That is why a single
    // record with token T999 is expected after 1,000 valid reports.
    for (let r = 1; r < 4; r++) await round(r * 250);
    expect(heap() - before).toBeLessThan(8 * 1024 * 1024);
    expect([...state.devices.values()].map((r) => [r.udid, r.token])).toEqual([['phone', 'T999']]);
  }, 60_000);
});
