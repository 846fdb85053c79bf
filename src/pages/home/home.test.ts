/*
 * Checks the home screen's three independent list loads, its masking of suppliers and prices for
 * guests, and where each tap leads, with HTTP, the nav, the sign-in dialog and the product detail
 * replaced by test doubles. Creating the page sends all three requests and leaves them open; most
 * tests then answer them together and act on the drawn screen. The login flag matters twice: its
 * value at creation decides the masking, its value at the moment of a tap decides the gate.
 * Reloads are started without awaiting, answered, and only then awaited.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ProductListPage } from '../product-list/product-list';
import { ProductOpener } from '../../providers/product-opener';
import { ExHttp } from '../../providers/ex-http';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { StaticContant } from '../../providers/static-contant';
import { ToastService } from '../../providers/toast.service';
import { bodyOf, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { HomePage, splitSupplier } from './home';

/**
 * One banner of each kind that opens something: GOODS leads to a product, GOODS_GROUP to a list.
 */
const banners = [
  { url: '/img/b1.svg', type: 'GOODS', link: 'P1' },
  { url: '/img/b2.svg', type: 'GOODS_GROUP', link: 'C20' },
];
const brands = [{ url: '/img/brand1.svg', link: 'BR01' }];
/**
 * The first supplier has 18 characters, over both the Chinese limit of 13 and the English one of
 * 16. The second product has no picture, and its price is a string, so 0.80 has to keep its final
 * zero.
 */
const hot = [
  { link: 'P1', url: '/img/p1.svg', name: '纯棉方巾', group: '上海澄棉纺织品有限公司酒店布草事业部', type: '¥', price: 12.5 },
  { link: 'P2', url: null, name: '一次性牙刷', group: '沁岚日用', type: 'RMB', price: '0.80' },
];

// The limit is 13 characters in Chinese and 16 in English. A name exactly at the limit stays
// whole; one character more cuts it to the limit and adds three dots, so the shown text can be
// longer than the name was. A missing supplier becomes an empty string.
describe('splitSupplier', () => {
  const name = (n: number) => '供'.repeat(n);
  it.each([
    ['zh', name(13), name(13)],
    ['zh', name(14), name(13) + '...'],
    ['en', name(16), name(16)],
    ['en', name(17), name(16) + '...'],
    ['en', 'Shanghai Linen Co., Ltd.', 'Shanghai Linen C...'],
    ['zh', '', ''],
    ['zh', null, ''],
    ['zh', undefined, ''],
  ])('in %s, %j → %j', (lang, group, shown) => expect(splitSupplier(group, lang)).toBe(shown));
});

describe('HomePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let nav: { push: ReturnType<typeof vi.fn> };
  let openSignIn: { mock: { calls: unknown[][] } };
  let openProductDetail: { mock: { calls: unknown[][] } };
  let post: { mock: { calls: unknown[][] } };
  let notices: string[];

  /** Creates the screen with the login flag as given; the first load's requests are left pending. */
  async function create(signedIn: boolean, storeId = '') {
    nav = { push: vi.fn(async () => true) };
    ({ http } = setupApp([{ provide: IonNav, useValue: nav }]));
    // Static fields keep their values from one test to the next, so both are set on every call.
    ExHttp.Store_ID = storeId;
    StaticContant.isLogin = signedIn;
    openSignIn = vi.spyOn(TestBed.inject(AppNavigator), 'openSignIn').mockResolvedValue();
    openProductDetail = vi.spyOn(TestBed.inject(ProductOpener), 'openProductDetail').mockResolvedValue();
    // Only watched, not replaced: the calls still reach the fake backend and can be answered
    // there.
    post = vi.spyOn(TestBed.inject(ExHttp), 'loadApiForPost');
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (text: string) => void notices.push(text));
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    await settle();
  }

  // Answers at once and isn't awaited, so the caller has to settle before it looks at the page.
  const { answerNow: answer } = httpSteps();

  // Needs the three first requests still open, so it runs once, straight after create().
  async function loadAll() {
    answer('/homebanner', JSON.stringify(banners));
    answer('/goldenbrands', JSON.stringify(brands));
    answer('/hotProduct', JSON.stringify(hot));
    await settle(10);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  /** What nav.push opened: the product list with its parameters. */
  const pushed = () => nav.push.mock.calls.map(([component, params]) => [component === ProductListPage ? 'list' : component, params]);

  // A request left unanswered fails the test here. Toasts and loading overlays sit in the document
  // rather than in the fixture, so they are removed by hand.
  afterEach(() => {
    http.verify();
    document.querySelectorAll('ion-toast, ion-loading').forEach((t) => t.remove());
  });

  it('sends the three list calls together, without parameters of its own, only /hotProduct with the overlay', async () => {
    await create(true, 'S001');
    // match takes the requests off the backend's open list, so they can be answered only through
    // this array.
    const pending = http.match(() => true);
    expect(pending.map((r) => r.request.url.replace(/.*\/app/, '')).sort()).toEqual(['/goldenbrands', '/homebanner', '/hotProduct']);
    // The page passes no parameters, as the recorded calls below show, so lang and sid are added
    // by the client.
    for (const r of pending) expect(bodyOf(r)).toEqual({ lang: 'zh', sid: 'S001' });
    expect(post.mock.calls.map(([path, params, loading]) => [path, params ?? null, loading])).toEqual([
      ['/homebanner', null, false],
      ['/goldenbrands', null, false],
      ['/hotProduct', null, true],
    ]);
    // Answers come back in any order, each filling only its own list.
    const to = (path: string) => pending.find((r) => r.request.url.endsWith(path))!;
    // Flushed in another order than sent. The 'null' body is no list, so the brands stay at 0
    // while the other two lists get their 2 entries.
    to('/hotProduct').flush(JSON.stringify(hot));
    to('/homebanner').flush(JSON.stringify(banners));
    to('/goldenbrands').flush('null');
    await settle(10);
    expect([page.bannerList().length, page.brandList().length, page.hotProductList().length]).toEqual([2, 0, 2]);
  });

  it('tells the shell once all three first answers are drawn, a failed one included, and not before', async () => {
    await create(true);
    let told = false;
    // A promise keeps its result, so subscribing after create() can't miss an early signal; the
    // check before the third answer would catch one.
    void TestBed.inject(TabShell).homeFirstDrawn.then(() => (told = true));
    answer('/homebanner', JSON.stringify(banners));
    answer('/goldenbrands', 'not an answer');
    await settle(10);
    await fixture.whenStable();
    expect(told).toBe(false);
    answer('/hotProduct', JSON.stringify(hot));
    await settle(10);
    await fixture.whenStable();
    // The callback that sets told runs asynchronously, so it gets another turn after the drawing.
    await settle(10);
    expect(told).toBe(true);
    expect(el().querySelectorAll('.hot-name')).toHaveLength(2);
  });

  it('shows suppliers and prices to a signed-in user, the placeholder for a product without picture', async () => {
    await create(true);
    await loadAll();
    expect(texts('.section-title')).toEqual(['热门商品', '战略合作品牌']);
    expect(texts('.hot-name')).toEqual(['纯棉方巾', '一次性牙刷']);
    expect(texts('.hot-group')).toEqual(['上海澄棉纺织品有限公司酒店...', '沁岚日用']);
    expect(texts('.hot-price')).toEqual(['¥ 12.5', 'RMB 0.80']);
    expect([...el().querySelectorAll<HTMLImageElement>('.hot-picture')].map((i) => i.getAttribute('src'))).toEqual([
      '/img/p1.svg',
      './assets/img/missing.jpg',
    ]);
    expect(el().querySelectorAll('.banner').length).toBe(2);
    expect(el().querySelectorAll('.brand img').length).toBe(1);
  });

  // The masking must not change under the user when the flag turns true later, but the tap has to
  // go through without a dialog.
  it('masks suppliers and prices by the flag taken at creation, while taps follow the live flag', async () => {
    await create(false);
    await loadAll();
    expect(texts('.hot-group')).toEqual(['登录后查看供应商', '登录后查看供应商']);
    expect(texts('.hot-price')).toEqual(['登陆后查看价格', '登陆后查看价格']);

    StaticContant.isLogin = true;
    // Forces a redraw, so that texts still masked afterwards come from the flag kept at creation
    // and not from a stale view.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(texts('.hot-group')).toEqual(['登录后查看供应商', '登录后查看供应商']);
    await page.goDetail(page.hotProductList()[0]!);
    expect(openProductDetail).toHaveBeenCalledWith(nav, 'P1');
    expect(openSignIn).not.toHaveBeenCalled();
  });

  // Each tap uses a valid link or a non-empty keyword, so the gate is the only thing that can stop
  // it. The search would otherwise end in the notice for an empty text.
  describe('a guest', () => {
    it.each([
      ['a banner', (p: HomePage) => p.bannerClick(banners[0]!)],
      ['a brand', (p: HomePage) => p.brandClick(brands[0]!)],
      ['a hot product', (p: HomePage) => p.goDetail(hot[0]!)],
      ['the search', (p: HomePage) => (p.keyword.set('毛巾'), p.searchKeyboard())],
    ])('tapping %s gets the sign-in dialog and nothing else', async (_what, tap) => {
      await create(false);
      await loadAll();
      await tap(page);
      await settle();
      expect(openSignIn).toHaveBeenCalledTimes(1);
      expect(nav.push).not.toHaveBeenCalled();
      expect(openProductDetail).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
      http.expectNone(() => true);
    });

    // The shortcuts are not gated: a guest gets the lists without a dialog. The pushes are
    // compared in click order, which ties each label to its classabc value.
    it('reaches the product lists of the three shortcuts, by their labels', async () => {
      await create(false);
      await loadAll();
      const buttons = [...el().querySelectorAll<HTMLButtonElement>('.shortcut')];
      expect(buttons.map((b) => b.textContent!.trim())).toEqual(['A类物资', '材料统购', '仓库配送']);
      for (const b of buttons) b.click();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(3));
      expect(pushed()).toEqual([
        ['list', { classabc: 'a' }],
        ['list', { classabc: 'bc' }],
        ['list', { classabc: 'whd' }],
      ]);
      expect(openSignIn).not.toHaveBeenCalled();
    });
  });

  describe('signed in', () => {
    // Both the kind and the link decide: an unknown or missing kind opens nothing even with a
    // link, and a known kind opens nothing when the link is empty, undefined or null.
    it.each([
      ['GOODS', 'P9', 'detail P9'],
      ['GOODS_GROUP', 'C20', 'list C20'],
      ['NOTICE', 'N1', 'nothing'],
      [undefined, 'P9', 'nothing'],
      ['GOODS', '', 'nothing'],
      ['GOODS_GROUP', '', 'nothing'],
      ['GOODS', undefined, 'nothing'],
      ['GOODS_GROUP', null, 'nothing'],
      ['NOTICE', '', 'nothing'],
    ])('a banner of kind %j with link %j opens %s', async (type, link, opens) => {
      await create(true);
      await loadAll();
      await page.bannerClick({ url: '', type, link } as never);
      // Both ways of opening are gathered into one list, so comparing it with a single entry also
      // proves that the other way was not taken. GOODS with P9 gives just 'detail P9'.
      const effects = [
        ...openProductDetail.mock.calls.map(([n, code]) => (n === nav ? `detail ${code}` : 'detail on another nav')),
        ...pushed().map(([what, params]) => `${what} ${(params as { catogery?: string }).catogery}`),
      ];
      expect(effects).toEqual(opens === 'nothing' ? [] : [opens]);
      expect(openSignIn).not.toHaveBeenCalled();
    });

    // An empty or missing link must not push a list, which would otherwise open without a brand to
    // filter by.
    it.each([
      ['BR01', [['list', { brand: 'BR01' }]]],
      ['', []],
      [undefined, []],
    ])('a brand with link %j opens %j', async (link, lists) => {
      await create(true);
      await loadAll();
      await page.brandClick({ url: '', link } as never);
      expect(pushed()).toEqual(lists);
    });

    // Spaces count as a keyword and are passed on untrimmed; only the empty string brings the
    // notice.
    it.each([
      ['', [], ['请输入搜索关键字！']],
      ['   ', [['list', { key: '   ' }]], []],
      ['毛巾', [['list', { key: '毛巾' }]], []],
    ])('searching %j opens %j, notices %j', async (typed, lists, shown) => {
      await create(true);
      await loadAll();
      page.keyword.set(typed);
      await page.searchKeyboard();
      await vi.waitFor(() => expect(notices).toEqual(shown));
      expect(pushed()).toEqual(lists);
    });

    it('searches with what was typed in the bar, by Enter and by the button', async () => {
      await create(true);
      await loadAll();
      const bar = el().querySelector('ion-searchbar')!;
      (bar as HTMLIonSearchbarElement).value = '浴巾';
      // Setting the value from code doesn't count as typing, so the input event is sent by hand to
      // carry the text to the page.
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '浴巾' } }));
      bar.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      el().querySelector<HTMLElement>('.search-button')!.click();
      // Two pushes are expected, one for Enter and one for the button.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
      expect(pushed()).toEqual([
        ['list', { key: '浴巾' }],
        ['list', { key: '浴巾' }],
      ]);
    });

    it('opens a hot product’s detail by its code', async () => {
      await create(true);
      await loadAll();
      el().querySelectorAll<HTMLElement>('.hot-item .hot-open')[1]!.click();
      await vi.waitFor(() => expect(openProductDetail).toHaveBeenCalledWith(nav, 'P2'));
    });

    // The language is switched after the lists were drawn, so the 18-character supplier has to be
    // cut anew, at 16 instead of 13. The direct call shows that the page's own method follows the
    // current language too.
    it('shortens suppliers at 16 characters once the language is English', async () => {
      await create(true);
      await loadAll();
      TestBed.inject(TranslateService).use('en');
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(texts('.hot-group')[0]).toBe('上海澄棉纺织品有限公司酒店布草事...');
      expect(page.splitSupplier('x'.repeat(17))).toBe('x'.repeat(16) + '...');
    });
  });

  describe('answers that are not a list', () => {
    // Pairs each path with the method that requests it again and the list it fills, so the same
    // cases run against all three.
    const lists = {
      '/homebanner': { reload: (p: HomePage) => p.getBanner(), list: (p: HomePage) => p.bannerList() },
      '/goldenbrands': { reload: (p: HomePage) => p.getBrands(), list: (p: HomePage) => p.brandList() },
      '/hotProduct': { reload: (p: HomePage) => p.getHotProducts(), list: (p: HomePage) => p.hotProductList() },
    } as const;
    // Nine answers for each of three paths, 27 tests. Several arrive with status 200, so the
    // status alone can't tell a usable answer; the list's entries have to be records as well.
    const bad: [string, string, number][] = [
      ['null', 'null', 200],
      ['an errors answer with status 200', JSON.stringify({ errors: [{ message: '系统繁忙', type: 'X' }] }), 200],
      ['a record', JSON.stringify({ list: [] }), 200],
      ['a number', '3', 200],
      ['not JSON', '<html>', 200],
      ['an empty body', '', 200],
      ['a list of non-records', '[1, "a"]', 200],
      ['a list with a null in it', '[null]', 200],
      ['an error status', JSON.stringify({ errors: [{ message: '系统繁忙', type: 'X' }] }), 500],
    ];

    for (const [path, { reload, list }] of Object.entries(lists)) {
      it.each(bad)(`${path}: %s leaves the list and the screen as they were`, async (_name, body, status) => {
        await create(true);
        await loadAll();
        const before = list(page);
        const rendered = el().querySelector('ion-content')!.textContent;
        // The request has to be out before it can be answered, so the reload is started, given
        // time to send, answered, and awaited last.
        const done = reload(page);
        await settle();
        answer(path, body, status);
        await done;
        fixture.detectChanges();
        await fixture.whenStable();
        // Compares identity, not content: even replacing the list with an equal copy would fail.
        expect(list(page)).toBe(before);
        expect(el().querySelector('ion-content')!.textContent).toBe(rendered);
        expect(notices).toEqual([]);
        expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)').length).toBe(0);
      });

      // The counterpart to the cases above: [] is a proper answer meaning no entries, so it
      // replaces the list, whereas null leaves it alone.
      it(`${path}: an empty list empties it`, async () => {
        await create(true);
        await loadAll();
        const done = reload(page);
        await settle();
        answer(path, '[]');
        await done;
        expect(list(page)).toEqual([]);
      });
    }
  });
});
