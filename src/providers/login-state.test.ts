import { TestBed } from '@angular/core/testing';
import { BasicInfoProvider } from './basic-info';
import { ExHttp } from './ex-http';
import { AppEvents } from './app-events';
import { LoginState, encodeP } from './login-state';
import { StaticContant } from './static-contant';
import { setupApp } from '../testing/harness';
import { platformFakes } from '../testing/fakes';
import { StoreRecord } from '../records/user';

describe('encodeP', () => {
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
    expect([StaticContant.isLogin, ExHttp.Token, ExHttp.Store_ID, storage.data.get('login')]).toEqual([false, 't', 'S1', true]);
  });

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
    for (const [k, v] of Object.entries({ login: true, userinfo: user, cur_store: { sid: 'S1' }, rolestate: 1, user_token: true, token_type: 'bearer' })) {
      storage.data.set(k, v);
    }
    fakes.credentials.saved = 'pw';
    Object.assign(ExHttp, { Token: 't', Store_ID: 'S1' });
    StaticContant.isLogin = true;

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
