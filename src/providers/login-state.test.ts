/*
 * Runs `LoginState` against fake platform services and an inspectable key-value store, with the
 * account service's answer mocked where a sign-in is needed. The login state lives in two places,
 * in memory (`Session`, also visible through `ExHttp` and `StaticContant`) and in the store, and
 * most checks compare both after an operation. `setupApp` comes first in each test that injects
 * anything; stored values are seeded after it and before the operation that reads them.
 */
import { TestBed } from '@angular/core/testing';
import { BasicInfoProvider } from './basic-info';
import { ExHttp } from './ex-http';
import { AppEvents } from './app-events';
import { Session } from './session';
import { LoginState, encodeP } from './login-state';
import { StaticContant } from './static-contant';
import { setupApp } from '../testing/harness';
import { platformFakes } from '../testing/fakes';
import { SignInAnswer, StoreRecord } from '../records/user';
import { AccountApi } from './account-api';
import { ok, refused } from './answers';

describe('encodeP', () => {
  // The digits of `t` follow the password directly: '' with 42 encodes the two bytes of "42" as
  // `NDI=`. The Chinese row needs the UTF-8 step, since `btoa` throws on characters above 0xFF:
  // six bytes plus one digit give twelve Base64 characters.
  it.each([
    ['Purvana2026', 1700000000000, 'UHVydmFuYTIwMjYxNzAwMDAwMDAwMDAw'],
    ['采购', 5, '6YeH6LStNQ=='],
    ['', 42, 'NDI='],
  ])('%s with t=%i', (password, t, p) => expect(encodeP(password, t)).toBe(p));
});

describe('store switch, guest entry and start-up', () => {
  it('makes the chosen store current for the client and the store, then tells the screens', async () => {
    const { storage } = setupApp(platformFakes().providers);
    ExHttp.Store_ID = 'S1';
    const seen: [unknown, string][] = [];
    // Both values are captured inside the handler, so the test checks order too: had `change` been
    // published before the write or the switch, the old store would be recorded.
    TestBed.inject(AppEvents)
      .on('change')
      .subscribe(() => seen.push([storage.data.get('cur_store'), ExHttp.Store_ID]));
    const store = { sid: 'S2', sname: '二店' } as unknown as StoreRecord;
    await TestBed.inject(LoginState).selectStore(store);
    expect(seen).toEqual([[store, 'S2']]);
  });

  it('guest entry drops the login flag and leaves the client values and the store alone', () => {
    const { storage } = setupApp(platformFakes().providers);
    storage.data.set('login', true);
    Object.assign(ExHttp, { Token: 't', Store_ID: 'S1' });
    StaticContant.isLogin = true;
    TestBed.inject(LoginState).enterAsGuest();
    // The stored `login` is still true, so guest entry lasts for this run only: a later `restore`
    // would set the flag again.
    expect([StaticContant.isLogin, ExHttp.Token, ExHttp.Store_ID, storage.data.get('login')]).toEqual([false, 't', 'S1', true]);
  });

  // Only the boolean `true` counts; the text 'true' does not.
  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('start-up with a stored login of %j sets the login flag to %s', async (stored, expected) => {
    const { storage } = setupApp(platformFakes().providers);
    storage.data.set('login', stored);
    await TestBed.inject(LoginState).restore();
    expect(StaticContant.isLogin).toBe(expected);
  });
});

describe('sign-out', () => {
  it('resets the login state, keeps the user record, removes the saved password', async () => {
    const fakes = platformFakes();
    const { storage } = setupApp(fakes.providers);
    const user = { uid: 'zhangwei', name: '张伟' };
    // These are the keys a successful sign-in writes. `token` is not among them, yet sign-out
    // writes it as '', so it appears in the expected result.
    for (const [k, v] of Object.entries({
      login: true,
      userinfo: user,
      cur_store: { sid: 'S1' },
      rolestate: 1,
      user_token: true,
      token_type: 'bearer',
    })) {
      storage.data.set(k, v);
    }
    fakes.credentials.saved = 'pw';
    Object.assign(ExHttp, { Token: 't', Store_ID: 'S1' });
    StaticContant.isLogin = true;

    // Most of the writes are not awaited one by one. The store runs them in the order issued and
    // `login` is issued last, so waiting for that one covers those before it.
    await TestBed.inject(LoginState).signOut();

    expect(Object.fromEntries(storage.data)).toEqual({
      login: false,
      userinfo: user,
      cur_store: null,
      rolestate: null,
      user_token: null,
      token_type: null,
      token: '',
    });
    expect([ExHttp.Token, ExHttp.Store_ID, StaticContant.isLogin, fakes.credentials.saved]).toEqual(['', '', false, null]);
    expect(await TestBed.inject(BasicInfoProvider).getUserID()).toBe('zhangwei');
  });
});

describe('the session held in memory', () => {
  const s1 = { sid: 'S1', sname: '一店' } as unknown as StoreRecord;
  const s2 = { sid: 'S2', sname: '二店' } as unknown as StoreRecord;
  const answer = {
    access_token: 't',
    token_type: 'bearer',
    name: '张伟',
    icon: '',
    stores: [s1, s2],
    roles: [],
    approveLevel: 3,
    email: '',
  } as SignInAnswer;
  // `automatic` is left at false, so everything stored is cleared before the service is asked.
  const signedIn = (state: LoginState) => state.signIn('zhangwei', 'pw', false);
  // Each row gives the steps to run, then the user id and the store expected both in memory and in
  // the store. After the refused sign-in both are gone, because clearing came before the refusal.
  // In the last row the read of the earlier records is started but not awaited, so it overlaps the
  // sign-in and must not overwrite its result.
  it.each<[string, ((state: LoginState) => Promise<unknown>)[], string | undefined, StoreRecord | null]>([
    ['nothing before this run signs in: what an earlier run stored holds', [], 'earlier', null],
    ['a sign-in holds its user and its first store', [signedIn], 'zhangwei', s1],
    ['a store switch holds the new store', [signedIn, (state) => state.selectStore(s2)], 'zhangwei', s2],
    ['a sign-out holds no store and keeps the user, as stored', [signedIn, (state) => state.signOut()], 'zhangwei', null],
    [
      'a refused sign-in after one that succeeded holds nothing, as the store was cleared',
      [signedIn, (state) => state.signIn('lina', 'x', false)],
      undefined,
      null,
    ],
    [
      'a sign-in while the earlier run’s records are still being read holds its own',
      [(state) => (void TestBed.inject(Session).restored(), signedIn(state))],
      'zhangwei',
      s1,
    ],
  ])('%s', async (_name, steps, uid, store) => {
    const { storage } = setupApp(platformFakes().providers);
    // Left by an earlier run: it must survive when no step runs and give way once a sign-in clears
    // the store.
    storage.data.set('userinfo', { uid: 'earlier' });
    const signIn = vi.spyOn(TestBed.inject(AccountApi), 'signIn').mockResolvedValue(ok(answer));
    const state = TestBed.inject(LoginState);
    for (const [i, step] of steps.entries()) {
      // Only a first step can sign in successfully; a later sign-in is refused. Steps that do not
      // call the service are unaffected.
      if (i > 0) signIn.mockResolvedValue(refused('密码错误'));
      await step(state);
    }
    const session = TestBed.inject(Session);
    // Lets a pending read of the stored records finish before the check; in the row without steps
    // this is what brings 'earlier' into memory.
    await session.restored();
    expect([session.user()?.uid, session.store()]).toEqual([uid, store]);
    // What is held is what was stored.
    const stored = storage.data.get('userinfo') as { uid: string } | undefined;
    // A cleared store has no `cur_store` at all, while a sign-out writes null; both count as no
    // store.
    expect([stored?.uid, storage.data.get('cur_store') ?? null]).toEqual([uid, store]);
  });
});
