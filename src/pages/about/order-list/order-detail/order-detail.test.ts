/*
 * Checks the order detail in two layers: first the plain functions that turn a record into header
 * and block data, then the rendered component with HTTP, navigation and dialogs faked. Builders
 * give one default order, and each case overrides just the fields it is about. `open` prepares the
 * app, sets the inputs, waits for the screen to settle and insists that nothing was requested. A
 * test then clicks or calls a method, answers the request through `next` and `reply`, and reads
 * the texts, the notices and the calls to `pop`. The variables they share are assigned by `setup`,
 * so it has to run before a fixture is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { OrderDetailPage, consignmentBlock, detailHeader, discountShown } from './order-detail';
import { CancelAlert } from '../../../../components/cancel-alert/cancel-alert';
import { DIALOGS } from '../../../../providers/screen-loaders';
import { captureNotices } from '../../../../testing/notices';
import { ConsignmentRecord, OrderDetailRecord } from '../../../../records/order';
import { StoreRecord } from '../../../../records/user';
import { bodyOf, settle, setupApp } from '../../../../testing/harness';
import { StaticContant } from '../../../../providers/static-contant';
import { BuyAgain } from '../../../../flows/buy-again';
import { httpSteps } from '../../../../testing/http-steps';
import { FakeDialog, fakeDialogs } from '../../../../testing/dialogs';

/**
 * Without a `url` the row falls back to the placeholder picture, which the rendering test expects
 * for P1.
 */
const line = (code: string, url = '') => ({
  product: { code, name: '商品' + code, url },
  currency: '¥',
  basePrice: 9.9,
  quantity: 3,
  consignmentEntryCode: 'E-' + code,
});
/**
 * Overrides are spread last, so they win over the defaults, even when the value given is
 * undefined. One line has a picture and the other has none, to cover both cases in one block.
 */
const consignment = (over: Record<string, unknown> = {}) => ({
  consignmentCode: 'C1',
  consignmentStatus: 'INDELIVERY',
  consignmentStatusDis: '配送中',
  vendorName: '洁净用品',
  vmiVendorId: 'v1',
  entries: [line('P1'), line('P2', 'https://img.example/p2.jpg')],
  quantity: 6,
  currency: '¥',
  totalPrice: 59.4,
  discountedPrice: 0,
  expressMessage: null,
  ...over,
});
/**
 * The second consignment is the freight: no code, no lines, a discount of 5, everything else
 * inherited from the default. So the delivery number appears only for the first block and the
 * discount only for the second, while the status and quantity appear for both.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ({
    code: 'O1',
    status: '待审批',
    statusCode: 'PENDING_FOR_APPROVAL',
    user: { name: '张伟', mobileNumber: '13800000000', address: '滨江路1号' },
    invoiceType: '增值税专用发票',
    payMode: '在线支付',
    payModeCode: 'Online_Pay',
    currency: '¥',
    totalPrice: 79.4,
    deliveryCost: 20,
    entries: [
      consignment(),
      consignment({ consignmentCode: '', vendorName: '运费', vmiVendorId: 'purvanafreightvendor', entries: [], discountedPrice: 5 }),
    ],
    ...over,
  }) as OrderDetailRecord;
const store = (over: Record<string, unknown> = {}) =>
  ({ sid: 'S001', sname: '滨江店', invoiceInfo: { name: '滨江酒店有限公司' }, ...over }) as unknown as StoreRecord;

describe('order detail rules', () => {
  it.each([
    ['a whole order', detail(), store(), ['张伟', '13800000000', '滨江路1号', '滨江酒店有限公司', '¥79.4', '¥20', true]],
    [
      'no user, a store without invoice data',
      detail({ user: undefined }),
      store({ invoiceInfo: null }),
      ['', '', '', '', '¥79.4', '¥20', true],
    ],
    ['no store', detail({ user: null }), null, ['', '', '', '', '¥79.4', '¥20', true]],
    [
      'absent amounts',
      detail({ totalPrice: undefined, deliveryCost: null }),
      store(),
      ['张伟', '13800000000', '滨江路1号', '滨江酒店有限公司', '¥0', '¥0', true],
    ],
    [
      'another status',
      detail({ statusCode: 'COMPLETED' }),
      store(),
      ['张伟', '13800000000', '滨江路1号', '滨江酒店有限公司', '¥79.4', '¥20', false],
    ],
  ])('header of %s', (_n, order, s, [name, mobile, address, title, total, freight, cancel]) => {
    // The fields are picked in the order of the table's last column. Amounts are compared as
    // formatted text, so an absent total has to read ¥0 and not an empty string.
    const h = detailHeader(order, s);
    expect([h.userName, h.mobile, h.address, h.invoiceTitle, h.total, h.delivery, h.cancel]).toEqual([
      name,
      mobile,
      address,
      title,
      total,
      freight,
      cancel,
    ]);
  });

  // Zero counts as zero in text form too, so '0.00' hides the line. A negative amount is not zero
  // and is shown.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['', false],
    [5, true],
    ['-3.5', true],
  ])('a discount of %j shows: %s', (v, shown) => {
    expect(discountShown(v)).toBe(shown);
  });

  it('a block shows its delivery number only with a code, its discount only when not zero', () => {
    // The two records differ in code and discount at once: C1 with 5 gives both texts, no code
    // with '0' gives null for both. Null, not an empty string, is what marks a line as absent.
    const a = consignmentBlock(consignment({ discountedPrice: 5 }) as ConsignmentRecord, 0, true);
    const b = consignmentBlock(consignment({ consignmentCode: undefined, discountedPrice: '0' }) as ConsignmentRecord, 1, true);
    expect([a.consignmentCode, a.discount]).toEqual(['C1', '¥5']);
    expect([b.consignmentCode, b.discount]).toEqual([null, null]);
  });
});

/**
 * An empty component is enough here, since the tests only compare which component was opened and
 * with what props.
 */
@Component({ selector: 'fake-approve', template: '' })
class FakeApprove {}

describe('OrderDetailPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderDetailPage>;
  let notices: string[];
  let pop: ReturnType<typeof vi.fn>;
  let dialogs: FakeDialog[];

  // With approval, a loader for the fake dialog replaces the app's `DIALOGS` value; otherwise that
  // value stays as the app setup leaves it.
  function setup(withApproval: boolean) {
    pop = vi.fn(async () => true);
    const nav = { pop, push: vi.fn(async () => true) } as unknown as IonNav;
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ http } = setupApp([
      { provide: IonNav, useValue: nav },
      ...(withApproval ? [{ provide: DIALOGS, useValue: { approveAlert: async () => FakeApprove } }] : []),
    ]));
    notices = captureNotices();
    dialogs = fakeDialogs();
  }
  // Fails a test that leaves a request unanswered, which is how the cases expecting no request are
  // checked.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // The fixture is handed over as a function because it does not exist yet when this line runs;
  // each test creates its own.
  const { stable, next, reply } = httpSteps({ fixture: () => fixture });
  async function open(params: Record<string, unknown>, withApproval = false): Promise<OrderDetailPage> {
    setup(withApproval);
    fixture = TestBed.createComponent(OrderDetailPage);
    // Inputs are set before the first change detection, so `ngOnInit` already finds the order.
    // Entries in `params` override the defaults.
    for (const [k, v] of Object.entries({ orderdetail: detail(), balance: 100, type: 0, store: store(), oper: true, ...params }))
      fixture.componentRef.setInput(k, v);
    await stable();
    // The predicate matches whatever was requested, so opening the screen must work from the given
    // record alone. The warehouse positions are not asked for here, as the fixture does not run
    // Ionic's `ionViewWillEnter`.
    http.expectNone(() => true);
    return fixture.componentInstance;
  }

  it('shows the header lines in order and one block per consignment, asking for nothing', async () => {
    await open({});
    expect(texts('ion-title')).toEqual(['订单详情']);
    // Runs of whitespace are collapsed so that line breaks in the template do not matter. The last
    // entry ends with the cancel button's text because the button sits in the same paragraph.
    expect(texts('.order-head p').map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '待审批',
      '下单人:张伟13800000000',
      '收货地址:滨江路1号',
      '发票类型:增值税专用发票',
      '发票抬头:滨江酒店有限公司',
      '支付方式:在线支付',
      '订单金额:¥79.4',
      '运费:¥20',
      '订单编号:O1取消订单',
    ]);
    expect(texts('.vendor')).toEqual(['洁净用品', '运费']);
    expect(texts('.status-dis')).toEqual(['配送中', '配送中']);
    expect(texts('.name')).toEqual(['商品P1', '商品P2']);
    expect(texts('.price')).toEqual(['¥9.9', '¥9.9']);
    expect(texts('.qty')).toEqual(['X3', 'X3']);
    expect([...el().querySelectorAll('img.picture')].map((i) => i.getAttribute('src'))).toEqual([
      './assets/img/missing.jpg',
      'https://img.example/p2.jpg',
    ]);
    expect(texts('.count')).toEqual(['共6件商品', '共6件商品']);
    expect(texts('.consignment-code')).toEqual(['配送单号:C1']);
    expect(texts('.discount')).toEqual(['优惠金额:¥5']);
  });

  // The expected block buttons are listed for two consignments, so each set appears twice. An
  // `oper` of 0 has to act like false, and the cancel button stays in all rows because it follows
  // the order's status alone.
  it.each([
    ['operations offered', true, 0, ['取消订单'], ['确认收货', '查看物流', '确认收货', '查看物流']],
    ['no operations (oper false)', false, 0, ['取消订单'], []],
    ['no operations (oper 0)', 0, 2, ['取消订单'], []],
    [
      'an approval with operations',
      true,
      2,
      ['取消订单'],
      ['确认收货', '查看物流', '拒绝', '同意', '确认收货', '查看物流', '拒绝', '同意'],
    ],
    ['an approval without operations', false, 2, ['取消订单'], []],
  ])('buttons with %s', async (_n, oper, type, head, blocks) => {
    await open({ oper, type });
    expect(texts('.cancel-order')).toEqual(head);
    expect(texts('.actions button')).toEqual(blocks);
  });

  it.each([
    ['a signed-in user, an order', true, { type: 0 }, true],
    ['a signed-in user, a return', true, { type: 1, oper: false }, true],
    ['a signed-in user, an approval', true, { type: 2 }, true],
    ['a guest', false, { type: 0 }, false],
    ['an order without lines', true, { orderdetail: detail({ entries: [consignment({ entries: [] })] }) }, false],
    ['an order without deliveries', true, { orderdetail: detail({ entries: null }) }, false],
  ])('"再来一单" for %s: %s', async (_n, signedIn, params, shown) => {
    // Prepared by hand instead of through `open`: the sign-in flag has to be set before the first
    // render decides on the button, and the spy keeps the real flow from running.
    setup(false);
    StaticContant.isLogin = signedIn;
    const run = vi.spyOn(TestBed.inject(BuyAgain), 'buyAgain').mockResolvedValue(null);
    fixture = TestBed.createComponent(OrderDetailPage);
    for (const [k, v] of Object.entries({ orderdetail: detail(), balance: 100, type: 0, store: store(), oper: true, ...params }))
      fixture.componentRef.setInput(k, v);
    await stable();
    const button = el().querySelector<HTMLButtonElement>('button.buy-again');
    // A missing button reads as null, and the optional click below then does nothing, so the
    // expected list of calls is empty.
    expect(button?.textContent?.trim() ?? null).toBe(shown ? '再来一单' : null);
    button?.click();
    // Every line of every delivery goes: the flow sums and sends them.
    expect(run.mock.calls.map((c) => c[1].map((l) => l.product?.code))).toEqual(shown ? [['P1', 'P2']] : []);
  });

  it('"取消订单" shows for the four statuses only, whatever the operations', async () => {
    await open({ orderdetail: detail({ statusCode: 'INDELIVERY' }), oper: false });
    expect(texts('.cancel-order')).toEqual([]);
  });

  // Only type 1 reloads from the return path; an approval is reloaded as an ordinary order.
  it.each([
    ['an order', 0, '/order/detail'],
    ['a return', 1, '/return/detail'],
    ['an approval', 2, '/order/detail'],
  ])('a reload of %s replaces the record', async (_n, type, path) => {
    const page = await open({ type });
    // The promise is kept and awaited after the reply; awaiting it here would wait for an answer
    // the test has not given yet.
    const loading = page.getDetail('O1');
    const req = await next(path);
    expect(bodyOf(req)['code']).toBe('O1');
    await reply(req, [detail({ status: '已取消', statusCode: 'CANCELLED', entries: [] })]);
    await loading;
    expect(texts('.order-head .status')).toEqual(['已取消']);
    expect(el().querySelectorAll('.consignment').length).toBe(0);
  });

  // Errors in the body give their message with status 200 as well as 400. An empty list, a record
  // without its code and a 502 stay silent. In all five cases the old status must still be on
  // screen.
  it.each([
    ['an empty list', '[]', 200, []],
    ['errors', '{"errors":[{"message":"订单不存在"}]}', 200, ['订单不存在']],
    ['errors as an error status', '{"errors":[{"message":"订单不存在"}]}', 400, ['订单不存在']],
    ['an order without its number', '[{"status":"已取消","entries":[]}]', 200, []],
    ['a failure', '', 502, []],
  ])('a reload answered with %s keeps the record', async (_n, body, status, shown) => {
    const page = await open({});
    const loading = page.getDetail('O1');
    await reply(await next('/order/detail'), body, status);
    await loading;
    expect(texts('.order-head .status')).toEqual(['待审批']);
    expect(notices).toEqual(shown);
  });

  // An `answer` of null means that no cancel request may go out. Only an accepted cancellation
  // closes the screen; a refusal shows the service's own text and stays.
  it.each([
    ['accepted', { isok: 1 }, '{"code":1}', ['i18n:common.tip_success'], true],
    ['refused', { isok: 1 }, '{"code":0,"result":"订单已发货，无法取消"}', ['订单已发货，无法取消'], false],
    ['not confirmed', { isok: 0 }, null, [], false],
    ['closed by the back action', undefined, null, [], false],
  ])('cancelling the order, %s', async (_n, result, answer, shown, closes) => {
    await open({});
    el().querySelector<HTMLButtonElement>('.cancel-order')!.click();
    await settle();
    expect(dialogs.map((d) => [d.component, d.props])).toEqual([
      [CancelAlert, { inputValue: '是否取消订单?', i18nInputValue: 'cancel.order' }],
    ]);
    dialogs[0].close(result);
    if (answer !== null) await reply(await next('/order/cancel'), answer);
    await stable();
    expect(notices).toEqual(shown);
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // `closes` depends on the dialog's result, not on the action: a recorded refusal of the order
  // closes the screen just like a recorded consent.
  it.each([
    ['agreed and recorded', 1, { isok: 1 }, true],
    ['declined and recorded', 0, { isok: 1 }, true],
    ['not recorded', 1, { isok: 0 }, false],
    ['closed by the back action', 0, undefined, false],
  ])('an approval %s', async (_n, action, result, closes) => {
    await open({ type: 2 }, true);
    const buttons = [...el().querySelectorAll<HTMLButtonElement>('.actions .decline, .actions .agree')];
    // Both blocks carry the pair, so the buttons come as decline, agree, decline, agree, and the
    // first two indexes are enough.
    buttons[action === 1 ? 1 : 0].click();
    // A second tap before the first dialog has settled. Just one dialog may open, and its `action`
    // has to be that of the first tap: in the decline cases 0, although agree was tapped
    // afterwards.
    buttons[1].click();
    await settle();
    expect(dialogs.length).toBe(1);
    expect(dialogs[0].component).toBe(FakeApprove);
    expect(dialogs[0].props).toEqual({ action, item: detail() });
    dialogs[0].close(result);
    await stable();
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('without an approval dialog in the app the approval buttons open nothing', async () => {
    // The method is called directly, and with no loader it must return quietly instead of
    // throwing.
    const page = await open({ type: 2 });
    await page.approveOrder(1);
    expect(dialogs).toEqual([]);
  });
});
