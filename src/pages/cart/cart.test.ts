/*
 * Exercises the cart's pure rules on plain objects first, then the cart page as a mounted
 * component against a fake HTTP backend, a fake navigation stack and an in-memory store. Page
 * tests share one rhythm: `open` mounts the page and answers its first load, an action is started
 * without awaiting it, its request is picked up and answered, and only then is the action awaited.
 * Notices are collected in a list instead of being shown. What lies on top of the stack is the
 * variable `top`, which has to be set before the shell is told of a change.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { CartPage, composeMsg } from './cart';
import { joinCodes } from './budget-code-alert';
import { keepUnchanged, reducedLine } from '../../records/cart-rows';
import { CheckOutPage } from './check-out/check-out';
import { SkuChooser } from '../../components/alert-choose-sku/alert-choose-sku';
import { voucherApplied } from '../../providers/cart-api';
import { ExHttp } from '../../providers/ex-http';
import { TabShell } from '../../providers/tab-shell';
import { ToastService } from '../../providers/toast.service';
import { CartEntry, CartRecord, missingBudgetCodes } from '../../records/cart';
import { MemoryStorage, bodyOf, settle, setupApp } from '../../testing/harness';
import { Session } from '../../providers/session';
import { StoreRecord, UserInfo } from '../../records/user';
import { openAlert as alertEl } from '../../testing/alerts';
import { atPathOrQuery, httpSteps } from '../../testing/http-steps';

/**
 * The defaults describe a line that blocks nothing: 12 pieces at 10 make 120, both totals agree so
 * no reduction is drawn, and the budget code is optional. `over` is spread last and shallowly, so
 * overriding `product` means giving the whole product.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  entryNumber: n,
  product: { code: 'P' + n, name: '商品' + n, url: 'https://img.example/p' + n + '.jpg', specification: 6, minOrderQuantity: 12 },
  quantity: 12,
  currency: '¥',
  basePrice: 10,
  totalPrice: 120,
  realityTotalPrice: 120,
  budgetCode: null,
  budgetOptional: 'Y',
  ...over,
});
/**
 * Quantity and total are fixed figures, not sums over `entries`: a group of one entry worth 120
 * still says 24 pieces and 240. Override them where a test depends on them.
 */
const group = (id: string, entries: unknown[], over: Record<string, unknown> = {}) => ({
  vendorId: id,
  vendorName: '供应商' + id,
  entries,
  deliveryCost: [],
  quantity: 24,
  currency: '¥',
  totalPrice: 240,
  invoiceType: [{ code: 'VATSPECIAL_PAPER', name: '增值税专用发票' }],
  cmbAcCredit: 0,
  cmbValidated: 1,
  icbcValidated: 0,
  ...over,
});
/**
 * The sums are constants here too. `full()` holds three lines of 120, which is 360, yet the cart
 * says 480, so a check for 480 passes only if the page shows the service's figure and doesn't add
 * up the lines.
 */
const cart = (groups: unknown[], over: Record<string, unknown> = {}) => ({
  code: 'C1',
  entries: groups,
  currency: '¥',
  totalPrice: 480,
  deliveryCost: 10,
  discountedPrice: 5,
  deliveryCostMsg: null,
  appliedVouchers: [],
  quantity: 48,
  shouldOaApproval: 0,
  ...over,
});
const emptyCartRecord: CartRecord = { entries: [] };
/**
 * A function, so each use gets newly built objects and no test can pass on identity left over from
 * another answer.
 */
const full = () => cart([group('V1', [entry(1), entry(2)]), group('V2', [entry(3)])]);

const budgets = [
  { code: 'BG-101', name: '客房易耗品' },
  { code: 'BG-102', name: '布草更新' },
  { code: 'BG-201', name: '餐饮厨房' },
];
/**
 * `budgetNum` is the limit of ticks. With 2 allowed and three codes listed, the third tick is the
 * first one past it.
 */
const store = (over: Record<string, unknown> = {}) => ({ sid: 'S001', sname: '滨江店', unitBudgets: budgets, budgetNum: 2, ...over });

describe('cart rules', () => {
  it('keeps the previous objects of what a reload left unchanged', () => {
    // Both carts are built from scratch, so no object of `next` is identical to one of `prev`.
    // Wherever `===` holds below, `keepUnchanged` has put the old object in.
    const prev = cart([group('V1', [entry(1), entry(2)]), group('V2', [entry(3)])]) as unknown as CartRecord;
    const next = cart([
      group('V1', [entry(1), entry(2, { budgetCode: 'BG-101' })]),
      group('V2', [entry(3)]),
      group('V3', [entry(4)]),
    ]) as unknown as CartRecord;
    // By position against `prev`: V1 differs because entry 2 gained a code, V2 is the old object,
    // and V3 compares with undefined because `prev` has just two groups.
    const kept = keepUnchanged(prev, next);
    // An unchanged group whole; in a changed one its unchanged entries; new ones as they came.
    expect(kept.entries.map((g, i) => g === prev.entries[i])).toEqual([false, true, false]);
    // Entry 1 survives as the old object even though its group was replaced, while entry 2 is the
    // new one.
    expect(kept.entries[0]!.entries[0]).toBe(prev.entries[0]!.entries[0]);
    expect(kept.entries[0]!.entries[1]).toBe(next.entries[0]!.entries[1]);
    expect(kept.entries[2]).toBe(next.entries[2]);
    // What is shown is the new answer's.
    expect(JSON.stringify(kept)).toBe(JSON.stringify(next));
    // With nothing to keep, the new cart comes back as the very same object, not as a copy.
    expect(keepUnchanged(emptyCartRecord, next)).toBe(next);
  });

  // The totals are compared as amounts, not as text: '120.00' and 120 are no reduction. A null
  // charge must not be read as 0 either, or the line would claim that everything was taken off.
  it.each([
    ['a reduction: both line totals', { totalPrice: 120, realityTotalPrice: 96 }, { charged: '¥ 96', struck: '¥ 120' }],
    ['no reduction', { totalPrice: 120, realityTotalPrice: 120 }, null],
    ['the same amount written differently', { totalPrice: '120.00', realityTotalPrice: 120 }, null],
    ['no amount charged', { totalPrice: 120, realityTotalPrice: null }, null],
  ])('the reduced line with %s', (_name, over, shown) => {
    expect(reducedLine(entry(1, over) as CartEntry)).toEqual(shown);
  });

  // The number goes right after the first text: '您有' + 3 + '个' + the rest. Leaving it undefined
  // puts nothing in, but 0 still has to appear, so a plain truthiness test on the number would
  // break the last row.
  it.each([
    [
      ['cart.you_have', 'classifier.num', 'cart.must_input_budget_code'],
      ['您有', '个', '必须选择预算编码的商品'],
      3,
      '您有3个必须选择预算编码的商品',
    ],
    [['please.most_choose', 'classifier.num', 'cart.budget'], ['您最多可选', '个', '预算编码'], 1, '您最多可选1个预算编码'],
    [['common.choose', 'cart.budget'], ['选择', '预算编码'], undefined, '选择预算编码'],
    [['cart.you_have', 'classifier.num'], ['您有', '个'], 0, '您有0个'],
  ])('composes %j with %j and %s', (keys, texts, num, shown) => {
    expect(composeMsg(keys, texts, num)).toBe(shown);
  });

  // Entries 1, 4 and 5 make the 3: they need a code and hold null, '' and null. Entry 2 has its
  // code, and entry 3 may go without one.
  it('counts the entries that need a code and have none, over every group', () => {
    const c = cart([
      group('V1', [
        entry(1, { budgetOptional: 'N' }),
        entry(2, { budgetOptional: 'N', budgetCode: 'BG-101' }),
        entry(3, { budgetOptional: 'Y' }),
      ]),
      group('V2', [entry(4, { budgetOptional: 'N', budgetCode: '' }), entry(5, { budgetOptional: 'N' })]),
    ]);
    expect(missingBudgetCodes(c as never)).toBe(3);
  });

  // The picks are given in reverse with an unknown code between them, so the result shows both
  // that the list decides the order and that BG-999 falls out.
  it('joins chosen codes in list order and drops codes the list does not hold', () => {
    expect(joinCodes(budgets, ['BG-201', 'BG-999', 'BG-101'])).toBe('BG-101,BG-201');
    expect(joinCodes(budgets, [])).toBe('');
  });

  // `success` is read loosely, so 'yes' passes, but the text '0' has to count as no although
  // JavaScript treats it as truthy. The bare text '1' fails because it is not an object carrying
  // `success`.
  it.each([
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: true }, true],
    [{ success: 'yes' }, true],
    [{ success: 0 }, false],
    [{ success: '0' }, false],
    [{ success: '' }, false],
    [{ success: false }, false],
    [{ success: null }, false],
    [{ errors: [{ message: '优惠券已过期' }] }, false],
    ['1', false],
  ])('a voucher answer %j is applied: %s', (answer, applied) => {
    expect(voucherApplied(answer)).toBe(applied);
  });
});

describe('CartPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<CartPage>;
  let notices: string[];
  let push: ReturnType<typeof vi.fn>;
  /** The element on top of the fake tab stack. */
  let top: HTMLElement | null;
  let nav: IonNav;
  let shell: TabShell;

  beforeEach(() => {
    push = vi.fn(async () => true);
    // Nothing is on top until a test mounts the page. `getActive` reads this variable at each
    // call, so assigning it later is enough to cover or uncover the page.
    top = null;
    nav = { push, getActive: async () => ({ element: top }) } as unknown as IonNav;
    ({ http, storage } = setupApp([{ provide: IonNav, useValue: nav }]));
    // User and store are put in before any page exists. A test that needs another store overwrites
    // `cur_store` before it calls `open`.
    storage.data.set('userinfo', { uid: 'zhangwei', name: '张伟', stores: [] });
    storage.data.set('cur_store', store());
    notices = [];
    // The replacement records the text and draws no toast, so a notice can be checked by its
    // wording and its order, and an empty list proves that nothing was said.
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    shell = TestBed.inject(TabShell);
  });
  afterEach(async () => {
    // Alerts are attached to the document, not to the fixture, so one left open would be found by
    // the next test's alert lookup.
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    // Fails the test if a request is left that no step has matched, which catches an unexpected
    // extra load even where a test doesn't look for one.
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // The fixture is handed over as a function because it is assigned anew in each test, after this
  // line has run.
  const { stable, next, reply } = httpSteps({ fixture: () => fixture, match: atPathOrQuery });
  /** The cart as the tab's root, brought to the front once. */
  async function open(first: unknown = full()): Promise<CartPage> {
    fixture = TestBed.createComponent(CartPage);
    // Has to come before `bringToFront`: the fake stack must name this page as its top element, or
    // the page counts as covered and does not load.
    top = fixture.nativeElement;
    await fixture.whenStable();
    shell.bringToFront('cart', nav);
    // The first load is answered here, so a test that calls `open` starts with the cart shown and
    // no request waiting.
    await reply(await next('/cart/list'), first);
    return fixture.componentInstance;
  }
  const boxes = async () => [...(await alertEl()).querySelectorAll<HTMLButtonElement>('button.alert-checkbox')];
  // Reads `aria-checked` from the drawn boxes, not the alert's input objects, so it tells what the
  // user would see after a tick was taken back.
  const ticked = async () => (await boxes()).filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent!.trim());
  // Finds the button by its visible text. If the text is missing, the click throws, so a renamed
  // button shows up as an error and not as a silent pass.
  async function press(text: string): Promise<void> {
    const button = [...(await alertEl()).querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
      (b) => b.textContent!.trim() === text,
    )!;
    button.click();
    await settle(10);
  }
  // `index` counts matches over the whole page, not within a group: index 2 of the default cart is
  // the single entry of V2.
  const tap = async (selector: string, index = 0) => {
    el().querySelectorAll<HTMLElement>(selector)[index]!.click();
    await stable();
  };

  it('waits for the stored user and store, asks for the cart and shows it group by group', async () => {
    await open(
      cart(
        [
          group(
            'V1',
            [
              entry(1, { realityTotalPrice: 96, product: { code: 'P1', name: '浴巾', url: '', specification: 6, minOrderQuantity: 12 } }),
              entry(2, { basePrice: '10.50', currency: 'RMB' }),
            ],
            {
              deliveryCost: [
                { message: '运费', unit: '¥', value: 15, editable: false, deliveryProductCode: '' },
                { message: '安装费', unit: '¥', value: 0, editable: true, deliveryProductCode: 'P2' },
              ],
              totalPrice: 240.125,
            },
          ),
          group('V2', [entry(3)]),
        ],
        { deliveryCostMsg: '请填写供应商运费', appliedVouchers: ['SAVE10'], deliveryCost: '10.00' },
      ),
    );
    // Takes whatever requests are still waiting after the first load. There must be none: opening
    // the page costs one cart request.
    const req = http.match(() => true);
    expect(req.length).toBe(0);
    expect(texts('.vendor-name')).toEqual(['供应商V1', '供应商V2']);
    expect(texts('.name')).toEqual(['浴巾', '商品2', '商品3']);
    expect(texts('.base')).toEqual(['¥ 10', 'RMB 10.50', '¥ 10']);
    // Entry 1 alone was charged less than its total, 96 against 120, so there is one line total
    // and one struck amount for three rows.
    expect(texts('.line-total')).toEqual(['小计 ¥ 96']);
    expect(texts('.was')).toEqual(['原价 ¥ 120']);
    expect(texts('s.struck')).toEqual(['¥ 120']);
    // The product was given an empty picture address, and the placeholder takes its place.
    expect(el().querySelector('img.picture')!.getAttribute('src')).toBe('./assets/img/missing.jpg');
    expect(texts('.count')).toEqual(['12', '12', '12']);
    expect(texts('.delivery .fee-amount')).toEqual(['¥15', '¥0']);
    // Two fees are listed but one is marked editable, so a single edit control is drawn.
    expect(el().querySelectorAll('.edit-delivery').length).toBe(1);
    expect(texts('.delivery-msg')).toEqual(['请填写供应商运费']);
    expect(texts('.group-count')).toEqual(['共 24件商品', '共 24件商品']);
    // Amounts are shown as they came: 240.125 is not rounded, and the text '10.00' below keeps its
    // zeros.
    expect(texts('.group-sum')).toEqual(['总计 ¥ 240.125', '总计 ¥ 240']);
    expect(texts('.voucher-code')).toEqual(['优惠券:SAVE10']);
    expect(texts('.budget')).toEqual(['选择预算编码', '选择预算编码', '选择预算编码']);
    expect(texts('.budget-all')).toEqual(['选择预算编码']);
    expect(texts('.total')).toEqual(['总计: ¥480']);
    expect(texts('.fee')).toEqual(['运费: ¥10.00']);
    expect(texts('.off')).toEqual(['优惠: ¥5']);
    expect(el().querySelector('.checkout')?.hasAttribute('aria-disabled')).toBe(false);
    expect(texts('.wishlist')).toEqual(['加入心愿单']);
    expect(el().querySelector('.empty')).toBeNull();
  });

  it('sends the stored uid with the first load', async () => {
    fixture = TestBed.createComponent(CartPage);
    top = fixture.nativeElement;
    // Unlike `open`, this doesn't let the page settle between mounting it and bringing it to the
    // front, so the load is asked for early. The request must carry the stored uid all the same.
    shell.bringToFront('cart', nav);
    const req = await next('/cart/list');
    expect(bodyOf(req)).toMatchObject({ u: 'zhangwei' });
    await reply(req, full());
  });

  it('with the session held from this run’s sign-in, sends the first load while the store is still busy', async () => {
    const session = TestBed.inject(Session);
    // The session is marked and filled before the page is created. Its uid 'lina' differs from the
    // stored 'zhangwei', so the request body shows which source was used.
    session.markWritten();
    session.user.set({ uid: 'lina' } as UserInfo);
    session.store.set(store() as unknown as StoreRecord);
    // Every read of the store waits behind something that never ends.
    vi.spyOn(storage, 'get').mockReturnValue(new Promise(() => {}));
    fixture = TestBed.createComponent(CartPage);
    top = fixture.nativeElement;
    shell.bringToFront('cart', nav);
    // Reaching this request is the proof: a load that awaited a storage read would wait on the
    // unresolved promise and never be sent.
    const req = await next('/cart/list');
    expect(bodyOf(req)).toMatchObject({ u: 'lina' });
    await reply(req, full());
  });

  it('shows the empty cart with a footer of no sums and none of the group controls', async () => {
    await open(cart([], { totalPrice: 0 }));
    expect(texts('.empty')).toEqual(['购物车暂无商品!']);
    for (const selector of ['.wishlist', '.budget-all', '.discount', '.vendor']) expect(el().querySelector(selector)).toBeNull();
    // `??` moves on to the second lookup when the first finds nothing, so the result is null only
    // if both sums are absent.
    expect(el().querySelector('.total') ?? el().querySelector('.fees')).toBeNull();
    expect(texts('.checkout')).toEqual(['下单']);
    expect(el().querySelector('.checkout')?.getAttribute('aria-disabled')).toBe('true');
  });

  describe('answers to a load', () => {
    const shownCodes = () => texts('.name');
    // Three outcomes are told apart. A JSON object without a usable code or without vendor groups
    // empties the cart, even if it lists entries. Something that is no such object, or whose
    // groups or entries have the wrong shape, leaves the shown cart alone. A well-formed cart
    // replaces it, and one odd field, such as a numeric budget code, does not spoil the rest.
    it.each([
      ['an object without a code', 'empty', { entries: [group('V1', [entry(9)])] }],
      ['an empty code', 'empty', cart([group('V1', [entry(9)])], { code: '' })],
      ['a code without vendor groups', 'empty', cart([])],
      ['a code and no entries field', 'empty', { code: 'C1' }],
      ['an errors answer', 'empty', { errors: [{ message: '购物车不存在', type: 'CartError' }] }],
      ['a text that is not JSON', 'kept', 'oops'],
      ['null', 'kept', 'null'],
      ['a list', 'kept', '[1,2]'],
      ['vendor groups that are not a list', 'kept', { code: 'C1', entries: 'x' }],
      ['an entry without its product', 'kept', cart([group('V1', [{ entryNumber: 1, quantity: 2 }])])],
      ['a group whose entries are no list', 'kept', cart([{ vendorId: 'V1', vendorName: 'x', entries: null }])],
      ['an entry whose budget code is a number (it counts as none)', 'replaced', cart([group('V1', [entry(9, { budgetCode: 5 })])])],
      ['another cart', 'replaced', cart([group('V9', [entry(9)])])],
    ] as [string, 'empty' | 'kept' | 'replaced', unknown][])('%s: the cart is %s', async (_name, result, answer) => {
      // Starts from three shown products, so that "kept" and "empty" give different results.
      const page = await open();
      // Not awaited, since the load cannot finish before the request it sends is answered on the
      // next line.
      void page.requestCartData();
      await reply(await next('/cart/list'), answer);
      const expected = { empty: [], kept: ['商品1', '商品2', '商品3'], replaced: ['商品9'] }[result];
      expect(shownCodes()).toEqual(expected);
    });

    // For a cart already shown, the body decides and not the failing status: readable errors clear
    // the rows, while an HTML page from a gateway keeps them.
    it.each([
      ['an error answer', 500, '{"errors":[{"message":"服务器错误","type":"ServerError"}]}', []],
      ['a text that is not JSON', 502, '<html>Bad gateway</html>', ['商品1', '商品2', '商品3']],
    ])('a failure carrying %s', async (_name, status, body, shown) => {
      const page = await open();
      void page.requestCartData();
      await reply(await next('/cart/list'), body, status);
      expect(shownCodes()).toEqual(shown);
    });

    it('a reload keeps the rows of unchanged entries and redraws the changed one', async () => {
      const page = await open();
      // A function, so the elements are looked up again after the reload and compared with those
      // noted before it.
      const rows = () => [...el().querySelectorAll('ion-item-sliding')];
      const before = rows();
      const entriesBefore = page.cartData().entries.flatMap((g) => g.entries);
      void page.requestCartData();
      await reply(await next('/cart/list'), cart([group('V1', [entry(1), entry(2, { quantity: 24 })]), group('V2', [entry(3)])]));
      expect(texts('.count')).toEqual(['12', '24', '12']);
      // The same elements: rows are tracked by entry number, not rebuilt.
      expect(rows().every((r, i) => r === before[i])).toBe(true);
      const entriesAfter = page.cartData().entries.flatMap((g) => g.entries);
      // Entry 2 went from 12 to 24 pieces and is a new object; its neighbours are the old ones,
      // including entry 1 in the same group.
      expect(entriesAfter.map((e, i) => e === entriesBefore[i])).toEqual([true, false, true]);
    });

    // Each row answers the request itself, because a dropped connection has no body to hand over.
    // On a first load `{}` counts as an empty cart, but null and `[]` count as unreadable. A
    // readable error adds its message to the failed state, whereas the same answer to a later load
    // empties the cart.
    it.each<[string, (req: TestRequest) => void, 'failed' | 'empty', string | null]>([
      [
        'a 500 with an HTML page',
        (r) => r.flush('<html>Internal Server Error</html>', { status: 500, statusText: 'Error' }),
        'failed',
        null,
      ],
      ['a 200 that is not JSON', (r) => r.flush('<html>', { status: 200, statusText: 'OK' }), 'failed', null],
      ['a dropped connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), 'failed', null],
      [
        'an errors answer with status 500',
        (r) => r.flush('{"errors":[{"message":"服务器错误"}]}', { status: 500, statusText: 'Error' }),
        'failed',
        '服务器错误',
      ],
      ['null', (r) => r.flush('null'), 'failed', null],
      ['an empty list', (r) => r.flush('[]'), 'failed', null],
      ['vendor groups of the wrong type', (r) => r.flush('{"code":"C1","entries":"V1"}'), 'failed', null],
      ['an empty object', (r) => r.flush('{}'), 'empty', null],
      ['a cart without vendor groups', (r) => r.flush('{"code":"C1","entries":[]}'), 'empty', null],
    ])('a first load answered by %s shows the %s state', async (_name, answer, state, message) => {
      fixture = TestBed.createComponent(CartPage);
      top = fixture.nativeElement;
      await fixture.whenStable();
      shell.bringToFront('cart', nav);
      const req = await next('/cart/list');
      await stable();
      // Before the first answer the cart is neither empty nor failed.
      expect(el().querySelector('.empty') ?? el().querySelector('.load-failed')).toBeNull();
      answer(req);
      await stable();
      expect(texts('.empty')).toEqual(state === 'empty' ? ['购物车暂无商品!'] : []);
      expect(texts('.load-failed .text')).toEqual(state === 'failed' ? ['加载失败'] : []);
      expect(texts('.load-failed .message')).toEqual(message === null ? [] : [message]);
      // Neither has sums to show, and "下单" is marked as unable to go on.
      expect(el().querySelector('.sums')?.textContent?.trim()).toBe('');
      expect(el().querySelector('.checkout')?.getAttribute('aria-disabled')).toBe('true');
      // The rest tries the way out of the failed state, which an empty cart does not have.
      if (state === 'empty') return;
      // "下单" on a cart that could not be read loads it again instead of calling it empty.
      await tap('.checkout');
      await reply(await next('/cart/list'), '<html>', 502);
      // No notice means that the tap was not answered with the "cart is empty" text; it went
      // straight to a new load, which failed again here.
      expect(notices).toEqual([]);
      await tap('.load-failed .retry');
      await reply(await next('/cart/list'), full());
      expect(shownCodes()).toEqual(['商品1', '商品2', '商品3']);
      expect(el().querySelector('.load-failed')).toBeNull();
      // Once read, a later unreadable load keeps the cart.
      void fixture.componentInstance.requestCartData();
      await reply(await next('/cart/list'), '<html>', 500);
      expect(shownCodes()).toEqual(['商品1', '商品2', '商品3']);
      expect(el().querySelector('.load-failed')).toBeNull();
    });

    it('shows the latest load when an older answer arrives later', async () => {
      const page = await open();
      void page.requestCartData();
      void page.requestCartData();
      // Both loads have to be sent before either is answered. `match` hands them over in the order
      // they were sent, so the first is the older.
      const [older, newer] = (await settle(10), http.match((r) => r.url.includes('/cart/list')));
      // The newer load is answered first. The older answer, with product 7, then arrives last and
      // must not overwrite product 8.
      await reply(newer!, cart([group('V8', [entry(8)])]));
      await reply(older!, cart([group('V7', [entry(7)])]));
      expect(shownCodes()).toEqual(['商品8']);
    });

    it('ends the pull indicator at once and loads', async () => {
      const page = await open();
      const complete = vi.fn(async () => undefined);
      const done = page.doRefresh({ target: { complete } } as unknown as Event);
      // Checked before the cart request is answered, so the indicator cannot have waited for the
      // load.
      expect(complete).toHaveBeenCalled();
      await reply(await next('/cart/list'), full());
      await done;
    });
  });

  describe('coming to the front', () => {
    it('loads on first display, on reselection, on a pop; not while covered or on another tab', async () => {
      // The spy lets calls through and merely counts them. The count runs over the whole test, so
      // each expected number is the previous one plus the loads since.
      const list = vi.spyOn(ExHttp.prototype, 'loadApiForPost');
      const loads = () => list.mock.calls.filter((c) => c[0] === '/cart/list').length;
      const home = { getActive: async () => ({ element: null }) } as unknown as IonNav;
      await open();
      expect(loads()).toBe(1);

      // Going to another tab must not load the cart, so the count stays at 1; coming back to it
      // does, which makes 2.
      shell.bringToFront('home', home);
      await settle(10);
      expect(loads()).toBe(1);
      shell.bringToFront('cart', nav);
      await reply(await next('/cart/list'), full());
      expect(loads()).toBe(2);

      // The checkout on top, then a trip to another tab and back.
      top = document.createElement('page-check-out');
      // With the checkout's element on top, coming back to the cart tab is not a view of the cart,
      // so neither step may load.
      shell.stackChanged();
      shell.bringToFront('home', home);
      shell.bringToFront('cart', nav);
      await settle(10);
      http.expectNone((r) => r.url.includes('/cart/list'));

      // The store was switched meanwhile: the pop reads it again before loading.
      TestBed.inject(Session).store.set(store({ sid: 'S003', unitBudgets: [], budgetNum: 0 }) as unknown as StoreRecord);
      // Putting the page's own element back on top and reporting the change stands for the pop
      // that uncovers it.
      top = fixture.nativeElement;
      shell.stackChanged();
      await reply(await next('/cart/list'), full());
      expect(loads()).toBe(3);
      // The page follows the switched store, and as S003 has no budget codes, the controls for
      // choosing them go away.
      expect(fixture.componentInstance.curStore()?.sid).toBe('S003');
      expect(el().querySelector('.budget-all')).toBeNull();
      expect(el().querySelector('.budget')).toBeNull();
    });
  });

  describe('checking out', () => {
    it('counts three entries over two groups that need a code and sends nothing', async () => {
      const page = await open(
        cart([
          group('V1', [entry(1, { budgetOptional: 'N' }), entry(2, { budgetOptional: 'N' }), entry(3, { budgetOptional: 'Y' })]),
          group('V2', [entry(4, { budgetOptional: 'N' }), entry(5, { budgetOptional: 'N', budgetCode: 'BG-101' })]),
        ]),
      );
      // Entries 1, 2 and 4 lack a required code. Entry 3 is optional and entry 5 has one, so the
      // notice says 3, counted across both groups.
      await page.checkOut();
      await settle();
      expect(notices).toEqual(['您有3个必须选择预算编码的商品']);
      http.expectNone((r) => r.url.includes('/checkout'));
    });

    it('says the cart is empty and sends nothing for a cart without groups', async () => {
      const page = await open(cart([]));
      await page.checkOut();
      await settle();
      expect(notices).toEqual(['购物车暂无商品!']);
      http.expectNone((r) => r.url.includes('/checkout'));
    });

    it('asks the service once, without the overlay, however often it is tapped, then opens one checkout', async () => {
      const post = vi.spyOn(ExHttp.prototype, 'loadApiForPost');
      const page = await open();
      // Two direct calls and one tap come before any answer. Just one request and one pushed page
      // may result.
      void page.checkOut();
      void page.checkOut();
      await tap('.checkout');
      const req = await next('/checkout');
      expect(bodyOf(req)).toEqual({ lang: 'zh', sid: '' });
      // The third argument is the one that controls the overlay; false keeps it away.
      expect(post.mock.calls.find((c) => c[0] === '/checkout')![2]).toBe(false);
      await reply(req, { success: 1 });
      // The page is pushed some time after the answer, so this polls until it happens and does not
      // rely on a fixed delay.
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(push).toHaveBeenCalledWith(CheckOutPage, { store: store(), cart: full() });
    });

    // A refusal with status 200 shows the service's message, but a 500 stays silent even though
    // its body carries one.
    it.each([
      ['a refusal shows its message', { errors: [{ message: '供应商A未达到起订金额' }] }, 200, ['供应商A未达到起订金额']],
      ['a failure shows nothing', '{"errors":[{"message":"x"}]}', 500, []],
    ])('%s and opens nothing', async (_name, body, status, shown) => {
      const page = await open();
      void page.checkOut();
      await reply(await next('/checkout'), body, status);
      expect(notices).toEqual(shown);
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('budget codes', () => {
    it('tells a store without codes so, instead of an alert', async () => {
      // Overrides the default store before the page reads it.
      storage.data.set('cur_store', store({ unitBudgets: [] }));
      const page = await open();
      await page.chooseAllBudgetCode();
      expect(notices).toEqual(['当前店铺没有有效的预算编码']);
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    it('opens with the entry’s known codes ticked and confirms them in list order without a reload', async () => {
      const page = await open(cart([group('V1', [entry(1, { budgetCode: 'BG-201,BG-999,BG-101' }), entry(2)])]));
      expect(texts('.budget')).toEqual(['预算编码已选择', '选择预算编码']);
      // Left pending on purpose: it settles after the alert is confirmed and the update answered,
      // and is awaited further down.
      const done = page.chooseBudgetCode(page.cartData().entries[0]!.entries[0]!);
      expect((await boxes()).map((b) => b.textContent!.trim())).toEqual(['客房易耗品', '布草更新', '餐饮厨房']);
      // The entry holds three codes, but BG-999 is not in the store's list. It gets no box, and
      // confirming drops it from what is sent.
      expect(await ticked()).toEqual(['客房易耗品', '餐饮厨房']);
      await press('确定');
      const req = await next('/budget/update');
      expect(bodyOf(req)).toMatchObject({ budgetCode: 'BG-101,BG-201', entryNumber: '1' });
      await reply(req, '{}');
      await done;
      // The entry takes the new codes from the choice itself, in list order, and its neighbour
      // keeps null. The answer `{}` is enough for that, and no cart reload follows.
      expect(page.cartData().entries[0]!.entries.map((e) => e.budgetCode)).toEqual(['BG-101,BG-201', null]);
      http.expectNone((r) => r.url.includes('/cart/list'));
    });

    it('unticks the box past the limit in the alert itself and says how many may be chosen', async () => {
      const page = await open();
      void page.chooseAllBudgetCode();
      const [a, b, c] = await boxes();
      a!.click();
      b!.click();
      await settle(10);
      // The third tick goes past the limit of 2. The alert stays open and the box just clicked is
      // the one taken back, not an earlier one.
      c!.click();
      await settle(10);
      expect(await ticked()).toEqual(['客房易耗品', '布草更新']);
      expect(notices).toEqual(['您最多可选2个预算编码']);
      // Unticking makes room again.
      a!.click();
      // With the first box cleared there is one tick left, so the same box that was refused above
      // is now accepted.
      c!.click();
      await settle(10);
      expect(await ticked()).toEqual(['布草更新', '餐饮厨房']);
      await press('取消');
      http.expectNone((r) => r.url.includes('/budget/update'));
    });

    it('gives every entry the set chosen for all, and remembers it unless one entry gets another set', async () => {
      const page = await open();
      // Returns the ticks the alert opened with and the body it sent. `pick` lists boxes to click,
      // so it toggles them: an empty list confirms the alert exactly as it opened.
      const all = async (pick: number[]) => {
        const done = page.chooseAllBudgetCode();
        const shown = await ticked();
        const bx = await boxes();
        for (const i of pick) bx[i]!.click();
        await settle(10);
        await press('确定');
        const req = await next('/budget/update');
        await reply(req, { success: 1 });
        await done;
        return { shown, sent: bodyOf(req) };
      };
      // Here `pick` is the wanted final set, not a list of clicks: a box is clicked only if its
      // state differs. `index` counts entries across the groups, so 2 is the entry of V2.
      const one = async (index: number, pick: number[]) => {
        const target = page.cartData().entries.flatMap((g) => g.entries)[index]!;
        const done = page.chooseBudgetCode(target);
        const bx = await boxes();
        for (const [i, b] of bx.entries()) if ((b.getAttribute('aria-checked') === 'true') !== pick.includes(i)) b.click();
        await settle(10);
        await press('确定');
        await reply(await next('/budget/update'), { success: 1 });
        await done;
      };

      const first = await all([0, 1]);
      expect(first.shown).toEqual([]);
      // An empty entry number addresses the whole cart. All three entries then take the set
      // locally, without a reload.
      expect(first.sent).toMatchObject({ budgetCode: 'BG-101,BG-102', entryNumber: '' });
      expect(
        page
          .cartData()
          .entries.flatMap((g) => g.entries)
          .map((e) => e.budgetCode),
      ).toEqual(['BG-101,BG-102', 'BG-101,BG-102', 'BG-101,BG-102']);
      expect(texts('.budget')).toEqual(['预算编码已选择', '预算编码已选择', '预算编码已选择']);
      http.expectNone((r) => r.url.includes('/cart/list'));

      // The same set for one entry keeps the shared set.
      await one(1, [0, 1]);
      expect(page.budgetCode()).toBe('BG-101,BG-102');
      // No box is clicked here, so the two ticks can come only from the remembered set.
      const again = await all([]);
      expect(again.shown).toEqual(['客房易耗品', '布草更新']);

      // Another set for one entry: the entries no longer share one.
      await one(2, [2]);
      // Null means that the entries share no set. The next alert for all therefore opens without
      // ticks, though each entry still has codes of its own.
      expect(page.budgetCode()).toBeNull();
      const last = await all([]);
      expect(last.shown).toEqual([]);
      // Confirming with nothing ticked is still sent, with '' as the set, and is not treated like
      // a cancel.
      expect(last.sent).toMatchObject({ budgetCode: '', entryNumber: '' });
    });

    // An update takes effect only after an answer that is readable and no refusal. Until then
    // neither the entries nor the shared set may change, which is why the labels are checked as
    // well as the signal.
    it.each([
      ['a refusal shows its message', { errors: [{ message: '预算编码BG-101已停用' }] }, 200, ['预算编码BG-101已停用']],
      ['an answer that is not JSON says nothing', 'ok', 200, []],
      ['a failure says nothing', '{"errors":[{"message":"x"}]}', 500, []],
    ])('%s and leaves the entries and the shared set as they were', async (_name, body, status, shown) => {
      const page = await open();
      const done = page.chooseAllBudgetCode();
      (await boxes())[0]!.click();
      await settle(10);
      await press('确定');
      await reply(await next('/budget/update'), body, status);
      await done;
      expect(notices).toEqual(shown);
      expect(page.budgetCode()).toBeNull();
      expect(texts('.budget')).toEqual(['选择预算编码', '选择预算编码', '选择预算编码']);
    });
  });

  describe('entries', () => {
    it('opens the chooser in cart mode with the entry’s six values and reloads only on a result', async () => {
      // The chooser is replaced: its first opening ends without a result and must not reload, and
      // its second gives one and must.
      const open6 = vi.spyOn(TestBed.inject(SkuChooser), 'open').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ state: true });
      const page = await open();
      await tap('.quantity', 2);
      expect(open6).toHaveBeenCalledWith({ from: 'cart', entryNumber: 3, count: 12, specification: 6, productId: 'P3', minQty: 12 });
      await settle(10);
      http.expectNone((r) => r.url.includes('/cart/list'));
      const done = page.countChangeClick(page.cartData().entries[0]!.entries[0]!);
      await reply(await next('/cart/list'), full());
      await done;
    });

    // The last column tells whether the cart is loaded again, which a successful delete alone
    // does. A refusal shows its own `message`; one that has just an `errors` list under `success:
    // 0` stays silent, while an error answer with status 400 does show that list's message.
    it.each([
      ['success', { success: 1 }, 200, ['删除成功'], true],
      ['a refusal with a message', { success: 0, message: '购物车中没有该商品' }, 200, ['购物车中没有该商品'], false],
      ['a refusal without a message', { success: 0, errors: [{ message: 'x' }] }, 200, [], false],
      ['a failure with an error answer', { errors: [{ message: '登录已过期' }] }, 400, ['登录已过期'], false],
    ])('deleting: %s', async (_name, body, status, shown, reloads) => {
      const page = await open();
      const close = vi.fn(async () => true);
      const done = page.deleteItem(page.cartData().entries[0]!.entries[1]!, { close } as unknown as HTMLIonItemSlidingElement);
      // Checked before the request is even picked up, so the swiped row closes without waiting for
      // the service.
      expect(close).toHaveBeenCalled();
      const req = await next('/cart/delete');
      expect(bodyOf(req)).toMatchObject({ entryNumber: '2' });
      await reply(req, body, status);
      if (reloads) await reply(await next('/cart/list'), full());
      await done;
      expect(notices).toEqual(shown);
    });
  });

  describe('delivery fees', () => {
    // The first fee names no product and so has nothing to be booked on; the second belongs to P1
    // and can be changed.
    const withFees = () =>
      cart([
        group('V1', [entry(1)], {
          deliveryCost: [
            { message: '运费', unit: '¥', value: 0, editable: true, deliveryProductCode: '' },
            { message: '运费', unit: '¥', value: 0, editable: true, deliveryProductCode: 'P1' },
          ],
        }),
      ]);

    it('tells a vendor without a fee-carrying product so, without an alert', async () => {
      await open(withFees());
      await tap('.edit-delivery', 0);
      expect(notices).toEqual(['该供应商没有待填运费商品，请联系管理员']);
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    // The amount is sent as text and unchecked: '' and '-3' reach the service, whose message is
    // what gets shown. The last column tells whether the fee was taken and the cart reloaded.
    it.each([
      ['an amount', '12.5', { success: 1 }, ['修改成功!'], true],
      ['the empty text', '', { errors: [{ message: '请输入运费金额' }] }, ['请输入运费金额'], false],
      ['a refused amount', '-3', { errors: [{ message: '运费金额不能小于0' }] }, ['运费金额不能小于0'], false],
      ['an answer without success', '5', { success: 0 }, [], false],
    ])('sends %s as typed', async (_name, typed, body, shown, reloads) => {
      const page = await open(withFees());
      const done = page.changeDelivery(page.cartData().entries[0]!.deliveryCost![1]!);
      const alert = await alertEl();
      expect(alert.querySelector('.alert-message')!.textContent).toBe('请输入运费金额');
      const input = alert.querySelector<HTMLInputElement>('input.alert-input')!;
      input.value = typed;
      // Setting `value` from code fires no event, so the alert has to be told of the typing by
      // hand.
      input.dispatchEvent(new Event('input'));
      await press('修改');
      // A second tap while the fee is on its way sends nothing more.
      await press('修改');
      const req = await next('/addDelivery');
      expect(bodyOf(req)).toMatchObject({ productCode: 'P1', qty: typed });
      await reply(req, body);
      if (reloads) {
        await reply(await next('/cart/list'), full());
      } else {
        // Not taken: the alert stays open with the amount as typed, to be mended or cancelled.
        await stable();
        expect([alert.isConnected, alert.querySelector<HTMLInputElement>('input.alert-input')!.value]).toEqual([true, typed]);
        // The alert is still open after a refusal, and `changeDelivery` doesn't finish until it is
        // closed.
        await press('取消');
      }
      await done;
      expect(notices).toEqual(shown);
      // Confirms that the second press sent nothing: the one request was matched above, and no
      // other is waiting.
      http.expectNone((r) => r.url.includes('/addDelivery'));
    });

    it('keeps the alert open with the amount after a dropped connection', async () => {
      const page = await open(withFees());
      const done = page.changeDelivery(page.cartData().entries[0]!.deliveryCost![1]!);
      const alert = await alertEl();
      const input = alert.querySelector<HTMLInputElement>('input.alert-input')!;
      input.value = '8';
      input.dispatchEvent(new Event('input'));
      await press('修改');
      // Status 0 with a progress event is how Angular reports a request that got no response at
      // all.
      (await next('/addDelivery')).error(new ProgressEvent('error'), { status: 0 });
      await stable();
      expect([alert.isConnected, input.value]).toEqual([true, '8']);
      // The guard against a second tap has to be lifted after the failure, or this press would
      // send nothing and the alert would be stuck.
      await press('修改');
      await reply(await next('/addDelivery'), { success: 1 });
      await reply(await next('/cart/list'), full());
      await done;
      expect(notices).toEqual(['修改成功!']);
    });

    it('sends nothing when the alert is cancelled', async () => {
      const page = await open(withFees());
      const done = page.changeDelivery(page.cartData().entries[0]!.deliveryCost![1]!);
      await press('取消');
      await done;
      http.expectNone((r) => r.url.includes('/addDelivery'));
    });
  });

  describe('discount codes', () => {
    const typeCode = async (code: string) => {
      const input = el().querySelector<HTMLInputElement>('.discount-code')!;
      input.value = code;
      // The field feeds the page through its input event, so without this the typed code would
      // stay in the element and never reach the page.
      input.dispatchEvent(new Event('input'));
      await stable();
    };

    it('sends nothing for an empty field', async () => {
      await open();
      await tap('.use');
      expect(notices).toEqual(['优惠券号码不能为空!']);
      http.expectNone((r) => r.url.includes('/voucher/apply'));
    });

    // The field is cleared only when the code was applied. A refused or failed code stays both in
    // the signal and in the field, ready to be corrected.
    it.each([
      ['applied', { success: 'true' }, 200, [], '', true],
      ['refused', { success: 0, errors: [{ message: '优惠券已过期' }] }, 200, ['优惠券已过期'], 'OLD-2025', false],
      ['failed', '{"errors":[{"message":"x"}]}', 500, [], 'OLD-2025', false],
    ])('a code that is %s', async (_name, body, status, shown, field, reloads) => {
      await open();
      await typeCode('OLD-2025');
      await tap('.use');
      const req = await next('/voucher/apply');
      expect(bodyOf(req)).toMatchObject({ code: 'OLD-2025' });
      await reply(req, body, status);
      if (reloads) await reply(await next('/cart/list'), full());
      expect(notices).toEqual(shown);
      expect(fixture.componentInstance.discountcode()).toBe(field);
      expect(el().querySelector<HTMLInputElement>('.discount-code')!.value).toBe(field);
    });

    // The answer to a removal isn't read: even 'whatever', which is no JSON, leads to a reload as
    // long as the status is a success.
    it.each([
      ['any answer reloads', 'whatever', 200, true],
      ['a failure does not', '', 500, false],
    ])('removing: %s', async (_name, body, status, reloads) => {
      const page = await open(cart([group('V1', [entry(1)])], { appliedVouchers: ['SAVE10'] }));
      const done = page.deleteDiscountCode('SAVE10');
      const req = await next('/voucher/remove');
      expect(bodyOf(req)).toMatchObject({ code: 'SAVE10' });
      await reply(req, body, status);
      if (reloads) await reply(await next('/cart/list'), full());
      await done;
      expect(notices).toEqual([]);
    });
  });

  describe('a full cart', () => {
    // Three vendors of 20 entries, the last five of each needing a code: far more than the view holds.
    const many = (over: (n: number) => Record<string, unknown> = () => ({})) =>
      cart(
        [1, 2, 3].map((g) =>
          group(
            'V' + g,
            Array.from({ length: 20 }, (_, i) => entry(g * 100 + i, { budgetOptional: i >= 15 ? 'N' : 'Y', ...over(g * 100 + i) })),
          ),
        ),
      );
    const drawn = () => texts('ion-item-sliding .name');

    it('draws the first rows only, and counts and chooses codes over every entry, drawn or not', async () => {
      const page = await open(many());
      const shown = drawn();
      // Bounds instead of an exact count, as the number of rows depends on the height of the view.
      // Staying below 15 matters: it keeps 115, the first entry that needs a code, undrawn.
      expect(shown.length).toBeGreaterThan(3);
      expect(shown.length).toBeLessThan(15);
      expect(shown).toEqual(shown.map((_, i) => '商品' + (100 + i)));
      expect(texts('.vendor-name')).toEqual(['供应商V1']);
      expect(el().querySelector('.discount')).not.toBeNull();

      // None of the fifteen entries that need a code is drawn.
      await page.checkOut();
      await settle();
      expect(notices).toEqual(['您有15个必须选择预算编码的商品']);

      const done = page.chooseAllBudgetCode();
      (await boxes())[0]!.click();
      await settle(10);
      await press('确定');
      await reply(await next('/budget/update'), { success: 1 });
      await done;
      const entries = page.cartData().entries.flatMap((g) => g.entries);
      // 3 groups of 20 make 60, so the codes reached the rows that were never drawn as well.
      expect(entries.filter((e) => e.budgetCode === 'BG-101')).toHaveLength(60);
      expect(texts('.budget')).toEqual(shown.map(() => '预算编码已选择'));
    });

    it('redraws a changed drawn row alone, and nothing drawn for a change to a row that is not', async () => {
      const page = await open(many());
      const rows = () => [...el().querySelectorAll('ion-item-sliding')];
      const before = rows();
      void page.requestCartData();
      // Entry 102 is the third drawn row, and 315 lies in the last group, far below the view. Just
      // these two differ from the cart already shown.
      await reply(
        await next('/cart/list'),
        many((n) => (n === 102 ? { quantity: 24 } : n === 315 ? { quantity: 36 } : {})),
      );
      expect(texts('.count')).toEqual(before.map((_, i) => (i === 2 ? '24' : '12')));
      expect(rows()).toHaveLength(before.length);
      // The same elements are still in place, so the changed row was updated and not rebuilt.
      expect(rows().every((r, i) => r === before[i])).toBe(true);
      // The undrawn entry did change in the page's data, even though nothing on screen shows it.
      expect(page.cartData().entries[2]!.entries[15]!.quantity).toBe(36);
    });
  });

  it('does not open the wish-list dialog for an empty cart', async () => {
    const page = await open(cart([]));
    await page.add2Favorite();
    expect(notices).toEqual(['购物车为空,无法添加心愿单.']);
    // The notice takes the dialog's place: no modal may have been attached to the document.
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
