/*
 * Drives the welcome screen's class against a fake HTTP backend, in-memory storage and platform
 * fakes, checking what each way in leaves behind in storage, client values, notices and
 * navigation. The page is built without its template, inside an injection context, and its
 * constructor starts the automatic sign-in at once. A test therefore describes the stored state
 * first, then sets signals and calls methods as the template would, and answers the requests that
 * result. Answers left pending fail the test afterwards, so follow-up requests are flushed even
 * where their content doesn't matter.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ExHttp } from '../../providers/ex-http';
import { AppNavigator } from '../../providers/app-navigator';
import { SignInPacer } from '../../providers/sign-in-pacer';
import { StaticContant } from '../../providers/static-contant';
import { MemoryStorage, bodyOf, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { PlatformFakes, platformFakes } from '../../testing/fakes';
import { encodeP } from '../../providers/login-state';
import { TutorialPage } from './tutorial';

/**
 * The order matters: a sign-in makes the first entry current, so S1 is expected even where S2 was
 * stored before.
 */
const stores = [
  { sid: 'S1', sname: '一店' },
  { sid: 'S2', sname: '二店' },
];
const signInAnswer = {
  access_token: 'secret-token',
  token_type: 'bearer',
  name: '张伟',
  icon: '',
  stores,
  roles: ['managerpermissionb2bgroup'],
  approveLevel: 1,
  email: 'z@example.com',
};

describe('TutorialPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fakes: PlatformFakes;
  let enterShell: ReturnType<typeof vi.fn>;
  let page: TutorialPage;

  // `stored` has to be in storage before the page exists, because the constructor already begins
  // reading `login`. `extra` comes last in the provider list so that it can replace an earlier
  // provider of the same token. The saved password may still be set right after this returns: the
  // automatic sign-in awaits storage before it reads the credentials.
  function create(stored: Record<string, unknown> = {}, extra: Provider[] = []) {
    fakes = platformFakes();
    enterShell = vi.fn(async () => undefined);
    ({ http, storage } = setupApp([...fakes.providers, { provide: AppNavigator, useValue: { enterShell } }, ...extra]));
    for (const [k, v] of Object.entries(stored)) storage.data.set(k, v);
    page = TestBed.runInInjectionContext(() => new TutorialPage());
  }

  // Ionic leaves toasts that are not on show in the document under `overlay-hidden`, so they are
  // filtered out and the result is what a user would see now.
  const toasts = () =>
    [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

  afterEach(() => {
    // Fails the test if a request was sent that it neither expected nor matched.
    http.verify();
    document.querySelectorAll('ion-toast, ion-loading').forEach((t) => t.remove());
  });

  const signIn = httpSteps({ after: 20 });
  const answerSignIn = (body: string, status = 200) => signIn.answer('/oauth/token', body, status);

  it('signs in: p matches t, state stored in order, first store current, shell entered', async () => {
    // There is no `login` entry here, so the automatic sign-in stops early and the one sign-in
    // request is the one made by hand.
    create({ cur_store: { sid: 'S2' } });
    page.username.set('zhangwei');
    page.password.set('Purvana2026');
    page.onLogin();
    const sent = await answerSignIn(JSON.stringify(signInAnswer));
    expect(sent.u).toBe('zhangwei');
    // `p` depends on the `t` sent beside it, so the expected value is computed from the request's
    // own `t` instead of being fixed.
    expect(sent.p).toBe(encodeP('Purvana2026', Number(sent.t)));
    expect(sent).not.toHaveProperty('access_token');

    // Keys come back in insertion order, and overwriting keeps a key's old place. `cur_store` was
    // seeded first yet is expected last, which holds only if the old entry was removed before the
    // new one was written.
    expect([...storage.data.keys()]).toEqual(['rolestate', 'user_token', 'token_type', 'userinfo', 'login', 'cur_store']);
    expect(storage.data.get('rolestate')).toBe(1);
    expect(storage.data.get('user_token')).toBe(true);
    // The token itself lives in `ExHttp.Token`; storage holds just `true` under `user_token`, and
    // the password goes to the credential store.
    expect(JSON.stringify([...storage.data.values()])).not.toContain('secret-token');
    expect(JSON.stringify([...storage.data.values()])).not.toContain('Purvana2026');
    expect(storage.data.get('userinfo')).toMatchObject({ uid: 'zhangwei', name: '张伟', stores });
    expect(storage.data.get('cur_store')).toEqual(stores[0]);
    expect([ExHttp.Token, ExHttp.Store_ID, StaticContant.isLogin]).toEqual(['secret-token', 'S1', true]);
    expect(fakes.credentials.saved).toBe('Purvana2026');
    expect(enterShell).toHaveBeenCalledTimes(1);

    const device = http.expectOne((r) => r.url.includes('/deviceinfo'));
    expect(bodyOf(device)).toMatchObject({ system: 'web', modal: 'TestPhone', type: '', udid: 'zhangwei', token: 'rid-1' });
    device.flush('{}');
    expect(fakes.im.calls).toEqual(['login zhangwei/zhangwei', 'register zhangwei/zhangwei/张伟']);
  });

  it.each([
    ['a refusal', JSON.stringify({ errors: [{ message: '用户名或密码错误', type: 'X' }] }), 400, '用户名或密码错误'],
    ['a 200 refusal', JSON.stringify({ errors: [{ message: '账号已停用', type: 'X' }] }), 200, '账号已停用'],
    ['no access_token', JSON.stringify({ ...signInAnswer, access_token: undefined }), 200, '服务器错误，请重试.'],
    ['no stores', JSON.stringify({ ...signInAnswer, stores: [] }), 200, '服务器错误，请重试.'],
    ['not JSON', '<html>', 200, '服务器错误，请重试.'],
    ['an empty failure', '', 500, '服务器错误，请重试.'],
  ])('%s leaves the user signed out with a notice', async (_name, body, status, notice) => {
    // Leftovers of an earlier sign-in are seeded so that the empty storage below proves a failed
    // attempt clears them. With no saved password, the page can't start a sign-in of its own
    // alongside.
    create({ login: true, cur_store: { sid: 'OLD' } });
    fakes.credentials.saved = null;
    page.username.set('zhangwei');
    page.password.set('pw');
    page.onLogin();
    await answerSignIn(body, status);
    await vi.waitFor(() => expect(toasts()).toEqual([notice]));
    expect(storage.data.size).toBe(0);
    expect(fakes.credentials.saved).toBeNull();
    expect([ExHttp.Token, StaticContant.isLogin]).toEqual(['', false]);
    expect(enterShell).not.toHaveBeenCalled();
    // What was typed stays in the fields, so the user can correct it and try again.
    expect([page.username(), page.password()]).toEqual(['zhangwei', 'pw']);
  });

  // The name is checked before the password, so with both empty just the name's notice appears.
  it.each([
    ['', 'pw', '用户名不能为空！'],
    ['u', '', '密码不能为空！'],
    ['', '', '用户名不能为空！'],
  ])('user %j password %j: only the notice, nothing sent', async (u, pw, notice) => {
    create();
    page.username.set(u);
    page.password.set(pw);
    page.onLogin();
    // Gives a wrongly sent request time to show up; checking at once could pass too early.
    await settle(10);
    http.expectNone(() => true);
    await vi.waitFor(() => expect(toasts()).toEqual([notice]));
  });

  it('signs in by itself with the stored uid and saved password, without an overlay', async () => {
    create({ login: true, userinfo: { uid: 'lina', stores } });
    fakes.credentials.saved = 'pw2';
    await settle(10);
    // Checked while the sign-in is still unanswered, when an overlay would be on show.
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
    const sent = await answerSignIn(JSON.stringify(signInAnswer));
    expect(sent.u).toBe('lina');
    expect(sent.p).toBe(encodeP('pw2', Number(sent.t)));
    expect(enterShell).toHaveBeenCalledTimes(1);
    // A successful sign-in sends further requests, such as the device report; they are answered
    // here so that the closing check finds none open.
    http.match(() => true).forEach((r) => r.flush('{}'));
  });

  describe('an automatic sign-in that fails', () => {
    const kept = { login: true, userinfo: { uid: 'lina', stores }, cur_store: stores[1] };
    const errors = JSON.stringify({ errors: [{ message: '密码已过期', type: 'X' }] });
    // Grants each automatic turn immediately, so neither the first try nor the retry waits on
    // pacing.
    const turns = { provide: SignInPacer, useValue: { automaticTurn: async () => true, stopped: () => false, byHand: () => undefined } };
    const signInRequests = () => http.match((r) => r.url.endsWith('/oauth/token'));

    // The fourth column says whether the saved sign-in survives. Status alone doesn't decide: `{}`
    // with 500 keeps it, while `{}` with 200 drops it, and an `errors` answer drops it under
    // either status.
    it.each([
      ['no connection', null, 0, true, '服务器错误，请重试.'],
      ['an HTML error page', '<html>busy</html>', 502, true, '服务器错误，请重试.'],
      ['an error status without errors', '{}', 500, true, '服务器错误，请重试.'],
      ['a 200 that is not JSON', '<html>portal</html>', 200, true, '服务器错误，请重试.'],
      ['an error status with errors', errors, 500, false, '密码已过期'],
      ['a 200 with errors', errors, 200, false, '密码已过期'],
      ['a readable answer that is no sign-in', '{}', 200, false, '服务器错误，请重试.'],
    ])('on %s: the saved sign-in kept (and tried once more when online) or gone', async (_name, body, status, keeps, notice) => {
      create(kept, [turns]);
      fakes.credentials.saved = 'pw2';
      const [first] = await Promise.all([signIn.next('/oauth/token')]);
      // A null body stands for a broken connection, which is raised as an error event; the row's
      // status 0 is not used then.
      if (body === null) first.error(new ProgressEvent('error'));
      else first.flush(body, { status, statusText: 'x' });
      await vi.waitFor(() => expect(toasts()).toEqual([notice]));
      expect(page.isShowLogin()).toBe(false);
      expect([ExHttp.Token, StaticContant.isLogin]).toEqual(['', false]);
      expect(enterShell).not.toHaveBeenCalled();
      if (keeps) {
        expect(Object.fromEntries(storage.data)).toEqual(kept);
        expect(fakes.credentials.saved).toBe('pw2');
      } else {
        expect(storage.data.size).toBe(0);
        expect(fakes.credentials.saved).toBeNull();
      }

      // Stands in for the network coming back. Only a kept sign-in has armed a listener for it,
      // hence one request or none.
      window.dispatchEvent(new Event('online'));
      await settle(20);
      const again = signInRequests();
      expect(again.length).toBe(keeps ? 1 : 0);
      if (!keeps) return;
      expect(bodyOf(again[0]!).u).toBe('lina');
      again[0]!.flush(JSON.stringify(signInAnswer));
      await vi.waitFor(() => expect(enterShell).toHaveBeenCalledTimes(1));
      // Once only: a later online event sends nothing more.
      window.dispatchEvent(new Event('online'));
      // The listener removes itself before it signs in again, and a success doesn't arm a new one.
      await settle(20);
      expect(signInRequests().length).toBe(0);
      http.match(() => true).forEach((r) => r.flush('{}'));
    });

    // Guest entry drops the armed listener, so the single shell entry counted at the end is the
    // guest's own.
    it('a guest entry meanwhile disarms the retry: coming online signs nobody in', async () => {
      create(kept, [turns]);
      fakes.credentials.saved = 'pw2';
      (await signIn.next('/oauth/token')).error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(toasts()).toEqual(['服务器错误，请重试.']));
      page.onLoginWithoutUser();
      window.dispatchEvent(new Event('online'));
      await settle(20);
      expect(signInRequests().length).toBe(0);
      expect(enterShell).toHaveBeenCalledTimes(1);
    });
  });

  // The pacer refuses the turn and reports that it has stopped. The fields are filled before the
  // pacer is asked, which is why the pane opens with the stored user ready to send.
  it('once the automatic sign-ins have stopped, opens the sign-in pane with the notice and sends nothing', async () => {
    const byHand = vi.fn();
    create({ login: true, userinfo: { uid: 'lina', stores } }, [
      { provide: SignInPacer, useValue: { automaticTurn: async () => false, stopped: () => true, byHand } },
    ]);
    fakes.credentials.saved = 'pw2';
    await settle(20);
    http.expectNone(() => true);
    expect(page.isShowLogin()).toBe(true);
    await vi.waitFor(() => expect(toasts()).toEqual(['服务器错误，请重试.']));
    // The fields hold the stored user; a sign-in by hand still goes, and tells the pacer to count afresh.
    expect([page.username(), page.password()]).toEqual(['lina', 'pw2']);
    page.onLogin();
    expect(byHand).toHaveBeenCalledTimes(1);
    expect((await answerSignIn(JSON.stringify(signInAnswer))).u).toBe('lina');
    http.match(() => true).forEach((r) => r.flush('{}'));
  });

  // `login: true` alone isn't enough: without a user record there is no uid to sign in with.
  it('does not sign in by itself without a stored user record', async () => {
    create({ login: true });
    await settle(10);
    http.expectNone(() => true);
  });

  describe('sign-up', () => {
    // Values go in the order in which the sign-up checks its fields, so a row's empty position
    // names the notice it expects.
    const fill = (values: string[]) =>
      [page.company, page.fullname, page.mail, page.phonenumber, page.mark].forEach((s, i) => s.set(values[i] ?? ''));

    it.each([
      [['', 'n', 'm', 'p', 'r'], '公司名称不能为空！'],
      [['c', '', 'm', 'p', 'r'], '姓名不能为空！'],
      [['c', 'n', '', 'p', 'r'], '邮箱不能为空！'],
      [['c', 'n', 'm', '', 'r'], '电话不能为空！'],
      [['c', 'n', 'm', 'p', ''], '备注不能为空！'],
    ])('%j → %s, nothing sent', async (values, notice) => {
      create();
      fill(values);
      await page.onSignUp();
      await settle(10);
      http.expectNone(() => true);
      await vi.waitFor(() => expect(toasts()).toEqual([notice]));
    });

    it('ends on the sign-in pane after success 1', async () => {
      create();
      // A token from an earlier sign-in, which must be dropped before the request goes out; the
      // URL check below relies on it.
      ExHttp.Token = 'old';
      fill(['公司', '王五', 'w@x.cn', '123', '备注']);
      page.toSignUp();
      const done = page.onSignUp();
      // The request code is loaded by a dynamic import, so the request exists only after a moment.
      await settle(10);
      const req = http.expectOne((r) => r.url.endsWith('/register'));
      expect(req.request.url).not.toContain('access_token');
      expect(bodyOf(req)).toMatchObject({ company: '公司', name: '王五', email: 'w@x.cn', phone: '123', remark: '备注' });
      req.flush('{"success":1}');
      await done;
      await settle(20);
      // Success shows two notices in a row, the answer's text and then this one; just the second
      // may remain visible.
      await vi.waitFor(() => expect(toasts()).toEqual(['信息已提交，客服会尽快和您联系！']));
      expect([page.isShowLogin(), page.isShowSignUp()]).toEqual([true, false]);
    });

    // The string "1" doesn't count as success, so the notice is the raw body with '！' appended and
    // the pane stays open with its fields.
    it('leaves the raw answer as the notice when success is not the number 1', async () => {
      create();
      fill(['c', 'n', 'm', 'p', 'r']);
      page.toSignUp();
      const done = page.onSignUp();
      await settle(10);
      http.expectOne((r) => r.url.endsWith('/register')).flush('{"success":"1"}');
      await done;
      await settle(20);
      await vi.waitFor(() => expect(toasts()).toEqual(['{"success":"1"}！']));
      expect(page.isShowSignUp()).toBe(true);
    });
  });

  // Of the client values, the store id survives while `isLogin` turns false; the stored `login`
  // entry is not rewritten.
  it('guest entry leaves storage and the client values alone', async () => {
    create({ login: false });
    ExHttp.Store_ID = 'S9';
    StaticContant.isLogin = true;
    page.onLoginWithoutUser();
    expect(StaticContant.isLogin).toBe(false);
    expect(ExHttp.Store_ID).toBe('S9');
    expect(enterShell).toHaveBeenCalledTimes(1);
    expect(storage.data.get('login')).toBe(false);
  });
});
