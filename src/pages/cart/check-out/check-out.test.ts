/*
 * Drives the checkout screen through its rendered elements and a fake HTTP backend, from the
 * balance request on opening to the order list that takes its place. The builders make a store, a
 * cart and their parts as the service would send them, each with overrides so that a test names
 * only the fields it depends on. `open` renders the page on a mock navigation stack and answers
 * the balance; tests then tap, answer requests through `next` and `reply`, and read texts, notices
 * and the stack. Notices and stack start afresh before each test, and a request nobody claimed
 * fails the teardown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { CheckOutPage, payable, paymentIcon } from './check-out';
import { CartRecord } from '../../../records/cart';
import { AddressListPage } from './address-list/address-list';
import { OrderListPage } from '../../about/order-list/order-list';
import { ToastService } from '../../../providers/toast.service';
import { bodyOf, settle, setupApp } from '../../../testing/harness';
import { openAlert as alertEl } from '../../../testing/alerts';
import { httpSteps } from '../../../testing/http-steps';

/**
 * The id is appended to the name, phone and address, so the text on screen tells which address is
 * shown: "A2" gives 周敏A2.
 */
const address = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  fullname: '周敏' + id,
  cellphone: '1380000' + id,
  formattedAddress: '上海市黄浦区' + id,
  ...over,
});
/**
 * The order matters: the invoice tests pick "NONE" as the third radio and drop the type the page
 * starts with by `slice(1)`.
 */
const invoiceTypes = [
  { code: 'VATSPECIAL_PAPER', name: '增值税专用发票（纸质）' },
  { code: 'VATNORMAL_ELEC', name: '增值税普通发票（电子）' },
  { code: 'NONE', name: '不开发票' },
];
/**
 * "Gift_Pay" stands for a code without special treatment: it has no picture, and choosing it
 * involves no balance or vendor check.
 */
const paymentModes = [
  { code: 'Online_Pay', name: '在线支付' },
  { code: 'Credit_Pay', name: '信用支付' },
  { code: 'Self_Pay', name: '自付' },
  { code: 'Gift_Pay', name: '礼券' },
];
/**
 * By default everything can be chosen: bank "CMB" goes with the CMB flags set in `group`, and the
 * phase block is shown. Overrides replace whole top-level fields, so a changed `shippingAddress`
 * must be given complete.
 */
const store = (over: Record<string, unknown> = {}) => ({
  sid: 'S001',
  sname: '外滩店',
  companyId: 'wdk',
  isDirectUnit: true,
  shippingAddress: address('A1'),
  invoiceInfo: {
    name: '某某酒店管理有限公司',
    taxCode: '91310101X',
    companyAddress: '上海市',
    bankName: '某银行',
    bankAccount: '1219',
    tel: '021-1',
  },
  invoiceTypes,
  paymentModes,
  bankType: 'CMB',
  shouldSelectOrderPhase: 1,
  orderPhaseDatas: [
    { code: 'A', name: '筹建期' },
    { code: 'B', name: '运营期' },
  ],
  ...over,
});
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  entryNumber: n,
  product: { code: 'P' + n, name: '商品' + n, url: 'https://img.example/p' + n + '.jpg' },
  quantity: 2,
  currency: '¥',
  totalPrice: 45,
  budgetCode: 'BG-101,BG-201',
  ...over,
});
/**
 * The id must be one character followed by a number, because that number becomes the entry's: "V3"
 * holds entry 3 with product P3. Different ids therefore give different entries, which the tests
 * of a cart read again depend on.
 */
const group = (id: string, over: Record<string, unknown> = {}) => ({
  vendorId: id,
  vendorName: '供应商' + id,
  entries: [entry(Number(id.slice(1)))],
  deliveryCost: [{ message: '运费', unit: '¥', value: 5 }],
  quantity: 2,
  currency: '¥',
  totalPrice: 45,
  invoiceType: [{ code: 'VATSPECIAL_PAPER', name: '增值税专用发票（纸质）' }],
  cmbAcCredit: 1,
  cmbValidated: 1,
  icbcValidated: 0,
  ...over,
});
/**
 * The totals are fixed figures, not sums over the groups. The defaults make 90 + 10 = 100 payable,
 * exactly the balance `open` answers by default. Passing undefined for `groups` keeps the two
 * default vendors while overriding cart fields.
 */
const cart = (groups: unknown[] = [group('V1'), group('V2')], over: Record<string, unknown> = {}) => ({
  code: 'C1',
  entries: groups,
  currency: '¥',
  totalPrice: 90,
  deliveryCost: 10,
  quantity: 4,
  shouldOaApproval: 0,
  ...over,
});

describe('CheckOutPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<CheckOutPage>;
  let notices: string[];
  let stack: { component: unknown; params: unknown; element: unknown }[];
  let nav: IonNav;

  beforeEach(() => {
    // The cart sits at index 0 and `open` adds the checkout at index 1. The mock methods really
    // change this array, so a test can compare the views left on it.
    stack = [{ component: 'cart', params: null, element: null }];
    nav = {
      push: vi.fn(async (component: unknown, params: unknown) => void stack.push({ component, params, element: component })),
      getByIndex: async (i: number) => stack[i],
      removeIndex: vi.fn(async (i: number, n: number) => void stack.splice(i, n)),
      pop: vi.fn(async () => void stack.pop()),
    } as unknown as IonNav;
    // The mock navigation must be provided before anything is injected, so that the page and the
    // spy on `ToastService` below use the same set of services.
    ({ http } = setupApp([{ provide: IonNav, useValue: nav }]));
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
  });
  afterEach(async () => {
    // Alerts are looked up in the whole document, not inside the fixture, so one left open would
    // be found by the next test.
    for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
    // The fixture may still be unset here, since the tests of plain functions create no page.
    fixture?.destroy();
    http.verify();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one plain space, and `\s` also matches a no-break space. Expected
  // texts can thus be written with ordinary spaces, but this helper cannot tell the two apart.
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // The fixture is handed over as a function because `open` assigns it only later, in each test.
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  /** The checkout on top of the cart, its balance answered. */
  async function open(s: unknown = store(), c: unknown = cart(), balance: unknown = '100'): Promise<CheckOutPage> {
    fixture = TestBed.createComponent(CheckOutPage);
    // Both inputs are set before the first `detectChanges`, so the page renders and starts its
    // work with the store and cart already in place.
    fixture.componentRef.setInput('store', s);
    fixture.componentRef.setInput('cart', c);
    stack.push({ component: CheckOutPage, params: null, element: fixture.nativeElement });
    fixture.detectChanges();
    // Claims the request that opening sends, so each test begins with nothing pending. The balance
    // is the raw answer, which lets a test pass text that is no number.
    await reply(await next('/store/balance'), balance);
    return fixture.componentInstance;
  }
  // Finds the alert's button by its exact trimmed label; a label that is not there makes the click
  // throw, which fails the test.
  async function press(text: string): Promise<void> {
    const button = [...(await alertEl()).querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
      (b) => b.textContent!.trim() === text,
    )!;
    button.click();
    await stable();
  }
  const mode = (code: string) => paymentModes.find((m) => m.code === code)!;
  const placeButton = () => el().querySelector<HTMLButtonElement>('button.place')!;

  it('opens with the store’s address, its special invoice, the warning, the payment rows and the summary', async () => {
    await open(
      store(),
      cart([
        group('V1'),
        group('V3', {
          invoiceType: [{ code: 'VATNORMAL_PAPER', name: '增值税普通发票（纸质）' }],
          entries: [entry(3, { product: { code: 'P3', name: '拖鞋', url: '' }, budgetCode: null })],
        }),
      ]),
    );
    expect(texts('.address .line > span, .address .addr')).toEqual(['联系人: 周敏A1', '1380000A1', '联系地址: 上海市黄浦区A1']);
    expect(texts('.invoice .chosen')).toEqual(['增值税专用发票（纸质）']);
    expect(texts('.invoice .detail')).toEqual([
      '发票抬头某某酒店管理有限公司',
      '纳税人识别号91310101X',
      '开票地址上海市',
      '开户行某银行',
      '账号1219',
      '电话021-1',
    ]);
    // V3 offers only "VATNORMAL_PAPER" while the page starts on "VATSPECIAL_PAPER". One such
    // vendor is enough for the warning, although V1 can serve the type.
    expect(texts('.tick-msg')).toEqual(['存在供应商无法提供该类型发票，请更换供应商或发票类型；如继续提交可能被供应商拒单.']);
    expect(texts('.pay')).toEqual(['在线支付', '信用支付', '自付', '礼券']);
    expect([...el().querySelectorAll('.pay')].map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      './assets/img/checkout/Online_Pay.svg',
      './assets/img/checkout/Credit_Pay.svg',
      './assets/img/checkout/Self_Pay.svg',
      null,
    ]);
    expect(texts('.phase .choice')).toEqual(['筹建期', '运营期']);
    // The field is drawn even though this cart has `shouldOaApproval` 0; the flag decides whether
    // a number is required, not whether it can be typed.
    expect(el().querySelector<HTMLInputElement>('.oa-input')!.placeholder).toBe('OA审批单号');
    expect(texts('.vendor')).toEqual(['供应商: 供应商V1', '供应商: 供应商V3']);
    expect(texts('.ticks')).toEqual(['开票资质: 增值税专用发票（纸质）', '开票资质: 增值税普通发票（纸质）']);
    expect(texts('.entry .name')).toEqual(['商品1', '拖鞋']);
    expect(texts('.entry .price')).toEqual(['¥ 45', '¥ 45']);
    expect(texts('.entry .qty')).toEqual(['数量:2', '数量:2']);
    // Only one line for two entries: the one whose `budgetCode` is null draws none.
    expect(texts('.entry .budget')).toEqual(['BG-101,BG-201']);
    expect([...el().querySelectorAll('.entry img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/p1.jpg',
      './assets/img/missing.jpg',
    ]);
    expect(texts('.fee')).toEqual(['运费¥5', '运费¥5']);
    expect(texts('.closing')).toEqual(['共2件商品 总计 ¥45', '共2件商品 总计 ¥45']);
    expect(texts('.sum-line > span')).toEqual(['共4件商品', '总计¥90']);
    expect(texts('.bar .delivery')).toEqual(['运费¥10']);
    expect(texts('.payable')).toEqual(['应付¥ 100']);
    // Neither a discount nor a code on this cart.
    expect(el().querySelector('.summary .discount')).toBeNull();
    // Read directly rather than through `texts`, which would turn the no-break space into a plain
    // one.
    expect(placeButton().textContent).toBe('下\u00a0单');
  });

  it('shows the discount the cart carries and the codes applied in the summary', async () => {
    await open(
      store(),
      cart(undefined, { totalPrice: 3770.24, deliveryCost: 35, discountedPrice: 175.76, appliedVouchers: ['WDK50', 'WDK20'] }),
    );
    expect(texts('.summary .off')).toEqual(['优惠¥ 175.76']);
    expect(texts('.summary .code')).toEqual(['优惠券:WDK50', '优惠券:WDK20']);
    // The payable amount is total plus delivery, 3770.24 + 35 = 3805.24. The discount of 175.76 is
    // shown for information and not subtracted from it.
    expect(texts('.payable')).toEqual(['应付¥ 3805.24']);
    expect(texts('.sum-line .total')).toEqual(['总计¥3770.24']);
  });

  // An absent delivery fee counts as 0, but one that is present and unreadable empties the whole
  // amount, as does a missing total. Adding in cents matters for 0.1 and 0.2: plain floating point
  // gives 0.30000000000000004, while 10 + 20 cents gives 0.3.
  it.each<[string, Record<string, unknown>, string]>([
    ['goods and delivery added in cents', { totalPrice: 3770.24, deliveryCost: 35 }, '¥ 3805.24'],
    ['fractions that binary sums would spoil', { totalPrice: 0.1, deliveryCost: 0.2 }, '¥ 0.3'],
    ['numeric texts', { totalPrice: '90.5', deliveryCost: '9.5' }, '¥ 100'],
    ['no delivery fee', { totalPrice: 90, deliveryCost: undefined }, '¥ 90'],
    ['a delivery fee that is no number', { totalPrice: 90, deliveryCost: 'abc' }, ''],
    ['no currency', { totalPrice: 90, deliveryCost: 0.5, currency: undefined }, '90.5'],
    ['the currency sent', { totalPrice: 1, deliveryCost: 1, currency: 'US$' }, 'US$ 2'],
    ['no total', { totalPrice: undefined, deliveryCost: 10 }, ''],
    ['a total that is no number', { totalPrice: 'abc', deliveryCost: 10 }, ''],
  ])('the amount payable with %s', (_n, over, shown) => {
    expect(payable({ entries: [], currency: '¥', ...over } as CartRecord)).toBe(shown);
  });

  it('keeps "VATSPECIAL_PAPER" with an empty title for a store that does not list it, and shows empty blocks for missing lists', async () => {
    // Three kinds of bad data at once: a store with no lists or address, a vendor whose entries
    // and fees are not lists, and a group that is not a record. The last is dropped, and V2 after
    // it is still drawn.
    const page = await open({ sid: 'S009', sname: '空店' }, cart([group('V1', { entries: null, deliveryCost: 'x' }), 'oops', group('V2')]));
    expect(page.invoiceCode()).toBe('VATSPECIAL_PAPER');
    expect(page.needInvoice()).toBe(true);
    expect(texts('.invoice .chosen')).toEqual(['']);
    expect(el().querySelectorAll('.invoice .detail').length).toBe(0);
    expect(el().querySelectorAll('.pay').length).toBe(0);
    expect(el().querySelector('.phase')).toBeNull();
    // A missing address becomes a record with an empty id rather than null, so the template and
    // the order check can read it without a special case.
    expect(page.curAddr().id).toBe('');
    expect(texts('.address .line')).toEqual(['联系人:', '联系地址:']);
    // A group without its lists shows its name and closing line only.
    expect(texts('.vendor')).toEqual(['供应商: 供应商V1', '供应商: 供应商V2']);
    expect(texts('.entry .name')).toEqual(['商品2']);
    expect(texts('.fee')).toEqual(['运费¥5']);
  });

  it.each<[string, unknown, number]>([
    ['a number', '250.5', 250.5],
    ['below 0', '-20', 0],
    ['not a number', '"abc"', 0],
    ['an errors answer', '{"errors":[{"message":"x"}]}', 0],
  ])('holds a balance answer that is %s (%s) as %s, asked once', async (_name, answer, held) => {
    const page = await open(store(), cart(), answer);
    expect(page.balance()).toBe(held);
    // Another rendering pass must not ask for the balance again; `open` has already claimed the
    // one request, so any found below would be a second.
    fixture.detectChanges();
    await settle(10);
    http.expectNone((r) => r.url.endsWith('/store/balance'));
  });

  describe('the invoice', () => {
    it('chooses "NONE" from the radio alert: no invoice, no details, no warning', async () => {
      // A vendor with `invoiceType` null counts as unable to provide the chosen type, hence the
      // warning before the choice is made.
      const page = await open(store(), cart([group('V1', { invoiceType: null })]));
      expect(texts('.tick-msg').length).toBe(1);
      el().querySelector<HTMLButtonElement>('.invoice .heading')!.click();
      const alert = await alertEl();
      expect(alert.querySelector('.alert-title')!.textContent).toBe('请选择一个选项');
      const radios = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio')];
      expect(radios.map((r) => r.textContent!.trim())).toEqual(['增值税专用发票（纸质）', '增值税普通发票（电子）', '不开发票']);
      // The alert opens with the type currently held already selected.
      expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
      radios[2]!.click();
      await settle(5);
      await press('选择');
      expect(page.invoiceCode()).toBe('NONE');
      // The screen shows its own wording for no invoice, not the name the store's list gives
      // "NONE".
      expect(texts('.invoice .chosen')).toEqual(['不需要发票']);
      expect(el().querySelectorAll('.invoice .detail').length).toBe(0);
      expect(el().querySelector('.tick-msg')).toBeNull();
    });

    it('changes nothing when confirmed with no radio selected, or cancelled', async () => {
      // Without its first type the list no longer contains "VATSPECIAL_PAPER", which the page
      // still holds, so no radio is preselected and confirming brings back no value.
      const page = await open(store({ invoiceTypes: invoiceTypes.slice(1) }));
      // Not awaited, because the alert it opens is answered by the steps that follow.
      void page.chooseWhetherInvoice();
      expect((await alertEl()).querySelectorAll('button.alert-radio[aria-checked="true"]').length).toBe(0);
      await press('选择');
      expect([page.invoiceCode(), page.needInvoice(), page.invoiceTitle()]).toEqual(['VATSPECIAL_PAPER', true, '']);
      void page.chooseWhetherInvoice();
      (await alertEl()).querySelectorAll<HTMLButtonElement>('button.alert-radio')[0]!.click();
      await press('取消');
      expect(page.invoiceCode()).toBe('VATSPECIAL_PAPER');
    });

    it.each([
      ['the directly run store of "qz"', { companyId: 'qz', isDirectUnit: true }],
      ['a store without invoice types', { invoiceTypes: [] }],
      ['a store whose invoice types are no list', { invoiceTypes: 'x' }],
    ])('opens nothing for %s', async (_name, over) => {
      const page = await open(store(over));
      // Awaited here, since with no alert there is nothing to answer; the pause afterwards gives
      // one that opened late the time to show up.
      await page.chooseWhetherInvoice();
      await settle(10);
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(page.invoiceCode()).toBe('VATSPECIAL_PAPER');
    });
  });

  describe('the payment method', () => {
    it('refuses credit above the balance with the balance in the notice, and takes it once covered', async () => {
      // 90 + 10.01 = 100.01 is one cent above the balance of 100 and is refused. With delivery at
      // 10 the sum equals the balance and is accepted, so the limit is inclusive.
      const page = await open(store(), cart(undefined, { totalPrice: 90, deliveryCost: 10.01 }));
      await page.choosePayment(mode('Credit_Pay'));
      expect(page.curPayment().code).toBe('');
      expect(notices).toEqual(['您的信用余额为100不足以支付当前订单']);
      // The cart is replaced on the open page, so the check has to read the current input and not
      // a sum kept from opening.
      fixture.componentRef.setInput('cart', cart(undefined, { totalPrice: 90, deliveryCost: 10 }));
      await page.choosePayment(mode('Credit_Pay'));
      expect(page.curPayment().code).toBe('Credit_Pay');
    });

    it('names the vendors failing the CMB rule, each on its own line, and keeps the choice', async () => {
      // V1 passes; V2 fails on `cmbValidated` 0 and V3 on `cmbAcCredit`, sent as the text "0".
      // Both flags are needed, and numeric texts count like numbers.
      const page = await open(store(), cart([group('V1'), group('V2', { cmbValidated: 0 }), group('V3', { cmbAcCredit: '0' })]));
      // A method is chosen first so that keeping the choice can be told apart from having none.
      await page.choosePayment(mode('Self_Pay'));
      void page.choosePayment(mode('Online_Pay'));
      const alert = await alertEl();
      expect(alert.querySelector('.alert-title')!.textContent).toBe('以下供应商不支持在线支付');
      expect(alert.querySelector('.alert-sub-title')!.textContent).toBe('\n供应商V2\n供应商V3');
      await press('OK');
      expect(page.curPayment().code).toBe('Self_Pay');
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    // With no bank the alert appears but names nobody. With ICBC only `icbcValidated` counts: V2
    // is named although its CMB flags are set.
    it.each([
      ['an empty bank: the alert without names', { bankType: '' }, [group('V1')], ''],
      ['ICBC against an unvalidated vendor', { bankType: 'ICBC' }, [group('V1', { icbcValidated: 1 }), group('V2')], '\n供应商V2'],
    ])('%s', async (_name, over, groups, names) => {
      const page = await open(store(over), cart(groups));
      void page.choosePayment(mode('Online_Pay'));
      expect((await alertEl()).querySelector('.alert-sub-title')?.textContent ?? '').toBe(names);
      await press('OK');
      expect(page.curPayment().code).toBe('');
    });

    it('takes online payment when every vendor meets the bank, and other codes at once', async () => {
      const page = await open();
      await page.choosePayment(mode('Online_Pay'));
      expect(page.curPayment().code).toBe('Online_Pay');
      await page.choosePayment(mode('Gift_Pay'));
      expect(page.curPayment().code).toBe('Gift_Pay');
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    it('chooses through a box’s change and puts every box back to the chosen method', async () => {
      // 1000 + 10 is far above the balance of 100, so ticking credit is sure to be refused.
      const page = await open(store(), cart(undefined, { totalPrice: 1000 }));
      const box = (name: string) => [...el().querySelectorAll<HTMLIonCheckboxElement>('.pay')].find((b) => b.textContent!.trim() === name)!;
      // Imitates a tap: the checkbox flips its own state first and reports it afterwards. The page
      // therefore has to write the state back after a refusal, or the box would contradict the
      // chosen method.
      const toggle = async (name: string) => {
        box(name).checked = !box(name).checked;
        box(name).dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
        await stable();
      };
      await toggle('自付');
      expect(page.curPayment().code).toBe('Self_Pay');
      // Refused: the box it ticked is unticked again.
      await toggle('信用支付');
      expect(notices).toEqual(['您的信用余额为100不足以支付当前订单']);
      // The chosen one, tapped again, stays chosen.
      await toggle('自付');
      expect(['信用支付', '自付', '礼券'].map((n) => box(n).checked)).toEqual([false, true, false]);
      expect(page.curPayment().code).toBe('Self_Pay');
      await toggle('礼券');
      expect(['信用支付', '自付', '礼券'].map((n) => box(n).checked)).toEqual([false, false, true]);
      const phase = el().querySelectorAll<HTMLIonCheckboxElement>('.phase .choice')[1]!;
      phase.checked = true;
      phase.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
      await stable();
      expect(page.orderPhaseCode()).toBe('B');
    });
  });

  describe('placing the order', () => {
    // Fills in everything the order check asks for, including the approval number that
    // `shouldOaApproval` 1 makes mandatory, so that a test gets as far as the request.
    async function ready(c = cart(undefined, { shouldOaApproval: 1 })): Promise<CheckOutPage> {
      const page = await open(store(), c);
      await page.choosePayment(mode('Self_Pay'));
      page.chooseOrderPhase({ code: 'B', name: '运营期' });
      page.oaApprovalNumber.set('OA 2026 审批');
      return page;
    }
    /** What the user chose on the screen, which a failed order keeps. */
    const choices = (page: CheckOutPage) => [
      page.curPayment().code,
      page.orderPhaseCode(),
      page.oaApprovalNumber(),
      page.curAddr().id,
      page.invoiceCode(),
    ];
    // The address and invoice type are those the page opens with; the other three were set by
    // `ready`.
    const chosen = ['Self_Pay', 'B', 'OA 2026 审批', 'A1', 'VATSPECIAL_PAPER'];

    it('sends exactly the five parameters once however often it is tapped, then puts the order list in the checkout’s place', async () => {
      await ready();
      // Both taps come before the request is answered. A second request would remain unclaimed and
      // fail the test.
      placeButton().click();
      placeButton().click();
      const req = await next('/v2/purvanaorlenz/order/confirm');
      // An exact comparison, so an extra parameter fails. `lang` and `sid` accompany the five the
      // page supplies, and the approval number arrives percent-encoded, its space as %20.
      expect(bodyOf(req)).toEqual({
        addressId: 'A1',
        paymentMode: 'Self_Pay',
        invoiceType: 'VATSPECIAL_PAPER',
        orderPhaseCode: 'B',
        oaApprovalNumber: 'OA%202026%20%E5%AE%A1%E6%89%B9',
        lang: 'zh',
        sid: '',
      });
      await reply(req, { success: 1 });
      // The order list is pushed on top and the checkout then removed from beneath it, so going
      // back from the list leads to the cart.
      await vi.waitFor(() => expect(nav.removeIndex).toHaveBeenCalled());
      expect(notices).toEqual(['下单成功!']);
      expect(stack.map((v) => v.component)).toEqual(['cart', OrderListPage]);
      expect(stack[1]!.params).toEqual({ code: 'ALL', isreturn: false, store: store() });
      // The mock does not destroy the removed page, so its button can still be tapped; after a
      // placed order that must send nothing.
      placeButton().click();
      await settle(10);
      http.expectNone((r) => r.url.endsWith('/order/confirm'));
    });

    it('sends nothing and says what is missing, the first check first', async () => {
      const page = await open(store({ shippingAddress: null }), cart(undefined, { shouldOaApproval: '1' }));
      const tries: string[] = [];
      // Each attempt is followed by mending only the gap it reported, so the next notice reveals
      // the next check: address, payment, phase, approval number.
      const attempt = async () => {
        await page.checkoutClick();
        tries.push(notices.at(-1)!);
      };
      await attempt();
      await page.setAddressData(address('A2'));
      await attempt();
      await page.choosePayment(mode('Self_Pay'));
      await attempt();
      page.chooseOrderPhase({ code: 'A', name: '筹建期' });
      await attempt();
      expect(tries).toEqual(['请选择收货地址', '请选择支付方式', '请选择订单阶段', '请填写OA审批单号']);
      http.expectNone((r) => r.url.endsWith('/order/confirm'));
    });

    // Only answers that cannot be read lead to the retry notice and a fresh look at the cart. A
    // readable refusal shows its own message even under status 400, and valid JSON of the wrong
    // shape shows nothing and reads no cart.
    it.each([
      ['a refusal shows the service’s message', { success: 0, errors: [{ message: '<b>超出信用额度</b>' }] }, 200, ['<b>超出信用额度</b>']],
      ['a failed request with a page that is not JSON asks to try again', 'Bad Gateway', 502, ['网络错误,请重试.']],
      ['an answer that is not JSON asks to try again', '<html>', 200, ['网络错误,请重试.']],
      ['an error status carrying errors shows their message', { errors: [{ message: '地址不属于当前门店' }] }, 400, ['地址不属于当前门店']],
      ['an answer of the wrong shape shows nothing', '[1]', 200, []],
    ])('%s, keeps every choice and lets the user try again', async (_name, body, status, shown) => {
      const page = await ready();
      void page.checkoutClick();
      await reply(await next('/v2/purvanaorlenz/order/confirm'), body, status);
      // Nothing readable came back: the cart, read again, still holds what was sent.
      if (shown[0] === '网络错误,请重试.') await reply(await next('/cart/list'), cart());
      expect(notices).toEqual(shown);
      expect(stack.map((v) => v.component)).toEqual(['cart', CheckOutPage]);
      expect(choices(page)).toEqual(chosen);
      // The second attempt also proves that the block on repeated taps is lifted after a failure.
      void page.checkoutClick();
      await reply(await next('/v2/purvanaorlenz/order/confirm'), { success: 1 });
      await vi.waitFor(() => expect(stack.map((v) => v.component)).toEqual(['cart', OrderListPage]));
    });

    it('asks to try again after a dropped connection and keeps every choice', async () => {
      const page = await ready();
      void page.checkoutClick();
      (await next('/v2/purvanaorlenz/order/confirm')).error(new ProgressEvent('error'), { status: 0 });
      await reply(await next('/cart/list'), cart());
      expect(notices).toEqual(['网络错误,请重试.']);
      expect(choices(page)).toEqual(chosen);
    });

    // When the answer is lost, the cart tells whether the order went through. Entries 1 and 2 were
    // sent: an empty cart, or one holding only entry 9, means they were taken, while entry 2 still
    // present means they were not. An unreadable cart proves nothing and counts as not placed.
    it.each<[string, (req: TestRequest) => void, boolean]>([
      ['the empty cart', (r) => r.flush('{}'), true],
      ['only entries added since', (r) => r.flush(JSON.stringify(cart([group('V9')]))), true],
      ['one of the entries sent', (r) => r.flush(JSON.stringify(cart([group('V2')]))), false],
      ['nothing readable', (r) => r.error(new ProgressEvent('error'), { status: 0 }), false],
    ])('an order request without an answer, then a cart read again holding %s: placed is %s', async (_n, cartAnswer, placed) => {
      await ready();
      placeButton().click();
      (await next('/v2/purvanaorlenz/order/confirm')).error(new ProgressEvent('error'), { status: 0 });
      const again = await next('/cart/list');
      cartAnswer(again);
      await stable();
      if (placed) await vi.waitFor(() => expect(stack.map((v) => v.component)).toEqual(['cart', OrderListPage]));
      else expect(stack.map((v) => v.component)).toEqual(['cart', CheckOutPage]);
      expect(notices).toEqual([placed ? '下单成功!' : '网络错误,请重试.']);
    });

    it('sends "VATSPECIAL_PAPER" for the directly run store of "qz" without a phase block', async () => {
      // With the phase block off an empty phase code passes the check, and the default cart needs
      // no approval number, so the order goes out with both empty.
      const page = await open(store({ companyId: 'qz', shouldSelectOrderPhase: 0, bankType: '' }));
      await page.chooseWhetherInvoice();
      await page.choosePayment(mode('Self_Pay'));
      void page.checkoutClick();
      const req = await next('/v2/purvanaorlenz/order/confirm');
      expect(bodyOf(req)).toMatchObject({ invoiceType: 'VATSPECIAL_PAPER', orderPhaseCode: '', oaApprovalNumber: '' });
      await reply(req, { success: 1 });
    });
  });

  describe('the address', () => {
    it('opens the address list once with its callback, which takes an address and refuses anything else', async () => {
      const page = await open();
      el().querySelector<HTMLButtonElement>('.address .heading')!.click();
      el().querySelector<HTMLButtonElement>('.address .heading')!.click();
      // Two taps on the heading must lead to one push.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      const [component, params] = (nav.push as ReturnType<typeof vi.fn>).mock.calls[0]!;
      expect(component).toBe(AddressListPage);
      const callback = (params as { callback: (a: unknown) => Promise<boolean> }).callback;
      // False tells the address list that nothing was taken, so it stays open and accepts another
      // tap. An address without an id is refused too, since an order could not name it.
      expect(await callback(undefined)).toBe(false);
      expect(await callback({ fullname: '无编号' })).toBe(false);
      expect(page.curAddr().id).toBe('A1');
      expect(await callback(address('A2'))).toBe(true);
      await stable();
      expect(texts('.address .line > span, .address .addr')).toEqual(['联系人: 周敏A2', '1380000A2', '联系地址: 上海市黄浦区A2']);
    });
  });

  it('knows a picture for each payment code it knows, and none for others', () => {
    // "Offline_Pay" has a picture although the sample store does not offer it. For null the
    // payment row is drawn without an image.
    expect(['Online_Pay', 'Credit_Pay', 'Offline_Pay', 'Self_Pay', 'Gift_Pay', ''].map(paymentIcon)).toEqual([
      './assets/img/checkout/Online_Pay.svg',
      './assets/img/checkout/Credit_Pay.svg',
      './assets/img/checkout/Offline_Pay.svg',
      './assets/img/checkout/Self_Pay.svg',
      null,
      null,
    ]);
  });
});
