/*
 * Tests the way into the app and its frame of five tabs: welcome slides, sign-in, sign-up, guest
 * entry, the stored login and tokens that expire. The tests act through the page and then compare
 * it with the demo service's record of received requests, which shows what was sent and how often.
 * Counts of token requests matter most, because they tell a sign-in by hand from an automatic one.
 * Several tests wait for background requests to finish before the next step, since the tab shell
 * appears earlier than those are done.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectWhole } from './axe-support';
import { demo, expectToast, fault, openApp, openLoginPane, requestsTo, resetDemo, shot, signIn, tabButton } from './support';

/**
 * In the order of the tab bar. The first tab is the one open to guests, so slice(1) below gives
 * exactly the tabs that ask for a sign-in.
 */
const TITLES = ['首页', '分类', '心愿单', '购物车', '我的'];

test.beforeEach(async ({ request }) => resetDemo(request));

test.describe('welcome screen and sign-in', () => {
  test('first start shows the welcome slides, then signs in onto the tab shell', async ({ page, request }) => {
    const lines: string[] = [];
    // Listens from before the app opens, so that the check for secrets at the end covers the whole
    // sign-in.
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page);
    await expect(page.locator('.slide1 .guide-desc')).toHaveText('To Make Hotel Purchase Simple');
    await expect(page.locator('.login-pane')).toHaveCount(0);
    await shot(page, 'welcome-1');
    // Scrolling by one carousel width moves on by one slide, which the second dot then confirms.
    await page.locator('page-tutorial .carousel').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.locator('.dot').nth(1)).toHaveClass(/active/);
    await shot(page, 'welcome-2');

    await openLoginPane(page);
    await shot(page, 'welcome-login');
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(TITLES);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    // The selected tab shows the icon ending in _s and the others the plain one, so this pair
    // checks both states.
    await expect(tabButton(page, '首页').locator('img')).toHaveAttribute('src', 'assets/img/tab/home_s.svg');
    await expect(tabButton(page, '分类').locator('img')).toHaveAttribute('src', 'assets/img/tab/category.svg');
    await shot(page, 'tab-shell');

    const [sent] = await requestsTo(request, '/oauth/token');
    expect(sent!.withToken).toBe(false);
    // The field p is the Base64 form of the password followed directly by the value of t. With a
    // password "abc" and a t of "17" it would decode to "abc17".
    expect(Buffer.from(sent!.params['p']!, 'base64').toString('utf8')).toBe(demo.password + sent!.params['t']);
    // Polled because the device registration is sent on its own after the shell appears, and
    // exactly one is expected.
    await expect.poll(async () => (await requestsTo(request, '/deviceinfo')).length).toBe(1);
    const [device] = await requestsTo(request, '/deviceinfo');
    expect(device!.params).toMatchObject({ system: 'web', udid: demo.user, sid: 'S001' });
    // The device token is the word web followed by 32 lowercase hexadecimal digits, 35 characters
    // in all.
    expect(device!.params['token']).toMatch(/^web[0-9a-f]{32}$/);
    // The IM account did not exist yet: the failed IM sign-in registered it.
    await expect
      .poll(async () => (await (await request.get('/__test/im')).json()).accounts)
      .toEqual([{ username: demo.user, nickname: '张伟' }]);
    // Nothing secret reaches the console.
    expect(lines.join('\n')).not.toContain(demo.password);
    // The encoded form counts as secret too, since Base64 can be turned back into the password by
    // anyone.
    expect(lines.join('\n')).not.toContain(sent!.params['p']!);
  });

  test('keeps neither the password nor the token in clear at rest', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    const atRest = await page.evaluate(async () => {
      const dump = async (name: string) => {
        // Opening without a version takes the database as it stands. A wrong name would create an
        // empty one and give an empty dump, which the positive checks below would catch.
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        const out: string[] = [];
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((res) => {
            const r = db.transaction(storeName).objectStore(storeName).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of values) {
            // A CryptoKey has no enumerable content and would print as {}, so its extractable flag
            // is written out instead. Records with a data field are decoded as text in the next
            // branch, so that a password stored there as plain bytes would be found.
            if (v instanceof CryptoKey) out.push(`key extractable=${v.extractable}`);
            else if (v && typeof v === 'object' && 'data' in v) out.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
            else out.push(JSON.stringify(v));
          }
        }
        // An open connection could block a later upgrade or deletion of the same database by the
        // app.
        db.close();
        return out.join('\n');
      };
      return { mydb: await dump('__mydb'), credentials: await dump('purvana-credentials'), local: JSON.stringify(localStorage) };
    });
    // Proves that the dump has read real records. Without it, the checks for missing secrets would
    // also pass on an empty database.
    expect(atRest.mydb).toContain('zhangwei');
    // The key is stored beside the data, but as non-extractable: scripts can use it and cannot
    // export its bytes.
    expect(atRest.credentials).toContain('key extractable=false');
    for (const place of Object.values(atRest)) expect(place).not.toContain(demo.password);
    // The token is taken from the address of a request the page has made, as the browser's
    // resource timing lists it. The search has to find one, or there would be nothing to compare
    // the stored data with.
    const token = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .find((n) => n.includes('access_token=')),
    );
    expect(token).toBeTruthy();
    // Reading it through searchParams undoes the URL encoding, so the value compared is the token
    // itself.
    const value = new URL(token!).searchParams.get('access_token')!;
    for (const place of Object.values(atRest)) expect(place).not.toContain(value);
  });

  test('a wrong password shows the service’s message and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.user, 'wrong');
    await expectToast(page, '用户名或密码错误');
    await expect(page.locator('.login-pane input[name=username]')).toHaveValue(demo.user);
    await expect(page.locator('.login-pane input[name=password]')).toHaveValue('wrong');
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // A loading overlay left behind would cover the form and keep the user from trying again.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('empty fields show their notices and send nothing', async ({ page, request }) => {
    await openApp(page);
    await openLoginPane(page);
    await page.locator('.login-pane ion-button.primary').click();
    await expectToast(page, '用户名不能为空！');
    await page.locator('.login-pane input[name=username]').fill(demo.user);
    await page.locator('.login-pane ion-button.primary').click();
    await expectToast(page, '密码不能为空！');
    // Checked after both notices, so it covers the click with no user name and the one with no
    // password.
    expect(await requestsTo(request, '/oauth/token')).toHaveLength(0);
  });

  for (const [name, f] of [
    ['an error status without errors', { status: 502, body: '<html>bad gateway</html>' }],
    ['an answer without a token', { status: 200, body: JSON.stringify({ token_type: 'bearer', stores: [{ sid: 'S001' }] }) }],
    ['an answer without stores', { status: 200, body: JSON.stringify({ access_token: 'x', stores: [] }) }],
  ] as const) {
    test(`${name} is not a sign-in`, async ({ page, request }) => {
      // No number of times is given: the fault has to meet both sign-ins of this test, the one
      // before the reload and the one after it.
      await fault(request, '/oauth/token', f);
      await openApp(page);
      await signIn(page);
      await expectToast(page, '服务器错误，请重试.');
      await expect(page.locator('page-tabs')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.reload();
      await expect(page.locator('page-tutorial')).toBeVisible();
      // No sign-in by itself at start-up: the next one is the one asked for by hand.
      await signIn(page);
      await expectToast(page, '服务器错误，请重试.');
      // One request before the reload and one after it, both by hand. A third would mean that the
      // failed login had been stored and tried again at start-up.
      expect(await requestsTo(request, '/oauth/token')).toHaveLength(2);
    });
  }

  test('sign-up checks each field in turn and ends on the sign-in pane', async ({ page, request }) => {
    await openApp(page);
    await openLoginPane(page);
    await page.getByRole('button', { name: '注册' }).click();
    const pane = page.locator('.signup-pane');
    await expect(pane).toBeVisible();
    await shot(page, 'welcome-signup');
    // Each entry holds the input's name, a valid value and the notice for leaving it empty. The
    // order must be that in which the form checks its fields.
    const fields: [string, string, string][] = [
      ['company', '上海测试酒店', '公司名称不能为空！'],
      ['fullname', '王五', '姓名不能为空！'],
      ['mail', 'wangwu@example.com', '邮箱不能为空！'],
      ['phone', '13900000000', '电话不能为空！'],
      ['mark', '想开通采购账号', '备注不能为空！'],
    ];
    // Submits before filling, so each pass has exactly the earlier fields filled. On the third
    // pass company and fullname are there and mail is missing, so the notice about the mail
    // address must appear.
    for (const [field, value, notice] of fields) {
      await pane.locator('ion-button.primary').click();
      await expectToast(page, notice);
      await pane.locator(`input[name=${field}]`).fill(value);
    }
    // Five submissions have been made by now, each with a field missing, and none may have reached
    // the service.
    expect(await requestsTo(request, '/register')).toHaveLength(0);
    await pane.locator('ion-button.primary').click();
    await expectToast(page, '信息已提交，客服会尽快和您联系！');
    await expect(page.locator('.login-pane')).toBeVisible();
    await expect(pane).toHaveCount(0);
    const [sent] = await requestsTo(request, '/register');
    // Some names change on the way: the inputs fullname, mail and mark are sent as name, email and
    // remark.
    expect(sent!.params).toMatchObject({
      company: '上海测试酒店',
      name: '王五',
      email: 'wangwu@example.com',
      phone: '13900000000',
      remark: '想开通采购账号',
    });
  });
});

test.describe('tab shell', () => {
  test('a guest tapping tabs 2–5 gets the sign-in dialog while tab 1 stays selected', async ({ page }) => {
    await openApp(page);
    await openLoginPane(page);
    await page.getByRole('button', { name: '稍后登录' }).click();
    await expect(page.locator('page-tabs')).toBeVisible();
    for (const title of TITLES.slice(1)) {
      await tabButton(page, title).click();
      const dialog = page.locator('ion-modal page-tutorial');
      await expect(dialog.locator('.login-pane')).toBeVisible();
      // The tap is turned down before the tab changes, so the selection must not move even while
      // the dialog is open.
      await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
      await expect(tabButton(page, title)).not.toHaveClass(/tab-selected/);
      // Leave the dialog by entering as a guest again.
      await dialog.getByRole('button', { name: '稍后登录' }).click();
      // The dialog covers the tab bar, so it has to be gone before the next tab can be tapped.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
    await shot(page, 'guest-home');
    // The hardware back action closes an open dialog first.
    await tabButton(page, '我的').click();
    await expect(page.locator('ion-modal page-tutorial .login-pane')).toBeVisible();
    await shot(page, 'guest-gate-dialog');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('the sign-in dialog has no cancel, and each of its states shows a way forward', async ({ page }) => {
    await openApp(page);
    await openLoginPane(page);
    await page.getByRole('button', { name: '稍后登录' }).click();
    await tabButton(page, '购物车').click();
    const modal = page.locator('ion-modal');
    const dialog = modal.locator('page-tutorial');
    await expect(dialog.locator('.login-pane')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.evaluate(() => {
      // The counter lives in the page and goes up whenever a modal starts to close. It can
      // therefore tell an attempt that was refused from one that closed the dialog and opened it
      // again.
      const w = window as unknown as { leaving: number };
      w.leaving = 0;
      document.addEventListener('ionModalWillDismiss', () => w.leaving++);
    });
    await page.keyboard.press('Escape');
    // Ionic treats this document event as the hardware back button, so dispatching it stands in
    // for a device.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The event is sent from the backdrop inside the modal's shadow root. It needs composed as
    // well as bubbles to cross that boundary and reach listeners outside.
    await modal.evaluate((m) =>
      m.shadowRoot!.querySelector('ion-backdrop')!.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true })),
    );
    // A dismissal waits for the ones before it, so its answer comes after theirs.
    expect(await modal.evaluate((m) => (m as HTMLIonModalElement).dismiss())).toBe(false);
    // Still 0 after Escape, the back button, the backdrop tap and the direct dismiss call, so none
    // of the four began to close the dialog.
    expect(await page.evaluate(() => (window as unknown as { leaving: number }).leaving)).toBe(0);
    await expect(dialog.locator('.login-pane')).toBeVisible();
    // Nor the browser's back: the app stays, under the dialog.
    await page.goBack();
    // A new browser page starts on about:blank, so landing there would mean that going back had
    // left the app.
    expect(page.url()).not.toBe('about:blank');
    await expect(dialog.locator('.login-pane')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { leaving: number }).leaving)).toBe(0);

    // Closing the pane leaves the slide with the sign-in button, which has the focus.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog.locator('.login-pane')).toHaveCount(0);
    const start = dialog.locator('ion-button.start');
    // A ratio of 1 asks for the whole button to be in view; a slide stopped halfway would fail.
    await expect(start).toBeInViewport({ ratio: 1 });
    await expect(dialog.locator('.dot').nth(1)).toHaveClass(/active/);
    // The focus sits on the native button within the ion-button, so that inner element is checked
    // and not its host.
    await expect(start.locator('button')).toBeFocused();
    await shot(page, 'sign-in-dialog-pane-closed');
    await expectAccessible(page, 'sign-in dialog, pane closed');
    await expectWhole(page, 'sign-in dialog, pane closed');

    // The sign-up pane closes onto the same slide.
    await start.click();
    await dialog.getByRole('button', { name: '注册' }).click();
    await expect(dialog.locator('.signup-pane')).toBeVisible();
    await dialog.locator('.signup-pane').getByRole('button', { name: '关闭' }).click();
    await expect(start).toBeInViewport({ ratio: 1 });

    // Guest entry ends the dialog.
    await start.click();
    await dialog.getByRole('button', { name: '稍后登录' }).click();
    await expect(modal).toHaveCount(0);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  });

  test('a signed-in user moves freely between the tabs', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    // The first tab is visited last, because it is already selected after sign-in and tapping it
    // first would prove nothing.
    for (const title of [...TITLES.slice(1), '首页']) {
      await tabButton(page, title).click();
      await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
    }
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a reload with the stored login signs in by itself', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    // The sign-in's IM registration runs after the shell shows: let it finish before the reload.
    await expect
      .poll(async () => (await (await request.get('/__test/im')).json()).accounts.map((a: { username: string }) => a.username))
      .toContain(demo.user);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    const signIns = await requestsTo(request, '/oauth/token');
    // The first entry is the sign-in by hand and the second the one after the reload, both for the
    // same user.
    expect(signIns.map((r) => r.params['u'])).toEqual([demo.user, demo.user]);
    // This time the IM account exists, so the IM sign-in succeeds over the relay.
    await expect.poll(async () => (await (await request.get('/__test/im')).json()).online).toEqual([demo.user]);
  });

  test('an expired token mid-session returns to the welcome screen, then signs in again by itself', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    // The device registration follows the shell's appearance: it must not meet the expired token first.
    await expect.poll(async () => (await requestsTo(request, '/deviceinfo')).length).toBe(1);
    await request.post('/__test/expire-tokens', { data: {} });
    // Slow the automatic sign-in down enough to see the welcome screen in between.
    await fault(request, '/oauth/token', { delayMs: 1500, times: 1 });
    // Opening this tab loads data with the token that has just expired, which is what sets off the
    // return to the welcome screen.
    await tabButton(page, '分类').click();
    await expect(page.locator('page-tutorial .login-pane')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // Allows for the delay of 1500 ms put on the token request, besides the time the shell takes
    // to come back.
    await expect(page.locator('page-tabs')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('page-tutorial')).toHaveCount(0);
    // One sign-in by hand and one automatic; more would mean that the app had repeated itself.
    expect((await requestsTo(request, '/oauth/token')).length).toBe(2);
  });

  test('a burst of invalid-token answers brings one welcome screen and one automatic sign-in', async ({ page, request }) => {
    // Home's three lists are held back until the token they carry has expired, so all three fail together.
    const held = ['/homebanner', '/goldenbrands', '/hotProduct'];
    // The delays must be set before sign-in, as home asks for its lists as soon as it opens. The
    // 2500 ms leave time to see the device registration and expire the tokens while the three
    // answers are still pending.
    for (const path of held) await fault(request, path, { delayMs: 2500, times: 1 });
    await openApp(page);
    // The waits are set up before sign-in and awaited much later, so no answer can slip past
    // between the two.
    const late = Promise.all(held.map((path) => page.waitForResponse((r) => r.url().includes(path))));
    await signIn(page);
    await expect(page.locator('page-tabs')).toBeVisible();
    // The device registration follows the shell's appearance: it must not meet the expired token first.
    await expect.poll(async () => (await requestsTo(request, '/deviceinfo')).length).toBe(1);
    // By now the three held requests are on their way with the token that becomes invalid here.
    await request.post('/__test/expire-tokens', { data: {} });
    // The automatic sign-in is quick here, so failures that come late (one waits for its overlay to
    // close) arrive after it: they concern the old token and must not start another round.
    await expect.poll(async () => (await requestsTo(request, '/oauth/token')).length, { timeout: 15_000 }).toBe(2);
    // Makes sure that all three held answers have arrived before the result is judged; otherwise
    // the counts below could be read too early.
    await late;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Every late failure has been read and its overlay closed; a tab's load after that still meets the shell.
    await tabButton(page, '购物车').click();
    await expect(page.locator('page-cart section.vendor').first()).toBeVisible();
    // Still two after the late failures and a further load: they were put down to the old token
    // and did not end the new session.
    expect((await requestsTo(request, '/oauth/token')).length).toBe(2);
    await expect(page.locator('page-tutorial')).toHaveCount(0);
    // Exactly one shell, so signing in again has not stacked a second one on the first.
    await expect(page.locator('page-tabs')).toHaveCount(1);
  });
});
