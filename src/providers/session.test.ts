/*
 * Checks that the process-wide names and the injected session share one state for as long as an
 * injector lives, and that stored values fill only the parts this run has not written.
 */
import { TestBed } from '@angular/core/testing';
import { ExHttp } from './ex-http';
import { Session } from './session';
import { StaticContant } from './static-contant';
import { setupApp } from '../testing/harness';

describe('Session', () => {
  it.each<[string, (value: string) => void, () => string, (s: Session) => string]>([
    ['ExHttp.Token', (v) => (ExHttp.Token = v), () => ExHttp.Token, (s) => s.token()],
    ['ExHttp.Store_ID', (v) => (ExHttp.Store_ID = v), () => ExHttp.Store_ID, (s) => s.storeId()],
    [
      'StaticContant.isLogin',
      (v) => (StaticContant.isLogin = v === 'yes'),
      () => (StaticContant.isLogin ? 'yes' : ''),
      (s) => (s.isLogin() ? 'yes' : ''),
    ],
  ])('%s is the session’s, and a new app starts without it', (_name, write, read, held) => {
    setupApp();
    const session = TestBed.inject(Session);
    write('yes');
    expect([read(), held(session)]).toEqual(['yes', 'yes']);

    // Destroying the injector runs the session's ngOnDestroy, which clears the shared instance;
    // without this step 'yes' would carry over into the next app.
    TestBed.resetTestingModule();
    setupApp();
    expect([read(), held(TestBed.inject(Session))]).toEqual(['', '']);
  });

  it('keeps what was set before the app first asked for it', () => {
    // No injector exists yet, so this write makes the session that the injector then adopts.
    ExHttp.Token = 'early';
    TestBed.configureTestingModule({});
    expect(TestBed.inject(Session).token()).toBe('early');
  });

  it('reads what an earlier run stored once, and never over what this run wrote', async () => {
    const { storage } = setupApp();
    storage.data.set('userinfo', { uid: 'wangfang' });
    storage.data.set('cur_store', { sid: 'S001' });
    storage.data.set('rolestate', 2);
    storage.data.set('user_token', true);
    const session = TestBed.inject(Session);
    const reading = session.restored();
    // The storage reads are still pending, and the written parts are checked only after them, so
    // S001 is dropped and the null stays.
    session.markWritten('store');
    session.store.set(null);
    await reading;
    expect([session.user()?.uid, session.store(), session.roleState(), session.tokenStored()]).toEqual(['wangfang', null, 2, true]);
    // A second restored() returns the promise kept from the first, so this 3 is not read and the
    // role stays 2.
    storage.data.set('rolestate', 3);
    await session.restored();
    expect(session.roleState()).toBe(2);
  });
});
