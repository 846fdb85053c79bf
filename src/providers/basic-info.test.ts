/*
 * Checks where the user id comes from and how a store balance answer is turned into a number or
 * null. The id tests work on stored data and the session signal; the balance cases flush one faked
 * request each.
 */
import { TestBed } from '@angular/core/testing';
import { BasicInfoProvider } from './basic-info';
import { ExHttp } from './ex-http';
import { Session } from './session';
import type { UserInfo } from '../records/user';
import { bodyOf, settle, setupApp } from '../testing/harness';

describe('BasicInfoProvider', () => {
  it('gives the uid an earlier run stored', async () => {
    const { storage } = setupApp();
    // Stored before the provider is injected, since its constructor already starts a read of the
    // session.
    storage.data.set('userinfo', { uid: 'wangfang', name: '王芳' });
    expect(await TestBed.inject(BasicInfoProvider).getUserID()).toBe('wangfang');
  });

  it('gives the session’s uid, keeps the last one when the record is gone, else the empty text', async () => {
    setupApp();
    const info = TestBed.inject(BasicInfoProvider);
    const session = TestBed.inject(Session);
    expect(await info.getUserID()).toBe('');
    session.user.set({ uid: 'lina', name: '李娜' } as UserInfo);
    // This read is also what fills the cache: without it the null set next would leave nothing to
    // fall back on, and the result would be ''.
    expect(await info.getUserID()).toBe('lina');
    session.user.set(null);
    expect(await info.getUserID()).toBe('lina');
  });

  it.each([
    ['a bare number', '1234.5', 200, 1234.5],
    ['zero', '0', 200, 0],
    ['an errors answer', '{"errors":[{"message":"x"}]}', 200, null],
    ['not JSON', 'oops', 200, null],
    ['a failure', '', 500, null],
  ])('store balance from %s → %j, always for the current store', async (_name, body, status, expected) => {
    const { http } = setupApp();
    // `queryStoreBalance` passes no parameters, so S2 can reach the body only through the client.
    ExHttp.Store_ID = 'S2';
    const balance = TestBed.inject(BasicInfoProvider).queryStoreBalance();
    await settle();
    const req = http.expectOne((r) => r.url.endsWith('/store/balance'));
    expect(bodyOf(req).sid).toBe('S2');
    req.flush(body, { status, statusText: 'x' });
    expect(await balance).toBe(expected);
  });
});
