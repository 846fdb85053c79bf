/*
 * Checks the row, filter and badge helpers as plain functions, then the approval list page against
 * a fake server. The page loads nothing until the tab shell reports it in front, so the tests
 * capture that callback and fire it themselves. open() does so and answers the three requests that
 * follow; most page tests start from there, then scroll, switch segment, refresh or decide, and
 * check which requests go out. afterEach fails a test that leaves a request unanswered, so each
 * expected one has to be consumed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { ApprovelistPage, approvalRow, rowsMatching, todoBadge } from './approvelist';
import { ApproveAlertPage } from './approve-alert/approve-alert';
import { TabShell } from '../../providers/tab-shell';
import { OrderOpener } from '../../providers/order-opener';
import { MemoryStorage, settle, setupApp } from '../../testing/harness';
import { Session } from '../../providers/session';
import { UserInfo } from '../../records/user';
import { httpSteps } from '../../testing/http-steps';
import { FakeDialog, fakeDialogs } from '../../testing/dialogs';

const item = (code: string, statusCode = 'PENDING_FOR_APPROVAL') => ({
  code,
  status: '待店长审批',
  statusCode,
  createTime: '2026-12-22 09:30:00',
  quantity: 3,
  currency: '¥',
  totalPrice: 99.5,
});
/**
 * Codes count from 0: items('T', 10) gives T0 to T9, exactly one full page.
 */
const items = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => item(prefix + i));

describe('approval rows', () => {
  it('show fields as text; agree and decline only in the to-do segment where the role fits', () => {
    const row = approvalRow({ ...item('A1'), totalPrice: null }, 'todo', 1);
    expect(row).toMatchObject({ code: 'A1', total: '', quantity: '3', decide: true });
    // Role 3 may decide on this status in the to-do segment, as the page tests show, so the false
    // here comes from the segment alone.
    expect(approvalRow(item('A1'), 'done', 3).decide).toBe(false);
    // Here the role is what fails: the same stage does offer a decision to role 3.
    expect(approvalRow(item('A1', 'PENDING_FOR_INVESTOR_APPROVAL'), 'todo', 1).decide).toBe(false);
  });
});

describe('the filter and the to-do badge', () => {
  const rows = ['80010001', '80010002', 'S001-AB12'].map((code) => approvalRow(item(code), 'todo', 1));
  it.each([
    ['', ['80010001', '80010002', 'S001-AB12']],
    ['  ', ['80010001', '80010002', 'S001-AB12']],
    ['0002', ['80010002']],
    [' 8001 ', ['80010001', '80010002']],
    ['ab1', ['S001-AB12']],
    ['9', []],
  ])('"%s" keeps %j', (query, codes) => {
    // Matching is by substring: '0002' is found inside 80010002 but not 80010001, and 'ab1' finds
    // S001-AB12 because both sides are lowercased.
    expect(rowsMatching(rows, query).map((r) => r.code)).toEqual(codes);
  });

  it.each([
    [0, false, ''],
    [0, true, ''],
    [7, false, '7'],
    [10, true, '10+'],
    [12, true, '12+'],
    [20, false, '20'],
  ])('%i rows, more to come %s: "%s"', (count, more, shown) => {
    // A count of zero wins over the "more" flag, so an empty list never shows a bare "+". 20
    // without the flag stays plain: the function does not work out from whole tens that more may
    // come.
    expect(todoBadge(count, more)).toBe(shown);
  });
});

describe('ApprovelistPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<ApprovelistPage>;
  // Holds the callback the page registers in its constructor; calling it plays the tab coming to
  // the front.
  let front: () => void;
  let dialogs: FakeDialog[];

  beforeEach(async () => {
    ({ http, storage } = setupApp([{ provide: IonNav, useValue: {} }]));
    // Has to be in place before the component is created, since the constructor registers the
    // callback.
    vi.spyOn(TestBed.inject(TabShell), 'onFront').mockImplementation((cb) => void (front = cb));
    dialogs = fakeDialogs();
    // Stored before the page exists, so that restoring the session finds the user, role and store.
    // Level 3 is what the list requests then carry, and role 3 decides which rows offer buttons.
    await storage.set('userinfo', { uid: 'wangfang', approveLevel: 3 });
    await storage.set('rolestate', 3);
    await storage.set('cur_store', { sid: 'S001', sname: '外滩店' });
  });
  afterEach(() => http.verify());

  const page = () => fixture.componentInstance;
  const { stable, next: one, reply, answer } = httpSteps({ fixture: () => fixture });
  // Plays the refresher: doRefresh() uses just the event's target, and on it complete() is what
  // closes the spinner.
  const indicator = () => {
    const complete = vi.fn(async () => {});
    return { complete, event: { target: { complete } } as unknown as Event };
  };
  /** A scroll that brings the end of the rows within reach, as the list-window directive reports it. */
  const scrollEnd = () => page().endless.reached();
  const loaderDone = async () => {
    await settle(10);
    expect(page().endless.loading()).toBe(false);
  };

  async function open(todo: unknown = items('T', 10), done: unknown = items('D', 2)): Promise<void> {
    fixture = TestBed.createComponent(ApprovelistPage);
    await stable();
    // The first call loads both segments and the balance, so three requests wait to be answered
    // below.
    front();
    expect(await answer('/approve/todo', todo)).toEqual({ page: '0', size: '10', approveLevel: '3', lang: 'zh', sid: '' });
    expect(await answer('/approve/done', done)).toMatchObject({ page: '0', size: '10', approveLevel: '3' });
    await reply(await one('/store/balance'), 1234.5);
  }

  it('opens both lists from page 0, and on every coming to the front only the balance again', async () => {
    await open();
    expect(page().todoList()).toHaveLength(10);
    expect(page().doneList()).toHaveLength(2);
    expect(page().store_balance()).toBe(1234.5);
    // The page remembers that it has opened, so a second call asks for the balance alone; a
    // repeated list request would be left over for verify() to report.
    front();
    await reply(await one('/store/balance'), 99);
    expect(page().store_balance()).toBe(99);
    expect(page().todoList()).toHaveLength(10);
  });

  it('pages on: whole tens ask for the next page, an empty page or a part page ends the loader for both segments', async () => {
    await open();
    scrollEnd();
    // A second scroll while page 1 is still loading must not ask again.
    scrollEnd();
    // The page number follows from the rows held: 10 rows at 10 a page ask for page 1, and 20 rows
    // later ask for page 2.
    expect(await answer('/approve/todo', items('U', 10))).toMatchObject({ page: '1' });
    await loaderDone();
    expect(page().todoList()).toHaveLength(20);
    scrollEnd();
    expect(await answer('/approve/todo', [])).toMatchObject({ page: '2' });
    await loaderDone();
    expect(page().infiniteOn()).toBe(false);
    expect(page().todoList()).toHaveLength(20);
    page().segChange(new CustomEvent('ionChange', { detail: { value: 'done' } }));
    // Both segments share one loader switch, so the end of the to-do list also stops paging here.
    // The segment already holds two rows, so switching to it sends nothing.
    expect(page().infiniteOn()).toBe(false);
    page().segChange(new CustomEvent('ionChange', { detail: { value: 'todo' } }));
    // A pull-to-refresh switches it on again and starts from page 0.
    const pull = indicator();
    const refresh = page().doRefresh(pull.event);
    // Can be checked before any answer, because doRefresh() sets the switch ahead of its first
    // await.
    expect(page().infiniteOn()).toBe(true);
    expect(await answer('/approve/todo', items('R', 7))).toMatchObject({ page: '0' });
    await refresh;
    expect(pull.complete).toHaveBeenCalled();
    // Seven rows: the next scroll ends the list with no request.
    scrollEnd();
    await loaderDone();
    http.expectNone((r) => r.url.includes('/approve/'));
    expect(page().infiniteOn()).toBe(false);
  });

  it('keeps the rows and closes the loader when a page fails or is no list of items', async () => {
    await open();
    // The bodies stand for a server error, an errors object sent with status 200, and a list whose
    // entry has no code. Each round scrolls again, so it also proves that a failure leaves the
    // loader switched on: otherwise no request would be there to answer.
    for (const [body, status] of [
      ['boom', 500],
      [{ errors: [{ message: 'x' }] }, 200],
      [[{ nocode: 1 }], 200],
    ] as const) {
      scrollEnd();
      await answer('/approve/todo', body, status);
      await loaderDone();
      expect(page().todoList()).toHaveLength(10);
    }
  });

  it('with the user held from this run’s sign-in, sends its level while the store is still busy', async () => {
    const session = TestBed.inject(Session);
    session.markWritten();
    // Level 2 differs from the stored 3, so the value sent shows which of the two records was
    // used.
    session.user.set({ uid: 'wangfang', approveLevel: 2 } as UserInfo);
    // A read that never settles: requestList() awaits restored() before it sends, so the requests
    // below go out only if that does not wait for storage.
    vi.spyOn(storage, 'get').mockReturnValue(new Promise(() => {}));
    fixture = TestBed.createComponent(ApprovelistPage);
    await stable();
    front();
    expect((await answer('/approve/todo', items('T', 2)))['approveLevel']).toBe('2');
    expect((await answer('/approve/done', items('D', 2)))['approveLevel']).toBe('2');
    await reply(await one('/store/balance'), 1);
  });

  it('reads the user record for each request: none sends nothing, an absent level is sent empty', async () => {
    await open();
    const session = TestBed.inject(Session);
    session.user.set({ uid: 'wangfang' } as UserInfo);
    const pull = indicator();
    const refresh = page().doRefresh(pull.event);
    // Ten rows on purpose: a further page stays due, so the silence after the next scroll comes
    // from the missing user and not from a part page.
    expect((await answer('/approve/todo', items('R', 10)))['approveLevel']).toBe('');
    await refresh;
    // With no user the load callback returns null instead of calling the API, and the loader must
    // still finish.
    session.user.set(null);
    scrollEnd();
    await loaderDone();
    http.expectNone((r) => r.url.includes('/approve/'));
  });

  it('switches segments: an empty one loads from page 0, one with rows shows them unasked', async () => {
    await open(items('T', 10), []);
    page().segChange(new CustomEvent('ionChange', { detail: { value: 'done' } }));
    // segChange() loads a segment only when it holds no rows, and the opening answer for this one
    // was empty.
    expect(await answer('/approve/done', items('D', 3))).toMatchObject({ page: '0' });
    page().segChange(new CustomEvent('ionChange', { detail: { value: 'todo' } }));
    await settle(10);
    http.expectNone(() => true);
    expect(page().cur_seg()).toBe('todo');
  });

  /** The row's own button, or the one its slid-open edge reveals. */
  const decideBy = (how: 'agreeClick' | 'declineClick' | '.swipe-agree' | '.swipe-decline', target: { code: string }) => {
    // A name with a leading dot is a CSS class to click in the DOM; the others are page methods
    // called directly, whose promise covers the whole decision.
    if (!how.startsWith('.')) return page()[how as 'agreeClick' | 'declineClick'](target as never);
    const sliding = [...fixture.nativeElement.querySelectorAll('ion-item-sliding')].find((s: Element) =>
      s.querySelector('.code')!.textContent!.endsWith(':' + target.code),
    ) as HTMLElement;
    // The click handler's promise is out of reach here, so the swipe routes return a short wait
    // instead of the decision's own end.
    sliding.querySelector<HTMLButtonElement>('ion-item-options ' + how)!.click();
    return settle(2);
  };

  it.each([
    ['an agreement', 1, 'agreeClick'],
    ['a decline', 0, 'declineClick'],
    ['a swiped agreement', 1, '.swipe-agree'],
    ['a swiped decline', 0, '.swipe-decline'],
  ] as const)('reloads the to-do list from page 0 after %s is recorded, and not after a cancel', async (_, action, click) => {
    await open();
    const target = page().todoList()[3]!;
    const cancelled = decideBy(click, target);
    await settle(10);
    expect(dialogs[0]!.component).toBe(ApproveAlertPage);
    // The dialog gets the list item itself, not the text row built from it, so it can format the
    // total on its own.
    expect(dialogs[0]!.props).toEqual({ action, item: target });
    dialogs[0]!.close({ isok: 0 });
    await cancelled;
    await settle(10);
    http.expectNone(() => true);
    const recorded = decideBy(click, target);
    await settle(10);
    dialogs[1]!.close({ isok: 1 });
    // Asking for page 0 replaces the rows instead of appending, which is why N0 comes first
    // afterwards.
    expect(await answer('/approve/todo', items('N', 9))).toMatchObject({ page: '0' });
    await recorded;
    expect(page().todoList()[0]!.code).toBe('N0');
  });

  it('slides open only the rows that offer a decision', async () => {
    // Under role 3 the first and third status offer a decision and the second does not, so B is
    // shown as a plain row without a sliding wrapper.
    await open([item('A'), item('B', 'PENDING_FOR_THIRTAPP_APPROVAL'), item('C', 'PENDING_FOR_INVESTOR_APPROVAL')]);
    const codes = (sel: string) =>
      [...fixture.nativeElement.querySelectorAll(sel)].map((e: Element) => e.querySelector('.code')!.textContent!.split(':')[1]);
    expect([codes('article.approval'), codes('ion-item-sliding')]).toEqual([
      ['A', 'B', 'C'],
      ['A', 'C'],
    ]);
  });

  it('filters the loaded rows by order number without a request and without paging on; a pull-to-refresh clears it', async () => {
    await open();
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector<HTMLInputElement>('input.filter')!;
    const shown = () => [...el.querySelectorAll('article.approval .code')].map((c) => c.textContent!.split(':')[1]);
    // Ten rows fill a page exactly, so a later page may still exist and the badge carries the "+".
    expect(el.querySelector('.badge')!.textContent).toBe('10+');
    input.value = 'T1';
    input.dispatchEvent(new Event('input'));
    await stable();
    // Of T0 to T9 only T1 contains the query.
    expect(shown()).toEqual(['T1']);
    scrollEnd();
    await settle(10);
    // The loader is off while the filter holds text, so reaching the end of the single row shown
    // must not fetch page 1.
    http.expectNone(() => true);
    // The badge counts what is loaded, not what is shown.
    expect(el.querySelector('.badge')!.textContent).toBe('10+');
    input.value = 'nothing';
    input.dispatchEvent(new Event('input'));
    await stable();
    expect([shown(), el.querySelector('.no-data')?.textContent]).toEqual([[], '暂无数据！']);

    const refresh = page().doRefresh(indicator().event);
    expect(await answer('/approve/todo', items('R', 7))).toMatchObject({ page: '0' });
    await refresh;
    await stable();
    // The refresh empties the filter signal, and the input follows it. Seven rows are a part page,
    // so no further page is due and the badge drops its "+".
    expect([input.value, shown().length, el.querySelector('.badge')!.textContent]).toEqual(['', 7, '7']);
  });

  it('opens the detail in its approval form, with operations from the to-do segment only', async () => {
    await open();
    // Mocked so that nothing navigates; the IonNav provided in the setup is an empty object.
    const openDetail = vi.spyOn(TestBed.inject(OrderOpener), 'openOrderDetail').mockResolvedValue(true);
    await page().goApprovalDetail('T1', true);
    await page().goApprovalDetail('D1', false);
    // The first argument, the nav stub, is left out of the comparison. The balance is the one
    // open() answered with, and the store is the one put into storage before the page was created.
    expect(openDetail.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['T1', { type: 2, oper: true, balance: 1234.5, store: { sid: 'S001', sname: '外滩店' } }],
      ['D1', { type: 2, oper: false, balance: 1234.5, store: { sid: 'S001', sname: '外滩店' } }],
    ]);
  });
});
