/*
 * Runs the catalogue and home page calls against a fake HTTP backend and checks both sides: the
 * parameters that go out and the outcome made of the answer. Most of it is a table of cases driven
 * by one test body, which starts a call, waits for its request, compares the parameters, flushes
 * the case's body and compares the outcome. A spy on the client method tells whether the overlay
 * was asked for. A second, smaller table covers product page answers that have the wrong shape.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CatalogueApi } from './catalogue-api';
import { HomeApi } from './home-api';
import { Outcome, failed, ok, refused } from './answers';
import { ExHttp } from './ex-http';
import { bodyOf, settle, setupApp } from '../testing/harness';

const banner = { url: 'b.jpg', type: 'GOODS', link: 'P1' };
const tree = [{ name: '布草', children: [{ code: 'C1', name: '毛巾', img_url: 'c.jpg' }] }];
const item = { pro_id: 'P1', title: '毛巾', icon: null, price: 12 };
const product = { productId: 'P1', title: '毛巾', img: [], skus: [{ type: '颜色', value: ['白色'] }], specification: 3 };
const review = { customerName: '张经理', rating: 4.5, date: '2026-11-02', comment: '好' };
/**
 * Kept as text because it serves both as a response body and, for the status 500 case, as the
 * expected failure text. It has two messages so that a refusal can be seen to carry the first one.
 */
const errors = '{"errors":[{"message":"无权查看"},{"message":"x"}]}';

type Call = () => Promise<Outcome<unknown>>;
/**
 * The service is looked up at call time, not here: the case table is built when the module loads,
 * before `setupApp` has prepared the injector for a test.
 */
const api = () => TestBed.inject(CatalogueApi);
const home = () => TestBed.inject(HomeApi);

/**
 * One row of the table: a call, the request it must make, the answer it gets and the outcome it
 * must come to.
 */
interface Case {
  name: string;
  call: Call;
  /**
   * The end of the URL. It also picks the kind of request: '/customerService' is checked as a GET
   * with query parameters, every other path as a POST with a body.
   */
  path: string;
  /** What goes out beside `lang` and `sid` (for the GET: the query). */
  sent: Record<string, string>;
  /**
   * The raw response text rather than an object, so that a case can also answer with something
   * that is not JSON.
   */
  body: string;
  /**
   * 200 when left out.
   */
  status?: number;
  expected: Outcome<unknown>;
  /**
   * Whether the loading overlay is expected; when left out, the case does not check it.
   */
  overlay?: boolean;
}

const banners: Call = () => home().homeBanners();
/**
 * The key is handed over already percent-encoded and is expected in `sent` as the same text. The
 * final false asks for no overlay.
 */
const page: Call = () => api().productPage('/search', { key: '%E6%AF%9B', page: 1 }, false);
/**
 * The space in the id must come through unchanged in the parameter the service gets.
 */
const detail: Call = () => api().productDetail('P 1');
const reviews: Call = () => api().reviews('P1');
const service: Call = () => api().customerService('V1');
const variant: Call = () => api().checkProduct('P1', { variant1: 'A', variant2: 'B' });

/**
 * The expected outcomes follow a few rules. A field of the wrong type becomes null and its record
 * stays, while a missing key such as `pro_id` fails the whole answer. An `errors` answer is
 * refused. `failed('')` means JSON of the wrong shape: the body null parses, so it is not unread,
 * whereas '<html>' does not parse and gives `failed('', true)`. An unusable variant gives
 * `ok(null)`, which differs from a failure; `callService` turns a null from its reader into a
 * refusal or failure, never into `ok(null)`.
 */
const cases: Case[] = [
  {
    name: 'banners: a list',
    call: banners,
    path: '/homebanner',
    sent: {},
    body: JSON.stringify([banner]),
    expected: ok([banner]),
    overlay: false,
  },
  {
    name: 'banners: a list-valued field reads as absent',
    call: banners,
    path: '/homebanner',
    sent: {},
    body: '[{"url":[1]}]',
    expected: ok([{ url: null }]),
  },
  {
    name: 'banners: a link that is a number reads as absent (the banner is inert)',
    call: banners,
    path: '/homebanner',
    sent: {},
    body: '[{"url":"b.jpg","type":"GOODS","link":7}]',
    expected: ok([{ url: 'b.jpg', type: 'GOODS', link: null }]),
  },
  {
    name: 'hot products: a price as a number is shown as sent',
    // The price stays the number 12.5 rather than becoming text, and the null `url` does not cost
    // the product its place in the list.
    call: () => home().hotProducts(),
    path: '/hotProduct',
    sent: {},
    body: '[{"link":"P1","url":null,"price":12.5}]',
    expected: ok([{ link: 'P1', url: null, price: 12.5 }]),
  },
  { name: 'banners: null', call: banners, path: '/homebanner', sent: {}, body: 'null', expected: failed('') },
  {
    name: 'brands: a list',
    call: () => home().goldenBrands(),
    path: '/goldenbrands',
    sent: {},
    body: '[{"url":"l.png","link":"BR1"}]',
    expected: ok([{ url: 'l.png', link: 'BR1' }]),
    overlay: false,
  },
  {
    name: 'hot products: a list, with the overlay',
    // An empty list is a value, not a failure: `callService` treats only null from the reader as
    // no value.
    call: () => home().hotProducts(),
    path: '/hotProduct',
    sent: {},
    body: '[]',
    expected: ok([]),
    overlay: true,
  },
  {
    name: 'tree: the store and the time go along',
    // The time is passed in as an argument, which lets the case expect the exact text '42' as
    // `timestamp`.
    call: () => api().categoryTree('S1', 42),
    path: '/category/list',
    sent: { sid: 'S1', timestamp: '42' },
    body: JSON.stringify(tree),
    expected: ok(tree),
  },
  {
    name: 'tree: children that are no list count as none',
    // The text 'y' is not a list, so `children` becomes null while the category itself is kept.
    call: () => api().categoryTree('S1', 42),
    path: '/category/list',
    sent: { sid: 'S1', timestamp: '42' },
    body: '[{"name":"x","children":"y"}]',
    expected: ok([{ name: 'x', children: null }]),
  },
  {
    name: 'tree: a subcategory code that is a number reads as absent',
    // The number 1001 is not converted to text: the code becomes null and the subcategory keeps
    // its name.
    call: () => api().categoryTree('S1', 42),
    path: '/category/list',
    sent: { sid: 'S1', timestamp: '42' },
    body: '[{"name":"x","children":[{"code":1001,"name":"y"}]}]',
    expected: ok([{ name: 'x', children: [{ code: null, name: 'y' }] }]),
  },
  {
    name: 'page: product_list, quietly',
    call: page,
    path: '/search',
    sent: { key: '%E6%AF%9B', page: '1' },
    body: JSON.stringify({ product_list: [item] }),
    expected: ok([item]),
    overlay: false,
  },
  {
    name: 'page: a bare list is no page',
    call: page,
    path: '/search',
    sent: { key: '%E6%AF%9B', page: '1' },
    body: JSON.stringify([item]),
    expected: failed(''),
  },
  {
    name: 'page: an item without pro_id',
    call: page,
    path: '/search',
    sent: { key: '%E6%AF%9B', page: '1' },
    body: '{"product_list":[{"title":"x"}]}',
    expected: failed(''),
  },
  {
    name: 'detail: a product record, with the overlay',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: JSON.stringify(product),
    expected: ok(product),
    overlay: true,
  },
  {
    name: 'detail: an errors answer is refused with its first message',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: errors,
    expected: refused('无权查看'),
  },
  {
    name: 'detail: a null productId',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: '{"productId":null}',
    expected: failed(''),
  },
  {
    name: 'detail: pictures that are no list count as none',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: '{"productId":"P1","img":"a.jpg"}',
    expected: ok({ productId: 'P1', img: null }),
  },
  {
    name: 'detail: a specification row with a list value is left out',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: '{"productId":"P1","specificationsForDetail":[{"name":"a","code":"b","value":[]},{"name":"c","code":"d","value":"e"}]}',
    expected: ok({ productId: 'P1', specificationsForDetail: [{ name: 'c', code: 'd', value: 'e' }] }),
  },
  {
    name: 'detail: a failed request keeps its text',
    call: detail,
    path: '/prod_detail',
    sent: { pro_id: 'P 1' },
    body: errors,
    status: 500,
    expected: failed(errors),
  },
  {
    name: 'reviews: receviews, quietly',
    call: reviews,
    path: '/getProductCustomReview',
    sent: { pro_id: 'P1' },
    body: JSON.stringify({ errors: null, receviews: [review] }),
    expected: ok([review]),
    overlay: false,
  },
  {
    name: 'reviews: errors beside receviews is a refusal',
    call: reviews,
    path: '/getProductCustomReview',
    sent: { pro_id: 'P1' },
    body: '{"errors":[{"message":"无权查看"}],"receviews":[]}',
    expected: refused('无权查看'),
  },
  {
    name: 'reviews: a rating that is text shows no stars',
    call: reviews,
    path: '/getProductCustomReview',
    sent: { pro_id: 'P1' },
    body: JSON.stringify({ receviews: [{ ...review, rating: '5' }] }),
    expected: ok([{ ...review, rating: null }]),
  },
  {
    name: 'reviews: a comment that is a list shows empty',
    call: reviews,
    path: '/getProductCustomReview',
    sent: { pro_id: 'P1' },
    body: JSON.stringify({ receviews: [{ customerName: 'x', rating: 5, date: 'd', comment: ['好'] }] }),
    expected: ok([{ customerName: 'x', rating: 5, date: 'd', comment: null }]),
  },
  {
    name: 'customer service: the accounts, quietly',
    call: service,
    path: '/customerService',
    sent: { vendorCode: 'V1' },
    body: '[{"nickname":"小王","username":"cs_wang"}]',
    expected: ok([{ nickname: '小王', username: 'cs_wang' }]),
    overlay: false,
  },
  {
    name: 'customer service: an account without its user name',
    call: service,
    path: '/customerService',
    sent: { vendorCode: 'V1' },
    body: '[{"nickname":"小王"}]',
    expected: failed(''),
  },
  {
    name: 'variant: the product of the variant',
    call: variant,
    path: '/checkproduct',
    sent: { pro_id: 'P1', variant1: 'A', variant2: 'B' },
    body: JSON.stringify(product),
    expected: ok(product),
    overlay: true,
  },
  {
    name: 'variant: an object without productId is no such variant',
    call: variant,
    path: '/checkproduct',
    sent: { pro_id: 'P1', variant1: 'A', variant2: 'B' },
    body: '{"errors":null}',
    expected: ok(null),
  },
  {
    name: 'variant: skus that is no list is no such variant',
    call: variant,
    path: '/checkproduct',
    sent: { pro_id: 'P1', variant1: 'A', variant2: 'B' },
    body: JSON.stringify({ ...product, skus: {} }),
    expected: ok(null),
  },
  {
    name: 'variant: a packing unit in text is no such variant',
    call: variant,
    path: '/checkproduct',
    sent: { pro_id: 'P1', variant1: 'A', variant2: 'B' },
    body: JSON.stringify({ ...product, specification: '3' }),
    expected: ok(null),
  },
  {
    name: 'variant: an unreadable answer fails',
    call: variant,
    path: '/checkproduct',
    sent: { pro_id: 'P1', variant1: 'A', variant2: 'B' },
    body: '<html>',
    expected: failed('', true),
  },
];

describe('CatalogueApi', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    ({ http } = setupApp());
    // Set before the call starts, because the client adds this store as `sid` and each expected
    // request carries S1.
    ExHttp.Store_ID = 'S1';
  });
  // Fails a case that leaves a request open, for example a second one to another path.
  afterEach(() => http.verify());

  // Each case is paired with its name so that the name becomes the test title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The spy goes on the method the case is expected to use. On the other one it would record no
    // call, and the overlay check would fall back to true.
    const loading = vi.spyOn(TestBed.inject(ExHttp), c.path === '/customerService' ? 'loadApiForGet' : 'loadApiForPost');
    const outcome = c.call();
    // The request goes out only after some async steps, so looking for it right after the call
    // would find nothing.
    await settle();
    const req = http.expectOne((r) => r.url.endsWith(c.path));
    if (c.path === '/customerService') {
      expect(req.request.method).toBe('GET');
      // A GET has no body, so its query parameters are collected into a plain object. Comparing
      // the whole object also catches a parameter that should not be there.
      expect(Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]))).toEqual({
        ...c.sent,
        lang: 'zh',
        sid: 'S1',
      });
    } else {
      expect(bodyOf(req)).toEqual({ ...c.sent, lang: 'zh', sid: 'S1' });
    }
    // Without the third argument the overlay shows.
    if (c.overlay !== undefined) expect(loading.mock.calls[0]?.[2] ?? true).toBe(c.overlay);
    req.flush(c.body, { status: c.status ?? 200, statusText: 'x' });
    // Awaited only after the flush, since the outcome cannot settle before the answer. The
    // comparison includes the `unread` mark: a failure that carries it does not equal a plain
    // `failed('')`.
    expect(await outcome).toEqual(c.expected);
  });
});

describe('CatalogueApi.productPage: answers that are no page', () => {
  // The last column is the expected `unread` mark. '{"total":3}' parses, so the service did answer
  // and the mark is off, although there is no product list in it. In the last row P1 is a valid
  // product, but the element "x" beside it fails the whole page instead of being left out.
  it.each([
    ['no object', '', true],
    ['no product_list', '{"total":3}', false],
    ['a product_list that is no list', '{"product_list":{"pro_id":"P1"}}', false],
    ['a list with an element that is no product', '{"product_list":[{"pro_id":"P1"},"x"]}', false],
  ])('%s fails', async (_name, body, unread) => {
    const { http } = setupApp();
    const outcome = TestBed.inject(CatalogueApi).productPage('/mainCategory', { category: 'C1' });
    await settle();
    http.expectOne((r) => r.url.endsWith('/mainCategory')).flush(body);
    // A caller relies on this mark through `isUnread` to tell a missing answer from one of the
    // wrong shape.
    expect(await outcome).toEqual(failed('', unread));
    http.verify();
  });
});
