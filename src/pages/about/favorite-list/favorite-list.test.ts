/*
 * Drives FavoriteListPage and its search dialog through signals, DOM and hand-answered requests.
 * `front` holds the callback the page registers for its tab, so a test decides when page 0 loads;
 * `open` does this once and answers it, and the other steps build on that list. `page` answers the
 * next search and returns what was sent, while `scroll` plays the service for a whole array and
 * reports the page asked for. Search dialogs are fakes closed by the test, but the confirmation
 * alerts are real elements in the document. Page actions are started without awaiting, since they
 * wait for a dialog or a reply the test has yet to give.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { FavoriteListPage } from './favorite-list';
import { FavoriteSearchPage } from './favorite-search/favorite-search';
import { BasicInfoProvider } from '../../../providers/basic-info';
import { AppNavigator } from '../../../providers/app-navigator';
import { TabShell } from '../../../providers/tab-shell';
import { ToastService } from '../../../providers/toast.service';
import { bodyOf, settle, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';
import { FakeDialog, fakeDialogs } from '../../../testing/dialogs';
import { ModalController } from '../../../providers/modal-controller';

/**
 * Each field follows from n: `wish(3)` has code '20000003', quantity 3 and total 30, so an
 * expected text can be told from the number alone.
 */
const wish = (n: number) => ({
  code: String(20000000 + n),
  name: '清单' + n,
  quantity: n,
  createTime: '2026-12-01 09:30:00',
  totalPrice: n * 10,
  orderEntries: [{ product: { code: 'P' + n, name: '商品' + n, url: '/demo-img/p.svg' }, quantity: n, totalPrice: n * 10 }],
});
/**
 * Numbered from 1, so index i holds `wish(i + 1)` and `slice(20, 40)` is the service's page 1.
 */
const lists = (count: number) => Array.from({ length: count }, (_, i) => wish(i + 1));

describe('FavoriteListPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<FavoriteListPage>;
  let notices: string[];
  let dialogs: FakeDialog[];
  let front: () => void;
  let push: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ http } = setupApp([{ provide: IonNav, useValue: {} }]));
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    vi.spyOn(TestBed.inject(BasicInfoProvider), 'getUserID').mockResolvedValue('zhangwei');
    // Keeps the page's callback instead of running it: creating the page loads nothing until a
    // test calls `front()`.
    vi.spyOn(TestBed.inject(TabShell), 'onFront').mockImplementation((cb) => void (front = cb));
    push = vi.spyOn(TestBed.inject(AppNavigator), 'push').mockResolvedValue();
    dialogs = fakeDialogs();
  });
  // Alerts live in the document and not in the fixture, so one left open would be found by the
  // next test's `alertShown`.
  afterEach(async () => {
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const list = () => fixture.componentInstance;
  // Reads the page's data signal, not the DOM, so the result does not depend on which cards are
  // rendered.
  const codes = () =>
    list()
      .dataArray()
      .map((w) => w.code);
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  /** Answers the search and gives what it was sent. */
  async function page(body: unknown, status = 200): Promise<Record<string, string>> {
    // `code` is copied only when it was sent, so an expected object without it also asserts that
    // the load was not a search.
    const req = await next('/wishlist/search');
    const sent = bodyOf(req);
    await reply(req, body, status);
    return {
      userId: sent['userId']!,
      page: sent['page']!,
      size: sent['size']!,
      ...(sent['code'] !== undefined ? { code: sent['code'] } : {}),
    };
  }
  // `doRefresh` passes the event's target on as the indicator, so a target with a `complete` spy
  // is enough to see the refresher end.
  const indicator = () => {
    const complete = vi.fn(async () => {});
    return { complete, event: { target: { complete } } as unknown as Event };
  };
  // The first load must be answered here, or later steps would pick up its request in place of
  // their own.
  async function open(first: unknown): Promise<void> {
    fixture = TestBed.createComponent(FavoriteListPage);
    await stable();
    front();
    expect(await page(first)).toEqual({ userId: 'zhangwei', page: '0', size: '20' });
  }
  /** A scroll to the end against the service's `all`: the page asked for, or null when nothing was sent. */
  async function scroll(all: unknown[]): Promise<string | null> {
    list().endless.reached();
    await settle(10);
    const reqs = http.match((r) => r.url.endsWith('/wishlist/search'));
    let asked: string | null = null;
    if (reqs.length === 1) {
      asked = bodyOf(reqs[0]!)['page']!;
      // Cuts the asked page out of the whole: with 45 lists, page '2' gets items 40 to 44, and a
      // page past the end gets an empty list.
      await reply(reqs[0]!, all.slice(Number(asked) * 20, Number(asked) * 20 + 20));
    }
    await settle(10);
    // Whether or not a request went out, the loader must be idle again, or the next scroll would
    // be swallowed.
    expect(list().endless.loading()).toBe(false);
    return asked;
  }

  // A count that is not a whole number of tens ends the list without asking: 7 sends nothing. 20
  // could have more, so page 1 is asked for and comes back empty. 30 gets ten rows from page 1, is
  // still whole tens, and needs an empty page 2 to end. 45 grows to 40, then 45, and stops there.
  it.each([
    [7, [], 7],
    [20, ['1'], 20],
    [30, ['1', '2'], 30],
    [45, ['1', '2'], 45],
  ])('with %i wish lists asks for pages %j as the user scrolls, then no more', async (count, asked, shown) => {
    const all = lists(count);
    await open(all.slice(0, 20));
    const pages: string[] = [];
    // The bound makes a list that never ends fail on the pages collected rather than loop forever.
    for (let i = 0; i < 5; i++) {
      const p = await scroll(all);
      if (p === null) break;
      pages.push(p);
    }
    expect(pages).toEqual(asked);
    expect(codes()).toEqual(all.map((w) => w.code));
    expect(el().querySelector('.stack')!.getAttribute('data-rows')).toBe(String(shown));
    expect(list().infiniteOn()).toBe(false);
    expect(await scroll(all)).toBeNull();
  });

  it('shows a card’s texts as sent, and the empty list as no data', async () => {
    await open([wish(3)]);
    expect(texts('.code')).toEqual(['编号:20000003']);
    expect(texts('.band .name')).toEqual(['清单3']);
    expect(texts('.band .quantity')).toEqual(['x3']);
    expect(texts('.time')).toEqual(['创建时间:2026-12-01 09:30:00']);
    expect(texts('.total')).toEqual(['总计:30']);
    // The delete label has a no-break space between its characters; `trim` strips only the ends,
    // so it has to be in the expected text.
    expect(texts('.actions button')).toEqual(['查看详情', '加入购物车', '删\u00a0除']);
    expect(texts('.no-data')).toEqual([]);
    front();
    await page([]);
    expect(texts('.no-data')).toEqual(['暂无数据！']);
  });

  it('comes back to page 0 when it comes to the front again, and a page asked before that is not appended', async () => {
    const all = lists(45);
    await open(all.slice(0, 20));
    expect(await scroll(all)).toBe('1');
    // Starts page 2 and holds it unanswered, so that the reload of page 0 overtakes it.
    list().endless.reached();
    await settle(10);
    const page2 = await next('/wishlist/search');
    front();
    expect(await page(all.slice(0, 20))).toEqual({ userId: 'zhangwei', page: '0', size: '20' });
    // Page 0 has arrived, but the loader still waits for the overtaken page 2; only that late
    // answer frees it, and its rows are dropped.
    expect(list().endless.loading()).toBe(true);
    await reply(page2, all.slice(40));
    await settle(10);
    expect(list().endless.loading()).toBe(false);
    expect(codes()).toEqual(all.slice(0, 20).map((w) => w.code));
  });

  // The page counter rises to 1 before the request and is set back to 0 when the page is lost.
  // Without that step the next scroll would ask for page 2 and rows 20 to 39 would be missing.
  // Only the refusal brings a message to show.
  it.each([
    ['a failed request', 'Bad Gateway', 502, []],
    ['a refusal', { errors: [{ message: '服务繁忙' }] }, 200, ['服务繁忙']],
  ])('a later page lost to %s is asked for again by the next scroll', async (_case, body, status, shown) => {
    const all = lists(45);
    await open(all.slice(0, 20));
    list().endless.reached();
    expect(await page(body, status)).toMatchObject({ page: '1' });
    await settle(10);
    expect(list().endless.loading()).toBe(false);
    expect(notices).toEqual(shown);
    expect(codes()).toHaveLength(20);
    expect(await scroll(all)).toBe('1');
    expect(await scroll(all)).toBe('2');
    expect(codes()).toEqual(all.map((w) => w.code));
  });

  it('a scroll while page 0 is on its way asks for nothing; once it has come, the next scroll asks for page 1', async () => {
    const all = lists(45);
    await open(all.slice(0, 20));
    front();
    const reload = await next('/wishlist/search');
    // The scroll is turned away before the end test runs, so the list is not marked as ended and
    // can scroll on after the reload.
    expect(await scroll(all)).toBeNull();
    expect(list().infiniteOn()).toBe(true);
    await reply(reload, all.slice(0, 20));
    expect(await scroll(all)).toBe('1');
    expect(codes()).toEqual(all.slice(0, 40).map((w) => w.code));
  });

  // 25 lists end after page 1, as 20 + 5 is not whole tens. The end must not outlive that list: a
  // new page 0 of 20 rows switches scrolling on again.
  it('a list scrolled to its end scrolls on again once it is loaded afresh by coming to the front or by a search', async () => {
    const all = lists(25);
    await open(all.slice(0, 20));
    expect(await scroll(all)).toBe('1');
    expect(await scroll(all)).toBeNull();
    expect(list().infiniteOn()).toBe(false);
    front();
    await page(all.slice(0, 20));
    expect(list().infiniteOn()).toBe(true);
    expect(await scroll(all)).toBe('1');
    expect(codes()).toEqual(all.map((w) => w.code));

    const searching = list().searchClick();
    await settle();
    dialogs[0]!.close({ code: all[2]!.code });
    await page([all[2]]);
    await searching;
    // The search left a single card, which is not whole tens, so the scroll ends the list without
    // a request.
    expect(await scroll(all)).toBeNull();
    expect(list().infiniteOn()).toBe(false);
    front();
    await page(all.slice(0, 20));
    expect(await scroll(all)).toBe('1');
  });

  // A status of 200 is not enough: the body must be a list in which every item is a usable record.
  // One bad item refuses the whole answer, so `[wish(1), 5]` leaves the three old cards and not
  // one new one. Such answers show no notice, as they carry no message.
  it.each([
    ['an errors answer', { errors: [{ message: '用户信息不符，请重新登录' }] }, 200, ['用户信息不符，请重新登录']],
    ['an errors body of an error status', { errors: [{ message: '服务繁忙' }] }, 500, ['服务繁忙']],
    ['a failed request', 'Bad Gateway', 502, []],
    ['a record, not a list', { code: '1' }, 200, []],
    ['a list with an item that is no record', [wish(1), 5], 200, []],
    ['a list item whose code is a record', [{ ...wish(1), code: { c: 1 } }], 200, []],
    ['a list item without a code', [{ name: 'x' }], 200, []],
  ])('keeps the cards on %s, ends the refresher and shows only a refusal', async (_case, body, status, shown) => {
    await open(lists(3));
    const pull = indicator();
    const done = list().doRefresh(pull.event);
    await page(body, status);
    await done;
    expect(pull.complete).toHaveBeenCalled();
    expect(notices).toEqual(shown);
    expect(codes()).toEqual(lists(3).map((w) => w.code));
  });

  // The code is an argument of one load and is not stored, which is why the pull afterwards sends
  // none. It travels as text, so the leading zeros of '0020000003' arrive intact.
  it('a search rides on one load only; a pull, the next front and later pages go without it', async () => {
    await open(lists(20));
    const searching = list().searchClick();
    await settle();
    expect(dialogs.map((d) => d.component)).toEqual([FavoriteSearchPage]);
    dialogs[0]!.close({ code: '0020000003' });
    expect(await page([wish(3)])).toEqual({ userId: 'zhangwei', page: '0', size: '20', code: '0020000003' });
    await searching;
    expect(texts('.code')).toEqual(['编号:20000003']);
    const pull = list().doRefresh(indicator().event);
    expect(await page(lists(20))).toEqual({ userId: 'zhangwei', page: '0', size: '20' });
    await pull;
    expect(codes()).toHaveLength(20);
  });

  // Undefined and null both mean that nothing was chosen, and the list stays as it is. An empty
  // object is a result: it loads page 0 without a code, which is the way back to the full list.
  it.each([
    ['closed without a result', undefined, false],
    ['cancelled', null, false],
    ['confirmed with the field empty', {}, true],
  ])('a search %s', async (_case, result, loads) => {
    await open(lists(3));
    const searching = list().searchClick();
    await settle();
    dialogs[0]!.close(result);
    if (loads) expect(await page(lists(3))).toEqual({ userId: 'zhangwei', page: '0', size: '20' });
    await searching;
    await settle(10);
    http.expectNone(() => true);
  });

  /** The open alert's message and buttons, once presented. */
  async function alertShown(): Promise<{ message: string; buttons: string[]; tap(text: string): void }> {
    // `waitFor` repeats the callback while it throws. It asks for a visible alert whose buttons
    // are rendered, since the element is in the document before it can be tapped.
    const alert = await vi.waitFor(() => {
      const a = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
      if (!a?.querySelector('button.alert-button')) throw new Error('no alert yet');
      return a;
    });
    const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    return {
      message: alert.querySelector('.alert-message')!.textContent!,
      buttons: buttons.map((b) => b.textContent!.trim()),
      tap: (text) => buttons.find((b) => b.textContent!.trim() === text)!.click(),
    };
  }

  // The last column lists the notices. An answer with neither success nor errors, like a failed
  // request, stays silent, so the user sees a message only when there is one to pass on.
  it.each([
    ['success 1', { success: 1 }, 200, ['添加成功,请进入购物车查看']],
    [
      'an errors answer',
      { errors: [{ message: '商品“童趣 卡通儿童拖鞋”已下架，无法加入购物车' }] },
      200,
      ['商品“童趣 卡通儿童拖鞋”已下架，无法加入购物车'],
    ],
    ['an errors body of an error status', { errors: [{ message: '购买数量不能超过99999' }] }, 400, ['购买数量不能超过99999']],
    ['success 0 without errors', { success: 0 }, 200, []],
    ['a failed request', '', 500, []],
  ])('puts a wish list into the cart after "确认": %s', async (_case, body, status, shown) => {
    await open(lists(3));
    const adding = list().add2Cart('20000002');
    const alert = await alertShown();
    expect(alert.message).toBe('确定将该心愿单内的商品加入购物车？');
    expect(alert.buttons).toEqual(['取消', '确认']);
    alert.tap('确认');
    const req = await next('/cart/add');
    expect(bodyOf(req)).toMatchObject({ code: '20000002' });
    expect(bodyOf(req)['p']).toBeUndefined();
    await reply(req, body, status);
    await adding;
    expect(notices).toEqual(shown);
    // Adding to the cart changes nothing in the list, so no reload may follow, whatever the answer
    // was.
    await settle(10);
    http.expectNone(() => true);
  });

  // Only a removal that went through reloads page 0. In the other cases the cards stay, and a
  // reload sent by mistake would be caught by `verify` after the test.
  it.each([
    ['a result', { result: '删除成功' }, 200, ['删除成功'], true],
    ['no result', {}, 200, [], true],
    ['an errors answer', { errors: [{ message: '该心愿单不存在或已删除' }] }, 200, ['该心愿单不存在或已删除'], false],
    ['a failed request', '', 502, [], false],
  ])('deletes a wish list after "删除", answered with %s', async (_case, body, status, shown, reloads) => {
    await open(lists(3));
    const deleting = list().deleteFavorite('20000002');
    const alert = await alertShown();
    expect(alert.message).toBe('确定将该心愿单删除？');
    expect(alert.buttons).toEqual(['取消', '删除']);
    alert.tap('删除');
    const req = await next('/wishlist/remove');
    expect(bodyOf(req)).toMatchObject({ code: '20000002' });
    await reply(req, body, status);
    // The reload has to be answered before `deleting` is awaited, because the deletion waits for
    // it.
    if (reloads) expect(await page([wish(1), wish(3)])).toEqual({ userId: 'zhangwei', page: '0', size: '20' });
    await deleting;
    expect(notices).toEqual(shown);
    expect(codes()).toEqual(reloads ? ['20000001', '20000003'] : lists(3).map((w) => w.code));
  });

  // Cancelling closes the alert with a role other than 'confirm', so both actions return before
  // their request.
  it.each([
    ['putting into the cart', (p: FavoriteListPage) => p.add2Cart('20000001')],
    ['deleting', (p: FavoriteListPage) => p.deleteFavorite('20000001')],
  ])('sends nothing when %s is cancelled', async (_case, act) => {
    await open(lists(3));
    const acting = act(list());
    (await alertShown()).tap('取消');
    await acting;
    await settle(10);
    http.expectNone(() => true);
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);
  });

  it('opens the detail with the record as the list holds it', async () => {
    await open(lists(3));
    el().querySelectorAll<HTMLButtonElement>('.actions .detail')[1]!.click();
    await settle();
    // The detail gets the stored record at the clicked index, not the card derived from it for
    // display; the navigation object itself does not matter here.
    expect(push).toHaveBeenCalledWith(expect.anything(), 'favoriteDetail', { fdetail: list().dataArray()[1] });
  });
});

describe('FavoriteSearchPage', () => {
  let dismiss: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    setupApp();
    // The dialog hands its result to `dismiss`, so the spy's argument is what the list page would
    // receive.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  });

  // Clearing the field gives the same result as never typing: the code is left out rather than
  // sent as an empty string.
  it.each([
    ['nothing typed', null, {}],
    ['a number with leading zeros', '00123', { code: '00123' }],
    ['typed, then cleared', '', {}],
  ])('closes on "确定" with %s', async (_case, typed, result) => {
    const fixture = TestBed.createComponent(FavoriteSearchPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('label')!.textContent).toBe('心愿单编号: ');
    const input = el.querySelector<HTMLInputElement>('input')!;
    // A text field with a numeric input mode offers a digit keyboard while the value stays a
    // string, so '00123' keeps its zeros.
    expect([input.type, input.inputMode]).toEqual(['text', 'numeric']);
    if (typed !== null) {
      // Types '9' first, so the cleared case really goes from a filled field back to an empty one.
      input.value = '9';
      input.dispatchEvent(new Event('input'));
      input.value = typed;
      input.dispatchEvent(new Event('input'));
    }
    el.querySelector<HTMLButtonElement>('button.sure')!.click();
    expect(dismiss).toHaveBeenCalledWith(result);
  });

  it('closes on "取消" with no result', async () => {
    const fixture = TestBed.createComponent(FavoriteSearchPage);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.cancel')!.click();
    // Null, unlike the empty object of an empty confirmation, makes the list page return without
    // loading.
    expect(dismiss).toHaveBeenCalledWith(null);
  });
});
