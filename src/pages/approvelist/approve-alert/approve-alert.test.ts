/*
 * Drives the approval dialog through its rendered buttons and textarea while the tests play the
 * server. A test calls open() with an action and an order, clicks, picks up the request to
 * /approve/oprate and answers it. The outcome is then read from three places: the notices
 * captured, the arguments given to the spied dismiss(), and the DOM. setupApp() has to run before
 * the spy is placed, because the spy needs the injector it prepares.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApproveAlertPage } from './approve-alert';
import { captureNotices } from '../../../testing/notices';
import { bodyOf, settle, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';
import { ModalController } from '../../../providers/modal-controller';

describe('ApproveAlertPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ApproveAlertPage>;
  let notices: string[];
  let dismiss: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ({ http } = setupApp());
    notices = captureNotices();
    // submit() awaits dismiss(), so the spy has to return a promise; no real overlay is open to be
    // closed.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  });
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  // The fixture goes in as a getter because open() assigns it later, after this line has run.
  const { stable, next: pending, reply } = httpSteps({ fixture: () => fixture, path: '/approve/oprate' });
  async function open(action: number, item: Record<string, unknown> = { code: 'O1', status: '待店长审批' }): Promise<void> {
    fixture = TestBed.createComponent(ApproveAlertPage);
    fixture.componentRef.setInput('action', action);
    fixture.componentRef.setInput('item', item);
    await stable();
  }
  const sure = () => (el().querySelector('button.sure') as HTMLButtonElement).click();
  const type = async (value: string) => {
    // Assigning value from script fires no event, so input is dispatched by hand; without it
    // typed() would not run and the comments signal would stay empty.
    const field = el().querySelector('textarea')!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await stable();
  };

  it('agrees without a comment field, sending an empty memo, and closes with isok 1 on code 1', async () => {
    await open(1);
    expect(el().querySelector('textarea')).toBeNull();
    sure();
    const req = await pending();
    expect(bodyOf(req)).toMatchObject({ action: '1', itemid: 'O1', memo: '' });
    await reply(req, '{"code":1}');
    expect(notices).toEqual(['i18n:approve.tip_success']);
    expect(dismiss).toHaveBeenCalledWith({ isok: 1 });
  });

  it('declines only with a comment, untrimmed; an empty one shows the notice and sends nothing', async () => {
    await open(0);
    expect(el().querySelector('label')!.textContent!.trim()).toBe('备注:');
    sure();
    await settle(10);
    // The predicate matches any request, so a call to some other path would fail here too.
    http.expectNone(() => true);
    expect(notices).toEqual(['i18n:approve.tip_needcomment']);
    // A single blank is enough to pass: submit() compares the memo with '' and does not trim, so '
    // ' goes out as typed.
    await type(' ');
    sure();
    const req = await pending();
    expect(bodyOf(req)).toMatchObject({ action: '0', memo: ' ' });
    await reply(req, '{"code":"1"}');
    expect(dismiss).toHaveBeenCalledWith({ isok: 1 });
  });

  it('sends nothing for a second "确定" while the first is in flight', async () => {
    await open(1);
    sure();
    sure();
    await settle(10);
    // match() also takes the requests it finds out of the queue, so the retry below is the one
    // left for pending().
    const reqs = http.match((r) => r.url.endsWith('/approve/oprate'));
    expect(reqs).toHaveLength(1);
    await reply(reqs[0]!, '{"code":0,"message":"稍后再试"}');
    // Once answered, another try goes out.
    sure();
    await reply(await pending(), '{"code":1}');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 0 with a message', '{"code":0,"message":"该订单已处理"}', 200, ['该订单已处理']],
    ['code 0 without a message', '{"code":0}', 200, []],
    ['errors', '{"errors":[{"message":"无权限"}]}', 200, ['无权限']],
    ['a failure carrying errors', '{"errors":[{"message":"服务不可用"}]}', 500, ['服务不可用']],
    ['a failure without errors', 'boom', 500, []],
    ['an answer that is not JSON', 'ok', 200, []],
  ])('stays open with the comment kept after %s', async (_, body, status, shown) => {
    await open(0);
    await type('数量不对');
    sure();
    await reply(await pending(), body, status);
    // The notices must equal the whole list, so an empty list also proves that no fallback text
    // appears.
    expect(notices).toEqual(shown);
    expect(dismiss).not.toHaveBeenCalled();
    expect(el().querySelector('textarea')!.value).toBe('数量不对');
  });

  // A number and a numeric string both come out behind the currency, with no padding to two
  // decimals: 2932.4 gives ¥2932.4. With no totalPrice the total is '' and the template leaves out
  // the whole line.
  it.each([
    [
      'agreeing, with the total the list had',
      1,
      { code: 'O7', currency: '¥', totalPrice: 2932.4 },
      ['同意', '订单编号:O7', '金额:¥2932.4'],
    ],
    ['declining, with the total the list had', 0, { code: 'O7', currency: '¥', totalPrice: '86' }, ['拒绝', '订单编号:O7', '金额:¥86']],
    ['an opener without the total', 1, { code: 'O8' }, ['同意', '订单编号:O8']],
  ])('names the order it decides on when %s', async (_n, action, item, lines) => {
    await open(action as number, item);
    expect([...el().querySelectorAll('.order p')].map((p) => p.textContent!.trim())).toEqual(lines);
    // Above the dialog's own texts.
    const order = el().querySelector('.order')!;
    // Declining renders a label for the comment; agreeing has none, so the button row is the first
    // thing after the order.
    const next = el().querySelector('label.label') ?? el().querySelector('.actions')!;
    // compareDocumentPosition returns a bit mask, hence the & rather than an equality check; the
    // bit is set when next comes after order.
    expect(order.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('closes with isok 0 on "取消"', async () => {
    await open(0);
    (el().querySelector('button.cancel') as HTMLButtonElement).click();
    // cancel() calls dismiss() synchronously within the click, so nothing needs to be awaited
    // first.
    expect(dismiss).toHaveBeenCalledWith({ isok: 0 });
  });
});
