/*
 * Checks the two reads of BasicInfoProvider: the user id, which falls back to the last record
 * read, and the store balance, where null stands for no usable answer.
 */
import { TestBed } from '@angular/core/testing';
import { BasicInfoProvider } from './basic-info';
import { ExHttp } from './ex-http';
import { bodyOf, settle, setupApp } from '../testing/harness';

describe('BasicInfoProvider', () => {
  it('gives the stored uid, keeps the last one when the record is gone, else the empty text', async () => {
    const { storage } = setupApp();
    const info = TestBed.inject(BasicInfoProvider);
    expect(await info.getUserID()).toBe('');
    storage.data.set('userinfo', { uid: 'lina', name: '李娜' });
    expect(await info.getUserID()).toBe('lina');
    storage.data.delete('userinfo');
    // The record is gone from storage, so this value comes from the provider's `cached` field.
    expect(await info.getUserID()).toBe('lina');
  });

  // Zero must come back as 0 and not as null, since callers keep their old balance on null.
  it.each([
    ['a bare number', '1234.5', 200, 1234.5],
    ['zero', '0', 200, 0],
    ['an errors answer', '{"errors":[{"message":"x"}]}', 200, null],
    ['not JSON', 'oops', 200, null],
    ['a failure', '', 500, null],
  ])('store balance from %s → %j, always for the current store', async (_name, body, status, expected) => {
    const { http } = setupApp();
    ExHttp.Store_ID = 'S2';
    const balance = TestBed.inject(BasicInfoProvider).queryStoreBalance();
    // The request has to be out before `expectOne` looks for it.
    await settle();
    const req = http.expectOne((r) => r.url.endsWith('/store/balance'));
    expect(bodyOf(req).sid).toBe('S2');
    req.flush(body, { status, statusText: 'x' });
    expect(await balance).toBe(expected);
  });
});
