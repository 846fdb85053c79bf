/*
 * Drives the category screen against a fake HTTP backend and a stubbed nav, checking what it
 * requests, what it draws from each kind of answer and where taps and searches lead. Creating the
 * page already sends the first tree request, which stays open until the test answers it, so
 * anything the page reads at creation has to be in place beforehand. A test must answer each
 * request it causes, even when it doesn't care about the tree, because the clean-up fails on one
 * left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { loadingController } from '@ionic/core/components';
import { ProductListPage } from '../product-list/product-list';
import { ExHttp } from '../../providers/ex-http';
import { AppNavigator } from '../../providers/app-navigator';
import { StaticContant } from '../../providers/static-contant';
import { ToastService } from '../../providers/toast.service';
import { MemoryStorage, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { CategoryPage } from './category';

/**
 * The picture path is built from the code, so C1001 gives /img/C1001.svg, the src the first load
 * is checked for.
 */
const sub = (code: string, name: string) => ({ code, name, img_url: `/img/${code}.svg` });
/**
 * The mains carry four, one and null children, so a grid left over from another main is noticed.
 */
const tree = [
  { name: '布草', children: [sub('C1001', '毛巾'), sub('C1002', '浴袍'), sub('C1003', '床品'), sub('C1004', '枕芯')] },
  { name: '客房用品', children: [sub('C2001', '洗护用品')] },
  { name: '即将上架', children: null },
];
/**
 * Shares no name with tree, so a replaced tree can be told from a kept one.
 */
const otherTree = [{ name: '厨房用品', children: [sub('C4001', '餐具')] }];

describe('CategoryPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<CategoryPage>;
  let page: CategoryPage;
  let nav: { push: ReturnType<typeof vi.fn> };
  let openSignIn: { mock: { calls: unknown[][] } };
  let overlays: { mock: { calls: unknown[][] } };
  let notices: string[];

  // Sets the statics, the stored store and the spies before the component exists, because its
  // constructor restores the session and then loads the tree. The statics are set on each call
  // since they outlive a single test. It returns with the first request still unanswered.
  async function create(opts: { signedIn?: boolean; stored?: unknown; storeId?: string } = {}) {
    nav = { push: vi.fn(async () => true) };
    ({ http, storage } = setupApp([{ provide: IonNav, useValue: nav }]));
    ExHttp.Store_ID = opts.storeId ?? 'S001';
    StaticContant.isLogin = opts.signedIn ?? true;
    if (opts.stored !== undefined) storage.data.set('cur_store', opts.stored);
    openSignIn = vi.spyOn(TestBed.inject(AppNavigator), 'openSignIn').mockResolvedValue();
    // Spied without a replacement, so real overlays are still created and the calls are merely
    // counted.
    overlays = vi.spyOn(loadingController, 'create');
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (text: string) => void notices.push(text));
    fixture = TestBed.createComponent(CategoryPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    await settle();
  }

  // The fixture is passed as a function because it is assigned only in create(), after this line
  // has run.
  const steps = httpSteps({ fixture: () => fixture, rounds: 5 });
  const answer = (body: string, status = 200) => steps.answer('/category/list', body, status);

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const shown = () => ({ mains: texts('.main'), selected: texts('.main.selected'), subs: texts('.sub') });
  // The expected component is reduced to 'list'; a different one stays as it is and fails the
  // comparison.
  const pushed = () => nav.push.mock.calls.map(([component, params]) => [component === ProductListPage ? 'list' : component, params]);

  // Overlays are attached to the document, outside the fixture, so one left behind would be
  // counted by a later test's query for open ion-loading elements.
  afterEach(() => {
    http.verify();
    document.querySelectorAll('ion-toast, ion-loading').forEach((t) => t.remove());
  });

  // The two store ids differ on purpose: the page shows the stored S002 and hands it to the
  // catalogue, yet the request has to carry the client's S001.
  it('loads the tree once created, with the overlay, a timestamp and the client’s own store', async () => {
    // Taken before create(), which already sends the request; a later reading could exceed the
    // timestamp sent.
    const before = Date.now();
    await create({ stored: { sid: 'S002', sname: '二店' }, storeId: 'S001' });
    const sent = await answer(JSON.stringify(tree));
    expect(page.cur_store().sid).toBe('S002');
    expect(sent['sid']).toBe('S001');
    expect(Number(sent['timestamp'])).toBeGreaterThanOrEqual(before);
    expect(Number(sent['timestamp'])).toBeLessThanOrEqual(Date.now());
    expect(overlays.mock.calls.length).toBe(1);
    expect(shown()).toEqual({ mains: ['布草', '客房用品', '即将上架'], selected: ['布草'], subs: ['毛巾', '浴袍', '床品', '枕芯'] });
    expect(el().querySelector('.sub img')!.getAttribute('src')).toBe('/img/C1001.svg');
  });

  it('stands in a store without sid when none is stored', async () => {
    await create({ stored: undefined });
    await answer('[]');
    expect(page.cur_store()).toEqual({ sid: null });
  });

  it('a tapped main category is highlighted and its subcategories fill the grid; null children empty it', async () => {
    await create();
    await answer(JSON.stringify(tree));
    el().querySelectorAll<HTMLElement>('.main')[1]!.click();
    await fixture.whenStable();
    expect(shown()).toMatchObject({ selected: ['客房用品'], subs: ['洗护用品'] });
    el().querySelectorAll<HTMLElement>('.main')[2]!.click();
    await fixture.whenStable();
    expect(shown()).toMatchObject({ selected: ['即将上架'], subs: [] });
  });

  // With null children first, doRefresh sets neither the grid nor the index, so both keep their
  // initial values: an empty grid and index 0, which marks 即将上架.
  it('a first main category without children leaves the grid empty after the first load', async () => {
    await create();
    await answer(JSON.stringify([tree[2], tree[0]]));
    expect(shown()).toEqual({ mains: ['即将上架', '布草'], selected: ['即将上架'], subs: [] });
  });

  // The last column is the service's own message; null means that no message element is drawn at
  // all.
  it.each<[string, string, number, string | null]>([
    ['a 500 with an HTML page', '<html>500</html>', 500, null],
    ['an errors answer', '{"errors":[{"message":"服务器繁忙"}]}', 500, '服务器繁忙'],
    ['a refusal with status 200', '{"errors":[{"message":"无权访问"}]}', 200, '无权访问'],
    ['null', 'null', 200, null],
    ['a record', '{}', 200, null],
    ['a list of non-records', '["布草"]', 200, null],
  ])(
    'a first load answered by %s shows "加载失败" (and the service’s words); "重试" brings the tree',
    async (_n, body, status, message) => {
      await create();
      await answer(body, status);
      expect(texts('app-load-failed .text')).toEqual(['加载失败']);
      expect(texts('app-load-failed .message')).toEqual(message === null ? [] : [message]);
      expect(shown().mains).toEqual([]);
      // Retrying sends a second request, which the next answer serves.
      el().querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
      await answer(JSON.stringify(tree));
      expect(el().querySelector('app-load-failed')).toBeNull();
      expect(shown()).toMatchObject({ selected: ['布草'], subs: ['毛巾', '浴袍', '床品', '枕芯'] });
    },
  );

  describe('pull-to-refresh', () => {
    const errors = JSON.stringify({ errors: [{ message: '系统繁忙', type: 'X' }] });
    // The screen after tapping the second main. Index 1 rather than 0 makes a needless reset of
    // the selection visible.
    const before = { mains: ['布草', '客房用品', '即将上架'], selected: ['客房用品'], subs: ['洗护用品'] };
    // With 新品 (null children) ahead of 厨房用品, the index stays 1 and so marks 厨房用品, while the grid
    // keeps 洗护用品. With 新品 alone nothing stands at index 1, so no main is marked. The page tests
    // children only for being truthy, so the string '毛巾' must already have been dropped when the
    // list reaches it.
    it.each([
      [
        'a tree whose first main has children',
        JSON.stringify(otherTree),
        200,
        { mains: ['厨房用品'], selected: ['厨房用品'], subs: ['餐具'] },
      ],
      [
        'a tree whose first main has null children',
        JSON.stringify([{ name: '新品', children: null }, otherTree[0]]),
        200,
        { mains: ['新品', '厨房用品'], selected: ['厨房用品'], subs: ['洗护用品'] },
      ],
      [
        'a tree whose first main has no children field',
        JSON.stringify([{ name: '新品' }]),
        200,
        { mains: ['新品'], selected: [], subs: ['洗护用品'] },
      ],
      ['an empty list', '[]', 200, { mains: [], selected: [], subs: ['洗护用品'] }],
      ['null', 'null', 200, before],
      ['an errors answer with status 200', errors, 200, before],
      ['a record', JSON.stringify({ list: otherTree }), 200, before],
      ['not JSON', '<html>', 200, before],
      ['a list of non-records', '["布草"]', 200, before],
      [
        'children that are not a list (none)',
        JSON.stringify([{ name: '布草', children: '毛巾' }]),
        200,
        { mains: ['布草'], selected: [], subs: ['洗护用品'] },
      ],
      ['an error status', errors, 500, before],
      ['an empty error', '', 502, before],
    ])('after %s the indicator ends and the screen shows what the answer allows', async (_name, body, status, after) => {
      await create();
      await answer(JSON.stringify(tree));
      page.itemClick(1);
      const refresher = { complete: vi.fn(async () => undefined) };
      // Not awaited yet: the promise settles only after the answer given on the next line, so
      // awaiting it here would hang.
      const done = page.doRefresh(refresher as never);
      await answer(body, status);
      await done;
      // Without children first, the index stays and now marks whichever main stands at it, if any.
      expect(shown()).toEqual(after);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(notices).toEqual([]);
      expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)').length).toBe(0);
    });
  });

  describe('leaving for the product list', () => {
    // The page ignores the outcome of the sign-in check, so the list is pushed once in both cases
    // and only the number of dialogs differs.
    it.each([
      [true, 0],
      [false, 1],
    ])('signed in %s: a subcategory opens its list, with %i sign-in dialog over it', async (signedIn, dialogs) => {
      await create({ signedIn });
      await answer(JSON.stringify(tree));
      el().querySelectorAll<HTMLElement>('.sub')[2]!.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect(pushed()).toEqual([['list', { catogery: 'C1003' }]]);
      expect(openSignIn.mock.calls.length).toBe(dialogs);
    });

    // Only the exact empty string is refused; two spaces are searched as typed.
    it.each([
      ['', [], ['请输入搜索关键字！']],
      ['  ', [['list', { key: '  ' }]], []],
      ['拖鞋', [['list', { key: '拖鞋' }]], []],
    ])('searching %j, even as a guest, opens %j, notices %j', async (typed, lists, shownNotices) => {
      await create({ signedIn: false });
      await answer(JSON.stringify(tree));
      page.keyword.set(typed);
      await page.searchKeyboard();
      // The page doesn't await its toast, so the notice may arrive after searchKeyboard has
      // resolved.
      await vi.waitFor(() => expect(notices).toEqual(shownNotices));
      expect(pushed()).toEqual(lists);
      expect(openSignIn.mock.calls.length).toBe(0);
    });

    it('the clear control empties the search text', async () => {
      await create();
      await answer('[]');
      page.keyword.set('毛巾');
      el().querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionClear'));
      expect(page.keyword()).toBe('');
      // A search now has to be refused, which shows that the emptied text is what the search
      // reads.
      await page.searchKeyboard();
      await vi.waitFor(() => expect(notices).toEqual(['请输入搜索关键字！']));
    });
  });
});
