import { TestBed } from '@angular/core/testing';
import { BasicInfoProvider } from './basic-info';
import { ExHttp } from './ex-http';
import { LoginState } from './login-state';
import { StaticContant } from './static-contant';
import { setupApp } from '../testing/harness';
import { platformFakes } from '../testing/fakes';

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
