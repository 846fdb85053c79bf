/*
 * Checks which fields the sign-in, sign-up and device registration calls send, and which outcome
 * each answer becomes, against a fake HTTP backend. A case starts the call without awaiting it,
 * lets the pending async steps run, picks up the one request sent, compares its fields, then
 * flushes a body and awaits the outcome. Awaiting the call before the flush would hang, as nothing
 * else answers the request. A spy on `loadApiForPost` shows whether the loading overlay was asked
 * for.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AccountApi } from './account-api';
import { SignUpApi } from './sign-up-api';
import { Outcome, failed, ok, refused } from './answers';
import { ExHttp } from './ex-http';
import { bodyOf, settle, setupApp } from '../testing/harness';

const answer = { access_token: 'tok', token_type: 'bearer', name: '张伟', stores: [{ sid: 'S1' }], roles: [] };
const form = { company: '公司', name: '王五', email: 'w@x.cn', phone: '123', remark: '备注' };
const signIn = () => TestBed.inject(AccountApi).signIn('zhangwei', 'cA==', 5, true);
const register = () => TestBed.inject(SignUpApi).register(form);
/**
 * Fields are compared as text, so the number 5 passed for `t` is expected as '5'. `lang` and `sid`
 * are expected too, although the caller passes neither.
 */
const sentIn = { u: 'zhangwei', p: 'cA==', t: '5', lang: 'zh', sid: '' };
const sentUp = { ...form, lang: 'zh', sid: '' };

describe('AccountApi', () => {
  let http: HttpTestingController;
  beforeEach(() => ({ http } = setupApp()));
  afterEach(() => http.verify());

  it.each<[string, () => Promise<Outcome<unknown>>, string, Record<string, string>, string, number, Outcome<unknown>]>([
    ['sign-in: token and stores', signIn, '/oauth/token', sentIn, JSON.stringify(answer), 200, ok(answer)],
    [
      'sign-in: errors beside a token is a refusal',
      signIn,
      '/oauth/token',
      sentIn,
      JSON.stringify({ ...answer, errors: [{ message: '停用' }] }),
      200,
      refused('停用'),
    ],
    ['sign-in: a store without sid', signIn, '/oauth/token', sentIn, JSON.stringify({ ...answer, stores: [{}] }), 200, failed('')],
    [
      'sign-in: a failure keeps its text',
      signIn,
      '/oauth/token',
      sentIn,
      '{"errors":[{"message":"密码错误"}]}',
      401,
      failed('{"errors":[{"message":"密码错误"}]}'),
    ],
    [
      'sign-up: success 1 is taken, with its text',
      register,
      '/register',
      sentUp,
      '{"success":1}',
      200,
      ok({ text: '{"success":1}', taken: true }),
    ],
    [
      'sign-up: success "1" is an answer not taken',
      register,
      '/register',
      sentUp,
      '{"success":"1"}',
      200,
      ok({ text: '{"success":"1"}', taken: false }),
    ],
    [
      'sign-up: an errors answer is shown as it came',
      register,
      '/register',
      sentUp,
      '{"errors":[{"message":"x"}]}',
      200,
      ok({ text: '{"errors":[{"message":"x"}]}', taken: false }),
    ],
    ['sign-up: not JSON fails', register, '/register', sentUp, 'OK', 200, failed('')],
    ['sign-up: a failure keeps its text', register, '/register', sentUp, 'Bad', 502, failed('Bad')],
  ])('%s', async (_name, call, path, sent, body, status, expected) => {
    // The spy must be in place before the call, because its first recorded call is read below. It
    // passes calls through, so the request still goes out.
    const post = vi.spyOn(TestBed.inject(ExHttp), 'loadApiForPost');
    const outcome = call();
    await settle();
    const req = http.expectOne((r) => r.url.endsWith(path));
    expect(bodyOf(req)).toEqual(sent);
    // Both with the overlay.
    expect(post.mock.calls[0]?.[2] ?? true).toBe(true);
    req.flush(body, { status, statusText: 'x' });
    // `toEqual` rejects an extra `unread: true`, so these failures must come unmarked. The 401
    // body, for one, is valid JSON, so `requestFailed` leaves the mark off.
    expect(await outcome).toEqual(expected);
  });

  it.each([
    ['an answer', 200],
    ['a failure', 500],
  ])('device registration goes quietly and ignores %s', async (_name, status) => {
    const post = vi.spyOn(TestBed.inject(ExHttp), 'loadApiForPost');
    const done = TestBed.inject(AccountApi).saveDevice({ system: 'web', modal: 'M', type: '', udid: 'u', token: 'rid' });
    await settle();
    const req = http.expectOne((r) => r.url.endsWith('/deviceinfo'));
    expect(bodyOf(req)).toEqual({ system: 'web', modal: 'M', type: '', udid: 'u', token: 'rid', lang: 'zh', sid: '' });
    // No default here: `saveDevice` has to pass false itself, since an omitted argument means the
    // overlay shows.
    expect(post.mock.calls[0]?.[2]).toBe(false);
    // The body is not JSON. With 200 it is never parsed, with 500 the rejection is caught, and
    // both runs resolve to undefined.
    req.flush('oops', { status, statusText: 'x' });
    await expect(done).resolves.toBeUndefined();
  });
});
