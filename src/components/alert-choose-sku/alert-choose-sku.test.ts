/*
 * Tests the SKU chooser at three levels: its plain rules, the component with HTTP, toast and
 * dismissal under control, and the dialog opened through SkuChooser. In the component tests a call
 * that sends a request is started without awaiting it, then the request is caught and answered,
 * because the call cannot end before its answer. Notices and dismissals collect in arrays, so a
 * test can also prove that nothing was shown or closed. Most cases use one towel with minimum 5
 * and packing unit 3, which makes 6 the first valid quantity.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertChooseSkuComponent, SkuChooser, firstQuantity, readQuantity, saveRefusal, variantParams } from './alert-choose-sku';
import { ToastService } from '../../providers/toast.service';
import { ProductRecord } from '../../records/product';
import { bodyOf, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { ModalController } from '../../providers/modal-controller';

// Only the fields the chooser reads.
const towel = (over: Record<string, unknown> = {}): ProductRecord =>
  ({
    productId: 'P-W-S',
    title: '纯棉毛巾',
    currency: '¥',
    price: 12,
    minOrderQuantity: 5,
    specification: 3,
    skus: [
      { type: '颜色', value: ['白色', '灰色'] },
      { type: '尺寸', value: ['小号', '大号'] },
    ],
    cursku: {
      entry: [
        { key: '颜色', value: '白色' },
        { key: '尺寸', value: '小号' },
      ],
    },
    ...over,
  }) as unknown as ProductRecord;

describe('SKU chooser rules', () => {
  it.each([
    [5, 3, 6],
    [3, 3, 3],
    [2, 3, 3],
    [undefined, 3, 3],
    [null, 4, 4],
    [7, 1, 7],
  ])('first quantity with minimum %s and packing unit %s is %s', (min, unit, expected) => {
    // The smallest multiple of the packing unit that reaches the minimum: for 5 and 3 that is 6,
    // as 3 falls short. Without a minimum it is one unit.
    expect(firstQuantity(min, unit)).toBe(expected);
  });

  it.each([
    ['12.5', 12],
    ['  7 箱', 7],
    ['-3', -3],
    ['+4', 4],
    ['abc', null],
    ['x12', null],
    ['', null],
    ['+', null],
  ])('reads %j as %s', (text, expected) => {
    // Takes the leading whole number after blanks and an optional sign and ignores what follows,
    // so "12.5" gives 12. Text that does not start that way, or a sign alone, gives null rather
    // than 0.
    expect(readQuantity(text)).toBe(expected);
  });

  it.each([
    ['no number first, even below the minimum', null, 5, 3, '请输入正确格式的数量'],
    ['the minimum before the packing unit', 4, 5, 3, '最少起订量为:5'],
    ['zero against a minimum', 0, 5, 3, '最少起订量为:5'],
    ['zero without a minimum', 0, undefined, 3, '请输入正确格式的数量'],
    ['a negative multiple without a minimum', -3, null, 3, '请输入正确格式的数量'],
    ['the packing unit', 5, 5, 3, '包装规格为:3,请更改数量.'],
    ['the packing unit without a minimum', 7, undefined, 3, '包装规格为:3,请更改数量.'],
    ['a valid quantity', 6, 5, 3, null],
    ['a valid quantity without a minimum', 9, undefined, 3, null],
  ])('save check: %s', (_name, quantity, min, unit, notice) => {
    // The first failing check decides the notice: 4 fails both minimum 5 and unit 3 but names the
    // minimum. Zero without a minimum is a multiple of 3, yet it is refused as a wrong number.
    expect(saveRefusal(quantity, min, unit)).toBe(notice);
  });

  describe('variant parameters for two kinds (current 白色 / 小号)', () => {
    const entries = [
      { key: '颜色', value: '白色' },
      { key: '尺寸', value: '小号' },
    ];
    const enc = (s: string) => encodeURI(s);
    it.each([
      ['another value of kind 2', '尺寸', '大号', false, { variant1: enc('白色'), variant2: enc('大号') }],
      ['another value of kind 1', '颜色', '灰色', false, { variant1: enc('灰色'), variant2: enc('小号') }],
      ['the highlighted value of kind 2', '尺寸', '小号', true, { variant1: enc('小号') }],
    ])('%s', (_name, kind, value, highlighted, expected) => {
      // A new value replaces the current one of its kind and the other kind keeps its own. A
      // highlighted value is sent alone, and as variant1 even when it belongs to the second kind.
      expect(variantParams(entries, kind, value, highlighted)).toEqual(expected);
    });

    it('keeps marks of the URI alphabet and escapes the rest in upper case', () => {
      // encodeURI leaves "/", "&", "#" and brackets as they are, while "%" becomes %25 and the
      // space %20.
      expect(variantParams([{ key: 'k', value: 'x' }], 'k', '50% 棉/麻(A&B)#1', false)).toEqual({
        variant1: '50%25%20%E6%A3%89/%E9%BA%BB(A&B)#1',
      });
    });

    it('asks for nothing when a value is tapped on a product without current entries', () => {
      // Null, not an empty object, is the sign that there is nothing to ask for.
      expect(variantParams([], '颜色', '灰色', false)).toBeNull();
    });

    it('ignores entries past the second', () => {
      // Only two variants are sent, so a tap on the third kind leaves the current first two
      // unchanged in the answer.
      expect(variantParams([...entries, { key: '材质', value: '棉' }], '材质', '麻', false)).toEqual({
        variant1: enc('白色'),
        variant2: enc('小号'),
      });
    });
  });
});

describe('AlertChooseSkuComponent', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AlertChooseSkuComponent>;
  let notices: string[];
  let dismissed: unknown[];

  beforeEach(() => {
    ({ http } = setupApp());
    notices = [];
    dismissed = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (text: string) => void notices.push(text));
    // The comma expression records the data and then resolves to true, so the component sees its
    // dismissal succeed while no dialog is needed.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async (data?: unknown) => (dismissed.push(data), true));
  });

  // Fails a test that leaves a request open, so each case also proves that no extra call was sent.
  afterEach(() => http.verify());

  async function open(inputs: Record<string, unknown>): Promise<AlertChooseSkuComponent> {
    fixture = TestBed.createComponent(AlertChooseSkuComponent);
    // Inputs are set by name before the first wait, so the first drawing already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const qtyInput = () => el().querySelector<HTMLInputElement>('input.qty')!;
  async function type(text: string): Promise<void> {
    qtyInput().value = text;
    // Setting value from a script fires no event, so the component would not notice the text
    // without this one.
    qtyInput().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }
  // The fixture is passed as a function because it does not exist yet here; open() makes a new one
  // for each test.
  const { next, reply } = httpSteps({ fixture: () => fixture, rounds: 5 });
  // A cart entry comes as separate inputs, not as a product record under `data`, and therefore
  // brings no variant groups.
  const cartEntry = { from: 'cart', entryNumber: 2, count: 6, specification: 3, productId: 'P-W-S', minQty: 5 };

  it('shows the groups with the current values highlighted, and the first quantity', async () => {
    await open({ data: towel() });
    const headings = [...el().querySelectorAll('.heading')].map((h) => h.textContent!.trim());
    expect(headings).toEqual(['请选择颜色', '请选择尺寸', '请选择数量']);
    expect([...el().querySelectorAll('.chip.current')].map((c) => c.textContent!.trim())).toEqual(['白色', '小号']);
    expect(qtyInput().value).toBe('6');
  });

  it('switches to the chosen variant: its record, its groups, one packing unit', async () => {
    const chooser = await open({ data: towel() });
    [...el().querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent!.includes('大号'))!.click();
    const req = await next('/checkproduct');
    // The tap changes the size only, so the colour goes along as variant1 with its current value.
    expect(bodyOf(req)).toMatchObject({ pro_id: 'P-W-S', variant1: encodeURI('白色'), variant2: encodeURI('大号') });
    const large = towel({
      productId: 'P-W-L',
      minOrderQuantity: 8,
      specification: 4,
      cursku: {
        entry: [
          { key: '颜色', value: '白色' },
          { key: '尺寸', value: '大号' },
        ],
      },
    });
    await reply(req, JSON.stringify(large));
    expect(chooser.product()['productId']).toBe('P-W-L');
    // A switch sets the quantity to one packing unit of the new record, 4, and not to the 8 that
    // the first-quantity rule would give for its minimum.
    expect(qtyInput().value).toBe('4');
    expect([...el().querySelectorAll('.chip.current')].map((c) => c.textContent!.trim())).toEqual(['白色', '大号']);
    // The floor stays 0 after a switch.
    chooser.countReduce();
    // The first step goes from 4 to 0, and this one shows that it does not go below.
    chooser.countReduce();
    await fixture.whenStable();
    expect(qtyInput().value).toBe('0');
  });

  it.each([
    ['an answer without the product', '{"errors":null}', 200, ['暂无所选规格商品.']],
    ['a product whose skus is no list', JSON.stringify(towel({ productId: 'P-W-L', skus: '白色' })), 200, ['暂无所选规格商品.']],
    [
      'a product whose packing unit is no number',
      JSON.stringify(towel({ productId: 'P-W-L', specification: '4' })),
      200,
      ['暂无所选规格商品.'],
    ],
    [
      'a product without a packing unit',
      JSON.stringify(towel({ productId: 'P-W-L', specification: undefined })),
      200,
      ['暂无所选规格商品.'],
    ],
    ['a failed call', '{"errors":[{"message":"服务异常"}]}', 500, []],
    ['an unreadable answer', '<html>', 200, []],
  ])('keeps the variant on %s', async (_name, body, status, expected) => {
    const chooser = await open({ data: towel() });
    void chooser.skuChangeCheck('颜色', '灰色');
    await reply(await next('/checkproduct'), body, status);
    expect(notices).toEqual(expected);
    // The answer is checked before it replaces anything: it needs a product, a list of skus and a
    // packing unit that is a number, so the text "4" is refused. Record, quantity and groups then
    // stay as they were.
    expect(chooser.product()['productId']).toBe('P-W-S');
    expect(qtyInput().value).toBe('6');
    expect([...el().querySelectorAll('.chip')].map((c) => c.textContent!.trim())).toEqual(['白色', '灰色', '小号', '大号']);
  });

  it('does nothing for a value that is not highlighted when the product has no current entries', async () => {
    const chooser = await open({ data: towel({ cursku: null }) });
    // Can be awaited at once: without current entries there are no parameters, so no request holds
    // it up.
    await chooser.skuChangeCheck('颜色', '灰色');
    await settle();
    // The matcher accepts any request, so this fails whatever address was called.
    http.expectNone(() => true);
    expect(notices).toEqual([]);
  });

  it.each([
    ['add, minimum 1, unit 3, from 3', { data: towel({ minOrderQuantity: 1 }) }, '3', 'minus', '0'],
    ['cart, floor at the minimum', cartEntry, '6', 'minus', '5'],
    ['add, letters count as 0', { data: towel() }, 'abc', 'plus', '3'],
    ['add, 12.5 reads as 12', { data: towel() }, '12.5', 'plus', '15'],
    ['add, no minimum: plus does nothing', { data: towel({ minOrderQuantity: undefined }) }, '7', 'plus', '7'],
    ['add, no minimum: minus does nothing', { data: towel({ minOrderQuantity: null }) }, '7', 'minus', '7'],
    ['add, a minimum that is no whole number', { data: towel({ minOrderQuantity: 2.5 }) }, '3', 'plus', '3'],
  ])('%s', async (_name, inputs, start, button, expected) => {
    await open(inputs);
    await type(start);
    el()
      .querySelector<HTMLButtonElement>(button === 'plus' ? '.step.plus' : '.step.minus')!
      .click();
    await fixture.whenStable();
    // Each step moves by the packing unit from the number read: "12.5" counts as 12 and becomes
    // 15. Adding has a floor of 0 even with minimum 1, while a cart entry stops at its minimum: 6
    // less 3 would be 3, so it shows 5. Without a whole-number minimum both buttons leave the text
    // alone.
    expect(qtyInput().value).toBe(expected);
  });

  it('refuses in order and sends nothing; the dialog stays with the typed quantity', async () => {
    const chooser = await open({ data: towel() });
    // One text for each refusal: "abc" holds no number, 4 is below 5, and 7 passes the minimum but
    // is no multiple of 3.
    for (const text of ['abc', '4', '7']) {
      await type(text);
      await chooser.saveClick();
    }
    await settle();
    http.expectNone(() => true);
    expect(notices).toEqual(['请输入正确格式的数量', '最少起订量为:5', '包装规格为:3,请更改数量.']);
    expect(dismissed).toEqual([]);
    expect(qtyInput().value).toBe('7');
  });

  it('adds the leading whole number and closes with state true', async () => {
    const record = towel({ minOrderQuantity: 1, specification: 1 });
    const chooser = await open({ data: record });
    await type('12.5');
    void chooser.saveClick();
    const req = await next('/cart/add');
    // Minimum and unit are both 1, so the 12 read from "12.5" passes. It is sent as text under
    // both n and qty.
    expect(bodyOf(req)).toEqual({ p: 'P-W-S', n: '12', qty: '12', lang: 'zh', sid: '' });
    await reply(req, '{"success":1}');
    expect(notices).toEqual(['添加成功!']);
    expect(dismissed).toEqual([{ state: true }]);
    // The quantity is kept in the chooser's own copy, never in the record it was given.
    expect(chooser.product().quantity).toBe('12.5');
    expect(record).not.toHaveProperty('quantity');
  });

  it('updates a cart entry with its number, and refuses a variant change', async () => {
    const chooser = await open(cartEntry);
    expect([...el().querySelectorAll('.heading')].map((h) => h.textContent!.trim())).toEqual(['请选择', '请选择数量']);
    expect(el().querySelectorAll('.chip').length).toBe(0);
    // Refused with a notice alone; a request sent here would be left open and fail the check after
    // the test.
    await chooser.skuChangeCheck('', 'x');
    expect(notices).toEqual(['购物车商品不能修改规格.']);
    // 9 passes both save checks for this entry: it is over the minimum 5 and a multiple of 3.
    await type('9');
    void chooser.saveClick();
    const req = await next('/cart/update');
    expect(bodyOf(req)).toEqual({ p: 'P-W-S', n: '9', qty: '9', entryNumber: '2', lang: 'zh', sid: '' });
    // Success as the text "1" counts like the number 1 in the add case.
    await reply(req, '{"success":"1"}');
    expect(notices.at(-1)).toBe('添加成功!');
    expect(dismissed).toEqual([{ state: true }]);
  });

  it.each([
    ['a refusal answer', '{"errors":[{"message":"超出库存"}]}', 200, ['超出库存']],
    ['a failure carrying errors', '{"errors":[{"message":"起订量不足"},{"message":"second"}]}', 400, ['起订量不足']],
    ['a failure without an error answer', 'Bad Gateway', 502, []],
    ['an answer without success', '{"success":0}', 200, []],
  ])('stays open with the typed quantity after %s', async (_name, body, status, expected) => {
    const chooser = await open({ data: towel() });
    await type('9');
    void chooser.saveClick();
    await reply(await next('/cart/add'), body, status);
    // Only the first error message is shown, whatever the status. An answer with neither errors
    // nor success closes nothing and gives no notice.
    expect(notices).toEqual(expected);
    expect(dismissed).toEqual([]);
    expect(qtyInput().value).toBe('9');
  });

  it('sends one save while one is in flight', async () => {
    const chooser = await open({ data: towel() });
    void chooser.saveClick();
    // Called before the first save has its answer. A second request would find no reply here and
    // fail the check after the test.
    void chooser.saveClick();
    const req = await next('/cart/add');
    await reply(req, '{"success":1}');
    expect(dismissed).toEqual([{ state: true }]);
  });
});

describe('the chooser as a dialog', () => {
  async function shownDialog(): Promise<Element> {
    // The dialog is drawn some time after open() is called, so this looks again after each short
    // wait and gives up with an error after 100 rounds.
    for (let i = 0; i < 100; i++) {
      const dialog = document.querySelector('ion-modal.show-modal alert-choose-sku');
      if (dialog) return dialog;
      await settle(1);
    }
    throw new Error('the chooser did not open');
  }

  it('opens with its record and hands state true back to the opener before the sheet starts closing', async () => {
    const { http } = setupApp();
    vi.spyOn(TestBed.inject(ToastService), 'show').mockResolvedValue();
    const events: string[] = [];
    const result = TestBed.inject(SkuChooser)
      .open({ data: towel({ minOrderQuantity: 2, specification: 2 }) })
      .then((r) => (events.push('result'), r));
    const dialog = await shownDialog();
    // Attached before the click, or the start of the closing could be missed.
    dialog.closest('ion-modal')!.addEventListener('ionModalWillDismiss', () => events.push('closing'));
    expect(dialog.querySelector<HTMLInputElement>('input.qty')!.value).toBe('2');
    dialog.querySelector<HTMLButtonElement>('button.sure')!.click();
    await settle();
    http.expectOne((r) => r.url.endsWith('/cart/add')).flush('{"success":1}');
    expect(await result).toEqual({ state: true });
    // The closing event may come after the result, so wait for it up to 100 rounds before
    // comparing the order.
    for (let i = 0; i < 100 && !events.includes('closing'); i++) await settle(1);
    expect(events).toEqual(['result', 'closing']);
    http.verify();
  });

  it('gives nothing back when closed with "稍后"', async () => {
    setupApp();
    const result = TestBed.inject(SkuChooser).open({ data: towel() });
    const later = (await shownDialog()).querySelector<HTMLButtonElement>('button.later')!;
    expect(later.textContent!.trim()).toBe('稍后');
    later.click();
    // Undefined, not a state of false: an opener that reads `state` has to allow for no result at
    // all.
    expect(await result).toBeUndefined();
  });
});
