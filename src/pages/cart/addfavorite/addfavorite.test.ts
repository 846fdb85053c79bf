/*
 * Tests the wish-list dialog by typing and clicking in its rendered form, after a table check of
 * the result mapping. Toasts are collected in `notices` and the modal's dismiss is a spy, so each
 * case compares what was sent, what was said and whether the dialog closed. The usual order is
 * open(), type(), confirm(), then a reply to the pending request; http.verify() catches a save
 * that was sent but not expected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AddFavoriteView, wishlistResult } from './addfavorite';
import { ToastService } from '../../../providers/toast.service';
import { MemoryStorage, bodyOf, settle, setupApp } from '../../../testing/harness';
import { httpSteps } from '../../../testing/http-steps';
import { ModalController } from '../../../providers/modal-controller';

describe('wish-list results', () => {
  // Results are compared as exact text: '00' is not taken for '0', and an unknown or empty result
  // says nothing and keeps the dialog open.
  it.each([
    ['0', '添加成功!', true],
    ['1', '心愿单名称已存在', false],
    ['3', '已经保存过这个心愿单列表了', false],
    ['2', null, false],
    ['', null, false],
    ['00', null, false],
  ])('result %j: notice %j, closes %s', (result, notice, close) => {
    expect(wishlistResult(result)).toEqual({ notice, close });
  });
});

describe('AddFavoriteView', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<AddFavoriteView>;
  let notices: string[];
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ({ http, storage } = setupApp());
    // Has to return a promise, because the view chains .catch on the result.
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
  });
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  async function open(storedUid = 'zhangwei'): Promise<AddFavoriteView> {
    storage.data.set('userinfo', { uid: storedUid });
    fixture = TestBed.createComponent(AddFavoriteView);
    await fixture.whenStable();
    return fixture.componentInstance;
  }
  async function type(selector: string, value: string): Promise<void> {
    const field = el().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    field.value = value;
    // Setting `value` from code raises no event, so the input event is sent by hand to reach the
    // view's signals.
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }
  async function confirm(): Promise<void> {
    el().querySelector<HTMLButtonElement>('.sure')!.click();
    // Gives the click's asynchronous work time to reach the toast or the request, since the click
    // itself returns at once.
    await settle(10);
  }
  const { next, reply } = httpSteps({ fixture: () => fixture, path: '/wishlist/add' });

  it('shows its heading, note, fields and buttons', async () => {
    await open();
    expect(el().querySelector('.heading')!.textContent).toBe('保存心愿单');
    expect(el().querySelector('.note')!.textContent).toBe('当前购物车车中商品将保存在本心愿单内,可在已保存的心愿单列表查看.');
    expect(el().querySelector('.f-title')!.getAttribute('placeholder')).toBe('请输入名称');
    expect(el().querySelector('.f-desc')!.getAttribute('placeholder')).toBe('请输入描述');
    expect([...el().querySelectorAll('.actions button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  it('sends nothing without a name', async () => {
    await open();
    // Only the description is filled, so the refusal can come from nothing but the missing name.
    await type('.f-desc', '说明');
    await confirm();
    expect(notices).toEqual(['心愿单名称不能为空!']);
    http.expectNone(() => true);
  });

  it('sends both texts encoded, an empty description as the empty text, and the stored user', async () => {
    await open('lina');
    await type('.f-title', '春季 补货#1');
    await confirm();
    const req = await next();
    // The space becomes %20 while # stays as it is, which is how encodeURI works;
    // encodeURIComponent would have sent %23.
    expect(bodyOf(req)).toMatchObject({ name: '%E6%98%A5%E5%AD%A3%20%E8%A1%A5%E8%B4%A7#1', description: '', userId: 'lina' });
    await reply(req, '{"result":"0"}');
    expect(notices).toEqual(['添加成功!']);
    // Called without an argument: the opener gets no result even after a successful save.
    expect(dismiss).toHaveBeenCalledWith();
  });

  // The number 3 is accepted like the text '3'. Only the failed request gives the network notice;
  // a 200 that cannot be understood stays silent.
  it.each([
    ['a taken name', '{"result":"1"}', 200, ['心愿单名称已存在']],
    ['the same products saved before', '{"result":3}', 200, ['已经保存过这个心愿单列表了']],
    ['an unexpected result', '{"result":"2"}', 200, []],
    ['an answer that is not JSON', 'saved', 200, []],
    ['a failed request', '{"errors":[{"message":"x"}]}', 500, ['网络错误, 请重试']],
  ])('%s keeps the dialog open with the fields as typed', async (_name, body, status, shown) => {
    const view = await open();
    await type('.f-title', '周末采购');
    await type('.f-desc', '客房用品');
    await confirm();
    await reply(await next(), body, status);
    expect(notices).toEqual(shown);
    expect(dismiss).not.toHaveBeenCalled();
    // Both the signals and the visible field are checked, so the user can correct the text and try
    // again.
    expect([view.f_title(), view.f_desc()]).toEqual(['周末采购', '客房用品']);
    expect(el().querySelector<HTMLInputElement>('.f-title')!.value).toBe('周末采购');
  });

  it('sends one save however often it is confirmed while one is in flight, and another after it', async () => {
    await open();
    await type('.f-title', '周末采购');
    await confirm();
    // Falls into the first save and is ignored. The confirm after the reply does send, which shows
    // that the lock is released after a refused save too.
    await confirm();
    const req = await next();
    await reply(req, '{"result":"1"}');
    await confirm();
    await reply(await next(), '{"result":"0"}');
    expect(notices).toEqual(['心愿单名称已存在', '添加成功!']);
  });

  it('closes without a result on cancel and sends nothing', async () => {
    await open();
    el().querySelector<HTMLButtonElement>('.cancel')!.click();
    await settle();
    expect(dismiss).toHaveBeenCalledWith();
    http.expectNone(() => true);
  });
});
