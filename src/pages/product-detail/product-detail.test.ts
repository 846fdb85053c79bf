/*
 * Checks the product detail screen on two levels: its pure display rules, called directly, and the
 * rendered component against a fake HTTP backend. Opening the screen sends the review request from
 * ngOnInit, so the rendered tests share one path: open with a record, answer the reviews, tap or
 * scroll, then read the DOM or the signals. A stored sign-in adds a second request, for the
 * vendor's customer-service accounts. The fixture, HTTP controller, storage and push spy are
 * shared variables that are replaced for each rendered test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { CartPage } from '../cart/cart';
import { HttpTestingController } from '@angular/common/http/testing';
import { ProductDetailPage, pastTop, specValue, stars } from './product-detail';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { ExHttp } from '../../providers/ex-http';
import { ProductRecord } from '../../records/product';
import { MemoryStorage, bodyOf, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';

/**
 * A complete product with the overrides spread last, so record({ img: [] }) loses both pictures
 * and keeps the rest. productId and vendor matter beyond display: they return as pro_id in the
 * review request and vendorCode in the accounts request.
 */
const record = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  productId: 'P-9',
  title: '不锈钢保温壶',
  desc: '双层真空',
  long_desc: '<p>容量<b>1.5L</b></p>',
  img: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  bimg: 'https://img.example/big.jpg',
  currency: '¥',
  price: '89.00',
  day: '3天',
  salesVolume: 120,
  minOrderQuantity: 6,
  specification: 6,
  specificationsForDetail: [
    { name: '容量', code: 'volume', value: '1.5' },
    { name: '材质', code: 'material', value: '304不锈钢' },
  ],
  vendor: 'V-1',
  skus: [],
  cursku: null,
  ...over,
});

describe('product detail rules', () => {
  // A star needs the rating to reach its whole number: 4.5 passes 4 but not 5, so four are filled
  // and there is no half star. The text '3' counts as 3, and null falls back to 0.
  it.each([
    [4.5, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    ['3', [true, true, true, false, false]],
    [null, [false, false, false, false, false]],
  ])('rating %j fills %j', (rating, filled) => {
    expect(stars(rating)).toEqual(filled);
  });

  // The code is compared exactly, so 'Volume' with a capital gets no "³" although its value is the
  // same 2.
  it.each([
    [{ name: '容量', code: 'volume', value: '2' }, '2³'],
    [{ name: '材质', code: 'material', value: '棉' }, '棉'],
    [{ name: '体积', code: 'Volume', value: '2' }, '2'],
  ])('shows %j as %s', (row, shown) => {
    expect(specValue(row)).toBe(shown);
  });

  it.each([
    [0, false],
    [100, false],
    [101, true],
  ])('scrolled %s px: back-to-top %s', (top, shown) => {
    expect(pastTop(top)).toBe(shown);
  });
});

describe('ProductDetailPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<ProductDetailPage>;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Navigation ends at this spy, so no other screen is really opened.
    push = vi.fn(async () => true);
    ({ http, storage } = setupApp([{ provide: IonNav, useValue: { push } }]));
  });
  // verify fails a test that leaves a request open, which is why even tests that care nothing
  // about reviews answer them.
  afterEach(() => http.verify());

  // The token goes into storage before the component exists, since ngOnInit decides once, after
  // the session is restored, whether to ask for accounts. detail is a required input and must be
  // set before the first change detection reads it.
  async function open(detail: ProductRecord, signedIn = false): Promise<ProductDetailPage> {
    if (signedIn) storage.data.set('user_token', true);
    fixture = TestBed.createComponent(ProductDetailPage);
    fixture.componentRef.setInput('detail', detail);
    await fixture.whenStable();
    return fixture.componentInstance;
  }
  // The fixture is passed as a function because it has no value yet when this line runs; open
  // assigns it later, inside a test.
  const steps = httpSteps({ fixture: () => fixture, rounds: 5 });
  const reviews = async (body: string, status = 200) => steps.reply(await steps.next('/getProductCustomReview'), body, status);
  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const tap = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await fixture.whenStable();
  };

  it('shows pictures, title, description, price and the four facts', async () => {
    await open(record());
    await reviews('{"receviews":[]}');
    expect(el().querySelectorAll('.carousel img').length).toBe(2);
    expect(texts('.title')).toEqual(['不锈钢保温壶']);
    expect(texts('.desc')).toEqual(['双层真空']);
    expect(texts('.price')).toEqual(['¥ 89.00']);
    expect(texts('.fact')).toEqual(['供货周期:3天', '销量:120', '起订量:6', '箱规:6']);
    expect(texts('.add-cart')).toEqual(['加入购物车']);
  });

  it('shows the placeholder as the one picture of a product without pictures', async () => {
    await open(record({ img: [] }));
    await reviews('{"receviews":[]}');
    const pictures = [...el().querySelectorAll('.carousel img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['./assets/img/missing.jpg']);
  });

  it('shows the long description sanitised, then the large picture', async () => {
    // Angular says that it stripped the script; that is the point here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(record({ long_desc: '<p>容量<b>1.5L</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">' }));
    await reviews('{"receviews":[]}');
    const desc = el().querySelector('.long-desc')!;
    expect(desc.textContent).toBe('容量1.5L');
    expect(desc.querySelector('b')).not.toBeNull();
    expect(desc.querySelector('script')).toBeNull();
    // The picture itself has to survive the sanitising and lose its handler: were the element
    // gone, the lookup would throw.
    expect(desc.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(el().querySelector('.long-desc + img.bimg')!.getAttribute('src')).toBe('https://img.example/big.jpg');
    warn.mockRestore();
  });

  it('shows the specification rows, a volume with "³"', async () => {
    await open(record());
    await reviews('{"receviews":[]}');
    // The screen starts on section 0, so the table can be read only after this tap.
    await tap('.section-1');
    expect(texts('.specs tr')).toEqual(['容量1.5³', '材质304不锈钢']);
    expect(texts('.specs th')).toEqual(['容量', '材质']);
  });

  it('shows nothing for an empty specification table', async () => {
    await open(record({ specificationsForDetail: [] }));
    await reviews('{"receviews":[]}');
    await tap('.section-1');
    expect(el().querySelector('.section-body')!.textContent!.trim()).toBe('');
  });

  it('loads the reviews quietly and shows them with stars and date', async () => {
    // The spy goes in before open, as ngOnInit sends the request at once. It has no mock
    // implementation, so the call still reaches the fake backend and can be answered.
    const post = vi.spyOn(TestBed.inject(ExHttp), 'loadApiForPost');
    await open(record());
    const req = await reviews(
      JSON.stringify({
        errors: null,
        receviews: [
          { customerName: '张经理', rating: 4.5, date: '2026-11-02', comment: '很好用' },
          { customerName: '李主管', rating: 0, date: '2026-11-05', comment: '一般' },
        ],
      }),
    );
    expect(bodyOf(req)).toMatchObject({ pro_id: 'P-9' });
    expect(post).toHaveBeenCalledWith('/getProductCustomReview', { pro_id: 'P-9' }, false);
    await tap('.section-2');
    const shown = [...el().querySelectorAll('.review')].map((r) => ({
      name: r.querySelector('.reviewer')!.textContent,
      filled: r.querySelectorAll('.stars ion-icon.filled').length,
      stars: r.querySelectorAll('.stars ion-icon').length,
      date: r.querySelector('.stars .date')!.textContent,
      comment: r.querySelector('.comment')!.textContent,
    }));
    // 4.5 fills four of the five icons; a rating of 0 still draws all five, none filled.
    expect(shown).toEqual([
      { name: '张经理', filled: 4, stars: 5, date: '2026-11-02', comment: '很好用' },
      { name: '李主管', filled: 0, stars: 5, date: '2026-11-05', comment: '一般' },
    ]);
  });

  // Two of the bodies hold a well-formed review, so the empty list shows that an errors entry or a
  // bad status decides, not whether a review can be found.
  it.each([
    ['a refusal', '{"errors":[{"message":"无权查看"}],"receviews":[{"customerName":"x","rating":5}]}', 200],
    ['a failure', '{"receviews":[{"customerName":"x","rating":5}]}', 500],
    ['an unreadable answer', 'nope', 200],
  ])('leaves the reviews empty after %s', async (_name, body, status) => {
    const page = await open(record());
    await reviews(body, status);
    expect(page.receviews()).toEqual([]);
  });

  describe('customer service', () => {
    const service = httpSteps({ rounds: 5 });
    const serviceAnswer = async (body: string, status = 200) => service.reply(await service.next('/customerService'), body, status);

    it('is never asked for without a stored sign-in', async () => {
      const page = await open(record());
      await reviews('{"receviews":[]}');
      // getServiceList waits for the session before it looks at the token, so a missing request
      // proves something only after this pause.
      await settle(10);
      http.expectNone((r) => r.url.endsWith('/customerService'));
      expect(page.canContact()).toBe(false);
    });

    it('asks for the vendor’s accounts quietly and offers them', async () => {
      const get = vi.spyOn(TestBed.inject(ExHttp), 'loadApiForGet');
      const page = await open(record(), true);
      await reviews('{"receviews":[]}');
      const req = await serviceAnswer('[{"nickname":"小王","username":"cs_wang"}]');
      expect(req.request.method).toBe('GET');
      expect(req.request.params.get('vendorCode')).toBe('V-1');
      expect(get).toHaveBeenCalledWith('/customerService', { vendorCode: 'V-1' }, false);
      // serviceOptions turns nickname into label and username into value; canContact follows once
      // serviceList is no longer null.
      expect(page.serviceList()).toEqual([{ label: '小王', value: 'cs_wang' }]);
      expect(page.canContact()).toBe(true);
    });

    // Both rows must leave serviceList at null. canContact tests for null and not for length, so a
    // stored empty array would offer the contact with nobody to choose.
    it.each([
      ['no accounts', '[]', 200],
      ['a failure', '[{"nickname":"小王","username":"cs_wang"}]', 500],
    ])('stays hidden with %s', async (_name, body, status) => {
      const page = await open(record(), true);
      await reviews('{"receviews":[]}');
      await serviceAnswer(body, status);
      expect(page.canContact()).toBe(false);
    });
  });

  it('shows the back-to-top button only past 100 px', async () => {
    const page = await open(record());
    await reviews('{"receviews":[]}');
    // Calls the handler directly, with the position in the event's detail where it is read. The
    // last step, back at 20, shows that the button also goes away again.
    const scrolled = async (scrollTop: number) => {
      page.check(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      await fixture.whenStable();
      return el().querySelector('.back-top') !== null;
    };
    expect(await scrolled(100)).toBe(false);
    expect(await scrolled(101)).toBe(true);
    expect(await scrolled(20)).toBe(false);
  });

  it('hands its own record to the chooser', async () => {
    const chooser = vi.spyOn(TestBed.inject(SkuChooser), 'open').mockResolvedValue(undefined);
    const detail = record();
    await open(detail);
    await reviews('{"receviews":[]}');
    await tap('.add-cart');
    expect(chooser).toHaveBeenCalledWith({ data: detail });
  });

  it('opens the cart on top of itself from the header button', async () => {
    await open(record());
    await reviews('{"receviews":[]}');
    await tap('.to-cart');
    // The tap does not await the handler's promise, so the test polls until the push arrives. The
    // screen asks for 'cart' by name, and the nav must receive the CartPage class.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push.mock.calls[0]![0]).toBe(CartPage);
  });
});
