/*
 * Drives FavoriteDetailPage through its rendered DOM and its own methods, with each request
 * answered by hand through the testing controller. The setup replaces the navigation with a bare
 * `pop` spy and turns the toast and the product opener into recorders, so effects are read from
 * `pop`, `notices` and `opened`. A test calls `show` first, since the DOM helpers and `detail`
 * read the fixture it creates. A write is started, its request answered, and only then its promise
 * awaited.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { FavoriteDetailPage } from './favorite-detail';
import { ProductOpener } from '../../../../providers/product-opener';
import { ToastService } from '../../../../providers/toast.service';
import { bodyOf, settle, setupApp } from '../../../../testing/harness';
import { httpSteps } from '../../../../testing/http-steps';

/**
 * The figures agree with each other: 6 + 4 = 10 pieces and 168 + 26.50 = 194.5. One entry's price
 * is a number and the other's a string, so both forms pass through the page.
 */
const record = {
  code: '20000024',
  name: '儿童房用品',
  quantity: 10,
  createTime: '2026-11-09 06:41:00',
  totalPrice: 194.5,
  orderEntries: [
    { product: { code: 'TW100401', name: '加厚毛巾地巾', url: '/demo-img/a.svg' }, quantity: 6, totalPrice: 168 },
    { product: { code: 'TY900101', name: '童趣 卡通儿童拖鞋', url: '' }, quantity: 4, totalPrice: '26.50' },
  ],
};

describe('FavoriteDetailPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<FavoriteDetailPage>;
  let notices: string[];
  let pop: ReturnType<typeof vi.fn>;
  let opened: string[];

  // The providers go in through `setupApp` before the first `TestBed.inject`, because injecting
  // fixes the test module.
  beforeEach(() => {
    pop = vi.fn(async () => true);
    ({ http } = setupApp([{ provide: IonNav, useValue: { pop } }]));
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    opened = [];
    vi.spyOn(TestBed.inject(ProductOpener), 'openProductDetail').mockImplementation(async (_nav, code) => void opened.push(code));
  });
  // Fails a test that leaves a request unanswered, so an unexpected send is caught even where no
  // test line looks for it.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const detail = () => fixture.componentInstance;
  // Takes `unknown`, as the page's input does, so that null, lists and broken records can be
  // handed over too.
  async function show(fdetail: unknown): Promise<void> {
    fixture = TestBed.createComponent(FavoriteDetailPage);
    fixture.componentRef.setInput('fdetail', fdetail);
    await fixture.whenStable();
  }
  const { answer: reply } = httpSteps();

  it('shows the record handed over, a row without a picture as an empty box, and opens a row’s product', async () => {
    await show(record);
    expect(texts('.band')).toEqual(['创建时间:2026-11-09 06:41:00']);
    expect(texts('.name')).toEqual(['加厚毛巾地巾', '童趣 卡通儿童拖鞋']);
    // The string price keeps its trailing zero: '26.50' is not turned into 26.5.
    expect(texts('.price')).toEqual(['168', '26.50']);
    expect(texts('.qty')).toEqual(['X6', 'X4']);
    expect([...el().querySelectorAll('.row .picture')].map((p) => p.tagName.toLowerCase() + ':' + (p.getAttribute('src') ?? ''))).toEqual([
      'img:/demo-img/a.svg',
      'span:',
    ]);
    expect(texts('.sums span')).toEqual(['共10件商品', '总计194.5']);
    expect(texts('.actions button')).toEqual(['删除', '加入购物车']);
    el().querySelectorAll<HTMLButtonElement>('.row')[1]!.click();
    await settle();
    expect(opened).toEqual(['TY900101']);
  });

  // The totals are the record's own fields and not sums over its rows, so they stay 10 and 194.5
  // with no row at all.
  it.each([
    ['no entries', { ...record, orderEntries: [] }],
    ['entries null', { ...record, orderEntries: null }],
  ])('with %s shows the band, the totals and the buttons only', async (_case, r) => {
    await show(r);
    expect(el().querySelectorAll('.row')).toHaveLength(0);
    expect(texts('.sums span')).toEqual(['共10件商品', '总计194.5']);
    expect(texts('.actions button')).toEqual(['删除', '加入购物车']);
  });

  // The last two columns are the notices shown and whether the page closes. Closing hangs on what
  // `remove` resolves to, not on a notice: an empty answer closes silently.
  it.each([
    ['a result', { result: '删除成功' }, 200, ['删除成功'], true],
    ['no result', {}, 200, [], true],
    ['an errors answer', { errors: [{ message: '该心愿单不存在或已删除' }] }, 200, ['该心愿单不存在或已删除'], false],
    ['an errors body of an error status', { errors: [{ message: '服务繁忙' }] }, 503, ['服务繁忙'], false],
    ['a failed request', 'oops', 500, [], false],
  ])('deletes without asking, answered with %s', async (_case, body, status, shown, closes) => {
    await show(record);
    // Not awaited yet: the promise settles only after the reply below.
    const deleting = detail().deleteFavorite();
    expect(await reply('/wishlist/remove', body, status)).toMatchObject({ code: '20000024' });
    await deleting;
    expect(notices).toEqual(shown);
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('puts the list into the cart without asking, once per answered tap', async () => {
    await show(record);
    const first = detail().add2Cart();
    // A second tap while the first is on its way sends nothing.
    const second = detail().add2Cart();
    await settle(10);
    // `match` also takes the requests out of the queue, and comparing the whole array of codes
    // proves that two taps sent one request.
    const reqs = http.match((r) => r.url.endsWith('/cart/add'));
    expect(reqs.map((r) => bodyOf(r)['code'])).toEqual(['20000024']);
    reqs[0]!.flush(JSON.stringify({ success: 1 }));
    await Promise.all([first, second]);
    // The first answer has ended the hold on further taps, so this one sends again.
    const third = detail().add2Cart();
    await settle(10);
    const again = http.match((r) => r.url.endsWith('/cart/add'));
    expect(again).toHaveLength(1);
    again[0]!.flush(JSON.stringify({ errors: [{ message: '购买数量不能超过99999' }] }));
    await third;
    expect(notices).toEqual(['添加成功,请进入购物车查看', '购买数量不能超过99999']);
    expect(pop).not.toHaveBeenCalled();
  });

  // Without a usable record the code reads as empty, and both writes return before reaching the
  // service. A missing code alone is enough to drop the rows as well.
  it.each([
    ['no record', null],
    ['a list', [record]],
    ['a record without its code', { ...record, code: undefined }],
  ])('given %s shows no rows and sends nothing', async (_case, fdetail) => {
    await show(fdetail);
    expect(el().querySelectorAll('.row')).toHaveLength(0);
    await detail().deleteFavorite();
    await detail().add2Cart();
    await settle(10);
    http.expectNone(() => true);
  });

  // Damage inside the entries costs only the rows concerned: of two entries, the one without a
  // product is skipped and the other still shows.
  it.each([
    ['entries that are no list', { ...record, orderEntries: 'x' }, []],
    ['an entry without a product', { ...record, orderEntries: [{ quantity: 1 }, record.orderEntries[0]] }, ['加厚毛巾地巾']],
  ])('given %s shows the list with the rows it can, the rest of it as sent', async (_case, fdetail, names) => {
    await show(fdetail);
    expect(texts('.name')).toEqual(names);
    expect(texts('.band')).toEqual(['创建时间:2026-11-09 06:41:00']);
    expect(texts('.total')).toEqual(['总计194.5']);
  });
});
