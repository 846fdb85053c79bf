/*
 * Covers the product list in two layers: the pure rules for requests, paging, sorting, titles and
 * merging, then the rendered screen against a fake HTTP backend. Opening the screen sends page 0
 * by itself; open leaves that request to the test, while opened also answers it. After that,
 * searches, sort taps, refreshes and scrolls to the end either lead to a request, fetched with
 * next and settled with reply, or must lead to none. The number of products loaded decides which
 * page follows, so the sizes of the answers steer the scenarios. Toast texts are collected in
 * notices.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { ProductListPage, listRequest, mergeProducts, pageSize, sortAllowed, sortStep, splitTitle } from './product-list';
import { Paging } from '../../components/list-window/list-window';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { ToastService } from '../../providers/toast.service';
import { ProductListItem } from '../../records/product';
import { bodyOf, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';

/**
 * The index runs through code, title, sales and price: item(1) is P1, sold once, at 10 + 1, shown
 * as "¥ 11". There is no long_desc; the quick-add tests supply it themselves.
 */
const item = (i: number, over: Partial<ProductListItem> = {}): ProductListItem => ({
  pro_id: 'P' + i,
  icon: 'https://img.example/p' + i + '.jpg',
  title: '商品' + i,
  salesVolume: i,
  vendorName: '供应商' + i,
  currency: '¥',
  price: 10 + i,
  hasPromo: 0,
  ...over,
});
/**
 * from shifts the numbering, so items(10, 10) is P10 to P19 and continues items(10) without
 * repeating a code.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => item(from + i));
const page = (list: unknown) => JSON.stringify({ product_list: list });

describe('product list rules', () => {
  // The parameters for page 0 and order 1 with an empty keyword and no other source. Rows spread
  // this and add what their own source changes.
  const base = { key: '', page: 0, pagesize: 10, order_type: 1 };
  // The rules apply in the order class, category, brand, vendor. The path follows the last of the
  // first three that applies, but parameters already set remain: class a with category C1 goes to
  // /mainCategory and still sends classabc. Brand writes into the same category parameter, so B2
  // replaces C1. A vendor adds a filter and leaves the path alone. An empty brand or vendor is
  // skipped, and a blank in the keyword becomes %20.
  it.each([
    ['a keyword', { keyword: '毛巾' }, '/search', { ...base, key: '%E6%AF%9B%E5%B7%BE' }],
    ['a class', { keyword: '', classabc: 'bc' }, '/otherCategory', { ...base, classabc: 'bc' }],
    ['a category', { keyword: '', catogery: 'C12' }, '/mainCategory', { ...base, category: 'C12' }],
    ['a brand', { keyword: '', brand: 'B7' }, '/mainCategory', { ...base, category: 'B7' }],
    ['an empty brand', { keyword: '', brand: '' }, '/search', base],
    ['a vendor', { keyword: '', vendor: 'V3' }, '/search', { ...base, vendors: 'V3' }],
    ['an empty vendor', { keyword: '', vendor: '' }, '/search', base],
    [
      'a keyword within a category',
      { keyword: '白 色', catogery: 'C12' },
      '/mainCategory',
      { ...base, key: '%E7%99%BD%20%E8%89%B2', category: 'C12' },
    ],
    ['a class and a category', { keyword: '', classabc: 'a', catogery: 'C1' }, '/mainCategory', { ...base, classabc: 'a', category: 'C1' }],
    ['a category and a brand', { keyword: '', catogery: 'C1', brand: 'B2' }, '/mainCategory', { ...base, category: 'B2' }],
    [
      'a vendor within a class',
      { keyword: '', classabc: 'whd', vendor: 'V1' },
      '/otherCategory',
      { ...base, classabc: 'whd', vendors: 'V1' },
    ],
  ])('%s', (_name, source, path, params) => {
    expect(listRequest(source, 0, 1)).toEqual({ path, params });
  });

  it('sends the page index and the order code it is given', () => {
    expect(listRequest({ keyword: 'x' }, 3, 6).params).toMatchObject({ page: 3, order_type: 6 });
  });

  // Pages count from 0, so ten loaded products are page 0 and the next one is 10 / 10 = 1. A count
  // such as 7 or 15 means that the last page came back short and nothing follows; with 0 there is
  // no first page to continue from.
  it.each([
    [0, null],
    [7, null],
    [10, 1],
    [15, null],
    [20, 2],
    [30, 3],
  ])('with %s products loaded a scroll to the end asks for page %s', (count, expected) => {
    expect(new Paging(pageSize).next(count)).toBe(expected);
  });

  // Price sends 4 or 5 and sales 6 or 7, depending on a direction that the columns share and that
  // switching does not reset. Price tapped first sends 4, but after a tap on all it sends 5; sales
  // after price sends 7 instead of 6. Three taps on all leave the same direction as one.
  it.each([
    ['price twice', [2, 2], [4, 5]],
    ['all, then price', [1, 2], [1, 5]],
    ['sales', [3], [6]],
    ['price, then sales', [2, 3], [4, 7]],
    ['all three times, then price', [1, 1, 1, 2], [1, 1, 1, 5]],
  ] as [string, (1 | 2 | 3)[], number[]][])('sorting by %s sends %j', (_name, taps, codes) => {
    let state = { cur_sort: 1, sort_type: true, request_sort_type: 1 };
    const sent: number[] = [];
    for (const tap of taps) {
      // Each tap starts from the state that the previous one returned, which is how the direction
      // carries over from one column to another.
      state = sortStep(state, tap);
      expect(state.cur_sort).toBe(tap);
      sent.push(state.request_sort_type);
    }
    expect(sent).toEqual(codes);
  });

  // A keyword permits sorting even inside a brand, and a single blank counts as one. Without a
  // keyword, a category and the classes a, p, o and whd can be sorted, while a brand, a vendor or
  // the class x cannot.
  it.each([
    [{ keyword: '', classabc: 'a' }, true],
    [{ keyword: '', classabc: 'p' }, true],
    [{ keyword: '', classabc: 'o' }, true],
    [{ keyword: '', classabc: 'whd' }, true],
    [{ keyword: '', classabc: 'x' }, false],
    [{ keyword: '', catogery: 'C1' }, true],
    [{ keyword: '', brand: 'B1' }, false],
    [{ keyword: '', vendor: 'V1' }, false],
    [{ keyword: '纸', brand: 'B1' }, true],
    [{ keyword: ' ' }, true],
  ])('sorting %j is allowed: %s', (source, allowed) => {
    expect(sortAllowed(source)).toBe(allowed);
  });

  // Ten characters are shown whole; eleven become the first ten and "...". A null title gives
  // empty text instead of an error.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十甲', '一二三四五六七八九十...'],
    ['Short', 'Short'],
    [null, ''],
  ])('shortens %j to %j', (title, shown) => {
    expect(splitTitle(title)).toBe(shown);
  });

  describe('merging', () => {
    const current = items(10);
    // The page number decides, not the content: the same two products replace the ten on page 0,
    // leaving 2, and join them on page 1, making 12. An empty later page must not clear the list.
    it('replaces the list for page 0 and appends for later pages', () => {
      expect(mergeProducts(current, items(2, 50), 0).map((p) => p.pro_id)).toEqual(['P50', 'P51']);
      expect(mergeProducts(current, items(2, 50), 1).length).toBe(12);
      expect(mergeProducts(current, [], 1).length).toBe(10);
    });
  });
});

describe('ProductListPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ProductListPage>;
  let notices: string[];
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn(async () => true);
    ({ http } = setupApp([{ provide: IonNav, useValue: { push } }]));
    notices = [];
    // Stubbed once setupApp has configured the injector and before a screen can raise a toast.
    // What is collected is the text as shown, not a translation key.
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
  });
  // A stray extra load is caught here even when the test itself never looks for one.
  afterEach(() => http.verify());

  // The inputs are set before the first whenStable, so the first load already knows its source.
  // Its request is still open when this returns, and the caller has to answer it.
  async function open(inputs: Record<string, unknown>): Promise<ProductListPage> {
    fixture = TestBed.createComponent(ProductListPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.componentInstance;
  }
  const { next, reply } = httpSteps({ fixture: () => fixture, rounds: 5 });
  async function opened(inputs: Record<string, unknown>, first: unknown[]): Promise<ProductListPage> {
    const list = await open(inputs);
    await reply(await next(), page(first));
    return list;
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Stands in for the pull-to-refresh event. The refresher keeps its indicator until complete is
  // called on it, so tests watch this spy to see that the pull has ended.
  const loaderEvent = () => {
    const complete = vi.fn(async () => undefined);
    return { event: { target: { complete } } as unknown as Event, complete };
  };
  /** A scroll that brings the end of the rows within reach, as the list-window directive reports it. */
  const scrollEnd = (list: ProductListPage) => list.endless.reached();
  /** Whether the endless-scroll loader shows a page on its way. */
  const loading = (list: ProductListPage) => list.endless.loading();

  it('loads page 0 of its source and shows each product', async () => {
    await open({ key: '毛巾' });
    const req = await next();
    expect(req.request.url).toMatch(/\/search$/);
    // Numbers arrive as text, and lang and sid come on top of what listRequest builds.
    expect(bodyOf(req)).toEqual({ key: '%E6%AF%9B%E5%B7%BE', page: '0', pagesize: '10', order_type: '1', lang: 'zh', sid: '' });
    await reply(req, page([item(1, { title: '加厚纯棉白色浴巾七十乘一百四十', hasPromo: 1 }), item(2, { icon: null })]));
    const cards = [...el().querySelectorAll('article.product')];
    // The first title is longer than ten characters and is cut after 七十; the second fits and stays
    // whole.
    expect(cards.map((c) => c.querySelector('.title')!.textContent)).toEqual(['加厚纯棉白色浴巾七十...', '商品2']);
    expect(cards[0]!.querySelector('.sales')!.textContent).toBe('销量:1');
    expect(cards[0]!.querySelector('.vendor')!.textContent).toBe('供应商1');
    expect(cards[0]!.querySelector('.price')!.textContent).toBe('¥ 11');
    expect(cards.map((c) => !!c.querySelector('img.promo'))).toEqual([true, false]);
    expect(cards[1]!.querySelector('img.icon')!.getAttribute('src')).toBe('./assets/img/missing.jpg');
    expect(el().querySelector('.no-data')).toBeNull();
  });

  // A field of the wrong type blanks itself and nothing else on the card. Nothing is converted:
  // the sales text '12345' looks like a number and still shows empty behind its label.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['sales that are text', { salesVolume: 'NaN-text' }, '.sales', '销量:'],
    ['sales as numeric text', { salesVolume: '12345' }, '.sales', '销量:'],
    ['sales that are a record', { salesVolume: { n: 1 } }, '.sales', '销量:'],
    ['a vendor name that is a list', { vendorName: ['x'] }, '.vendor', ''],
    ['a price that is a record', { price: { v: 1 } }, '.price', ''],
    ['a title that is a record', { title: { t: 1 } }, '.title', ''],
  ])('%s show empty, the rest of the product as sent', async (_n, over, selector, shown) => {
    await open({ key: '毛巾' });
    await reply(await next(), page([{ ...item(1), ...over }, item(2)]));
    const cards = [...el().querySelectorAll('article.product')];
    expect(cards[0]!.querySelector(selector)!.textContent).toBe(shown);
    // The well-formed second product rules out a selector that would read blank on both cards.
    expect(cards[1]!.querySelector(selector)!.textContent).not.toBe(shown);
    expect(cards[0]!.querySelector('.price')!.textContent).toBe(selector === '.price' ? shown : '¥ 11');
  });

  // The badge needs exactly the number 1. The text "1" and true would both pass a loose
  // comparison, and neither may show it.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', false],
    ['true', true, false],
  ])('a promotion flag of %s shows the badge: %s', async (_n, hasPromo, badge) => {
    await open({ key: '毛巾' });
    await reply(await next(), page([{ ...item(1), hasPromo }]));
    expect(!!el().querySelector('article.product img.promo')).toBe(badge);
  });

  // Each row answers the raw request itself, so it can drop the connection as well as send a body.
  // An answer without a product_list array is a failure even with status 200, whereas an empty
  // array is a valid result with its own state. A message appears when the answer's errors carry
  // one.
  it.each<[string, (req: TestRequest) => void, 'failed' | 'empty', string | null]>([
    ['a 500 with an HTML page', (r) => r.flush('<html>500</html>', { status: 500, statusText: 'Error' }), 'failed', null],
    ['a dropped connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), 'failed', null],
    [
      'an errors answer',
      (r) => r.flush('{"errors":[{"message":"服务器繁忙"}]}', { status: 500, statusText: 'Error' }),
      'failed',
      '服务器繁忙',
    ],
    ['a refusal with status 200', (r) => r.flush('{"errors":[{"message":"无权访问"}]}'), 'failed', '无权访问'],
    ['null', (r) => r.flush('null'), 'failed', null],
    ['an empty object', (r) => r.flush('{}'), 'failed', null],
    ['a list of the wrong type', (r) => r.flush('{"product_list":"毛巾"}'), 'failed', null],
    ['an empty page', (r) => r.flush('{"product_list":[]}'), 'empty', null],
  ])('a first load answered by %s shows the %s state; "重试" loads again', async (_n, answer, state, message) => {
    const list = await open({ key: '毛巾' });
    answer(await next());
    // The answer was given without reply, so the test has to allow time for it to be processed and
    // for the view to update.
    await settle(10);
    await fixture.whenStable();
    expect(el().querySelector('.no-data')?.textContent ?? null).toBe(state === 'empty' ? '暂无数据！' : null);
    expect(el().querySelector('app-load-failed .text')?.textContent ?? null).toBe(state === 'failed' ? '加载失败' : null);
    expect(el().querySelector('app-load-failed .message')?.textContent ?? null).toBe(message);
    // An empty result does not show app-load-failed, so there is no retry to follow.
    if (state === 'empty') return;
    el().querySelector<HTMLButtonElement>('app-load-failed .retry')!.click();
    const again = await next();
    expect(bodyOf(again)).toMatchObject({ key: '%E6%AF%9B%E5%B7%BE', page: '0' });
    await reply(again, page(items(3)));
    expect(el().querySelectorAll('article.product').length).toBe(3);
    expect(el().querySelector('app-load-failed')).toBeNull();
    // Once answered, a later load that fails the same way keeps the list.
    list.searchKeyboard();
    answer(await next());
    await settle(10);
    await fixture.whenStable();
    expect(el().querySelectorAll('article.product').length).toBe(3);
    expect(el().querySelector('app-load-failed') ?? el().querySelector('.no-data')).toBeNull();
  });

  it('shows "暂无数据！" for an empty list', async () => {
    await opened({ catogery: 'C1' }, []);
    expect(el().querySelector('.no-data')!.textContent).toBe('暂无数据！');
  });

  it('ends a short list without a request and keeps the loader off until a pull-to-refresh', async () => {
    const list = await opened({ key: '纸' }, items(7));
    // Seven products are less than a page, so this scroll finds no next page and switches the
    // loader off instead of asking.
    scrollEnd(list);
    await settle();
    http.expectNone(() => true);
    expect(loading(list)).toBe(false);
    expect(list.infiniteEnabled()).toBe(false);
    await fixture.whenStable();
    expect(el().querySelector('app-endless-loader')).toBeNull();
    // Ended: a scroll to the end asks nothing more.
    scrollEnd(list);
    expect(loading(list)).toBe(false);

    // A search and a sort both load page 0 again, yet neither brings the loader back.
    list.searchKeyboard();
    await reply(await next(), page(items(7)));
    list.sortClick(2);
    await reply(await next(), page(items(7)));
    expect(list.infiniteEnabled()).toBe(false);

    const refresh = loaderEvent();
    const done = list.doRefresh(refresh.event);
    // Checked before the answer is sent: the refresh turns the loader on when it starts, not when
    // it succeeds.
    expect(list.infiniteEnabled()).toBe(true);
    await reply(await next(), page(items(7)));
    await done;
    expect(refresh.complete).toHaveBeenCalled();
  });

  it('asks for the next page once at a time, with the order code in force', async () => {
    const list = await opened({ key: '纸' }, items(10));
    // The first sort by sales gives code 6, which has to travel with the later pages too;
    // otherwise page 1 would continue a different order.
    list.sortClick(3);
    await reply(await next(), page(items(10)));

    scrollEnd(list);
    const req = await next();
    expect(bodyOf(req)).toMatchObject({ page: '1', order_type: '6' });
    expect(loading(list)).toBe(true);
    // A second scroll to the end while the first is in flight sends nothing, nor a load asked for directly.
    scrollEnd(list);
    await list.doInfinite();
    await settle();
    http.expectNone(() => true);
    // The two ignored calls must not clear the indicator, which belongs to the page still in
    // flight.
    expect(loading(list)).toBe(true);

    // A failed page is asked for again by the next scroll to the end.
    await reply(req, '', 502);
    await settle();
    expect(loading(list)).toBe(false);
    // The failed page added nothing, so the count is still 10 and the next scroll works out page 1
    // again, not page 2.
    expect(list.productList().length).toBe(10);
    expect(list.infiniteBusy()).toBe(false);

    scrollEnd(list);
    const again = await next();
    expect(bodyOf(again)['page']).toBe('1');
    await reply(again, page(items(10, 10)));
    await settle();
    scrollEnd(list);
    const third = await next();
    // Twenty products are loaded now, and 20 / 10 gives page 2.
    expect(bodyOf(third)['page']).toBe('2');
    await reply(third, page(items(3, 20)));
    expect(list.productList().length).toBe(23);
  });

  it('an empty next page ends the list until a pull-to-refresh (exactly 20 products)', async () => {
    const list = await opened({ key: '纸' }, items(10));
    scrollEnd(list);
    await reply(await next(), page(items(10, 10)));
    await settle();
    // Twenty is a multiple of ten, so the count alone cannot tell that the list is over. Page 2
    // has to be asked for, and its empty answer is what ends the list.
    scrollEnd(list);
    const req = await next();
    expect(bodyOf(req)['page']).toBe('2');
    await reply(req, page([]));
    await settle();
    expect(loading(list)).toBe(false);
    expect(list.productList().length).toBe(20);

    scrollEnd(list);
    await settle();
    // The count is still 20 and would name page 2 once more, so the list must remember that it has
    // ended.
    http.expectNone(() => true);
    expect(loading(list)).toBe(false);
    expect(list.infiniteEnabled()).toBe(false);

    const refreshing = list.doRefresh(loaderEvent().event);
    await reply(await next(), page(items(10)));
    await refreshing;
    scrollEnd(list);
    const after = await next();
    expect(bodyOf(after)['page']).toBe('1');
    // Answered so that verify finds no open request; the page number above was the point.
    await reply(after, page([]));
  });

  it('makes each card once: a next page keeps the cards shown, a pull-to-refresh shows what it brought', async () => {
    const list = await opened({ key: '纸' }, items(10));
    // The cast reaches a member that the class type does not expose to the test.
    const cards = () => (list as unknown as { cards: () => { item: ProductListItem; price: string }[] }).cards();
    const first = cards()[0];
    scrollEnd(list);
    await reply(await next(), page(items(10, 10)));
    await settle();
    expect(cards()).toHaveLength(20);
    // toBe compares identity, so an equal card built afresh would fail here.
    expect(cards()[0]).toBe(first);

    // The same product answered again is a new record: its card is made anew.
    const refreshing = list.doRefresh(loaderEvent().event);
    // The code is P0 as before but the price is new: a card reused by pro_id would go on showing
    // "¥ 10".
    await reply(await next(), page([item(0, { price: 99, title: '新名称' })]));
    await refreshing;
    fixture.detectChanges();
    expect(cards()).toHaveLength(1);
    expect(el().querySelector('article.product .price')!.textContent).toBe('¥ 99');
    expect(el().querySelector('article.product .title')!.textContent).toBe('新名称');
  });

  it('shows the overlay for every page, a page asked for by scrolling too, and closes it with each answer', async () => {
    const list = await open({ key: '纸' });
    const first = await next();
    await settle(10);
    // The overlay is attached outside the component's own element, so it is counted in the whole
    // document. The pause before gives it time to open while the request is still unanswered.
    expect(document.querySelectorAll('ion-loading').length).toBe(1);
    await reply(first, page(items(10)));
    await settle(10);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);

    scrollEnd(list);
    const req = await next();
    await settle(10);
    expect(document.querySelectorAll('ion-loading').length).toBe(1);
    await reply(req, page(items(10, 10)));
    await settle();
    await fixture.whenStable();
    expect(el().querySelectorAll('article.product').length).toBe(20);
    await settle(10);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('the endless-scroll loader shows "Loading more data..." while a page is on its way, and says so in Chinese', async () => {
    const list = await opened({ key: '纸' }, items(10));
    const loader = () => el().querySelector('app-endless-loader[role="status"]');
    // The loader is in the page, empty, before anything loads. Screen readers announce a status
    // region dependably when its text changes, less so when it is inserted with the text already
    // inside.
    expect(loader()).not.toBeNull();
    expect(loader()!.textContent!.trim()).toBe('');
    scrollEnd(list);
    const req = await next();
    await fixture.whenStable();
    expect(loader()!.querySelector('ion-spinner')).not.toBeNull();
    expect(loader()!.querySelector('.text')!.textContent).toBe('Loading more data...');
    expect(loader()!.querySelector('.spoken')!.textContent).toBe('正在加载更多');
    expect(loader()!.getAttribute('aria-label')).toBe('正在加载更多');
    await reply(req, page(items(10, 10)));
    await settle();
    await fixture.whenStable();
    expect(loader()!.textContent!.trim()).toBe('');
    // The label has to go together with the text, or an idle loader would still be named as
    // loading.
    expect(loader()!.hasAttribute('aria-label')).toBe(false);
  });

  it('keeps the list and ends the indicators when a load fails', async () => {
    const list = await opened({ key: '纸' }, items(10));
    scrollEnd(list);
    await reply(await next(), '{"errors":[{"message":"服务器错误"}]}', 500);
    await settle();
    const refresh = loaderEvent();
    const refreshing = list.doRefresh(refresh.event);
    await reply(await next(), '', 502);
    // The refresh must resolve after a failure as well; a rejected promise would fail the test at
    // this line.
    await refreshing;
    expect(loading(list)).toBe(false);
    expect(refresh.complete).toHaveBeenCalled();
    expect(list.infiniteBusy()).toBe(false);
    expect(list.productList().length).toBe(10);
    // The 500 carried a message, but with products on the screen it raises no toast.
    expect(notices).toEqual([]);
  });

  it('refuses sorting a brand list until a keyword is searched in it', async () => {
    const list = await opened({ brand: 'B7' }, items(4));
    // A brand without a keyword may not be sorted, so this tap gives a notice, sends nothing and
    // leaves cur_sort at 1.
    list.sortClick(2);
    await settle(10);
    http.expectNone(() => true);
    expect(notices).toEqual(['请输入搜索关键字！']);
    expect(list.cur_sort()).toBe(1);

    // Searching with the keyword still empty is refused with the same text, hence the second
    // entry.
    list.searchKeyboard();
    await settle(10);
    expect(notices).toEqual(['请输入搜索关键字！', '请输入搜索关键字！']);
    http.expectNone(() => true);

    list.keyword.set('浴巾');
    list.searchKeyboard();
    const search = await next();
    expect(search.request.url).toMatch(/\/mainCategory$/);
    // order_type is still 1, so the refused tap left nothing behind. The search stays inside the
    // brand, whose code travels as category.
    expect(bodyOf(search)).toMatchObject({ key: '%E6%B5%B4%E5%B7%BE', category: 'B7', order_type: '1' });
    await reply(search, page(items(4)));

    // With a keyword in place the same tap goes through: code 4 with the arrow down, and a second
    // tap turns the arrow up.
    list.sortClick(2);
    const sorted = await next();
    expect(bodyOf(sorted)).toMatchObject({ page: '0', order_type: '4', category: 'B7' });
    await reply(sorted, page(items(4)));
    expect(el().querySelector('.sort-2.selected ion-icon.down')).not.toBeNull();
    list.sortClick(2);
    await reply(await next(), page(items(4)));
    expect(el().querySelector('.sort-2.selected ion-icon.up')).not.toBeNull();
  });

  it('empties the keyword on clear without loading', async () => {
    const list = await opened({ key: '纸' }, items(2));
    // Clearing touches the input and not the result: the two products stay until a new search is
    // started.
    list.onClearSearchText();
    await settle();
    http.expectNone(() => true);
    expect(list.keyword()).toBe('');
    expect(list.productList().length).toBe(2);
  });

  it('opens a product by its code', async () => {
    await opened({ classabc: 'a' }, [item(5)]);
    el().querySelector<HTMLElement>('article.product button.picture')!.click();
    const req = await next();
    expect(bodyOf(req)['pro_id']).toBe('P5');
    await reply(req, '{"productId":"P5","img":[]}');
    // The push follows the answer to the record request, so the test polls for it. The answered
    // record is handed on as the detail input of the new screen.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(expect.anything(), { detail: { productId: 'P5', img: [] } }));
  });

  describe('quick add', () => {
    let chooser: { mock: { calls: unknown[][] } };
    // Runs after the outer beforeEach, whose setup the injector needs. The mock keeps the dialog
    // from opening and records what it was given.
    beforeEach(() => {
      chooser = vi.spyOn(TestBed.inject(SkuChooser), 'open').mockResolvedValue(undefined);
    });

    it('opens the chooser at once for an item that is a full record', async () => {
      const full = item(1, { long_desc: '<p>详情</p>' });
      const list = await opened({ key: '纸' }, [full]);
      // long_desc is filled, so the list item itself serves as the full record and goes to the
      // chooser without a request.
      await list.add2cart(list.productList()[0]!);
      await settle();
      http.expectNone(() => true);
      expect(chooser).toHaveBeenCalledWith({ data: full });
    });

    it.each([
      [
        'a product record opens the chooser with it',
        '{"productId":"P1","specification":2}',
        [{ data: { productId: 'P1', specification: 2 } }],
        [],
      ],
      ['an errors answer shows its message', '{"errors":[{"message":"商品已下架"}]}', null, ['商品已下架']],
      ['another shape does nothing', '{"ok":true}', null, []],
    ])('fetches an item without a description first: %s', async (_name, body, call, shown) => {
      const list = await opened({ key: '纸' }, [item(1, { long_desc: '' })]);
      // Not awaited yet: add2cart waits for the answer, so awaiting it before the reply below
      // would never end.
      const adding = list.add2cart(list.productList()[0]!);
      const req = await next();
      expect(req.request.url).toMatch(/\/prod_detail$/);
      expect(bodyOf(req)['pro_id']).toBe('P1');
      await reply(req, body);
      await adding;
      // null in the call column means that the chooser must not be opened at all, as for an errors
      // answer or an object that is no product record.
      expect(chooser.mock.calls.map((c) => c[0])).toEqual(call ?? []);
      expect(notices).toEqual(shown);
    });
  });
});
