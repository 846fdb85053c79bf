/*
 * Runs the account page against a fake HTTP backend, in-memory storage and a captured front
 * callback, so that each test decides when the page comes to the front and in which order its
 * requests are answered. Coming to the front asks for counts, service accounts and balance; a
 * store switch asks for counts and balance again and confirms the change with the server. The
 * tests check what stays, what is hidden and what is replaced when those answers fail, are
 * malformed or arrive late.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';
import { AboutPage, storeRows } from './about';
import { LoginState } from '../../providers/login-state';
import { AppNavigator } from '../../providers/app-navigator';
import { TabShell } from '../../providers/tab-shell';
import { ToastService } from '../../providers/toast.service';
import { ExHttp } from '../../providers/ex-http';
import { MemoryStorage, settle, setupApp } from '../../testing/harness';
import { httpSteps } from '../../testing/http-steps';
import { StoreRecord } from '../../records/user';

const s1 = { sid: 'S001', sname: '外滩店', stype: '直营酒店', state: '营业中' } as StoreRecord;
const s4 = { sid: 'S004', sname: '海棠湾店', stype: null, state: null } as unknown as StoreRecord;
/**
 * Two entries share the code INDELIVERY, with 2 and 3, so the page has to add them up; only the
 * first count varies, which lets a test tell one answer from another.
 */
const counts = (n: number) => [
  { statusName: '待审批', statusCode: 'PENDING_APPROVE', count: n },
  { statusName: '待付款', statusCode: 'PENDING_FOR_PAYMENT', count: 2 },
  { statusName: '已取消', statusCode: 'CANCELLED', count: 3 },
  { statusName: '待发货', statusCode: 'INDELIVERY', count: 2 },
  { statusName: '待收货', statusCode: 'INDELIVERY', count: 3 },
  { statusName: '已完成', statusCode: 'COMPLETED', count: 6 },
  { statusName: '全部订单', statusCode: 'ALL', count: 40 },
];

describe('store rows', () => {
  it('shows null type and state as empty', () => {
    expect(storeRows(s4)).toEqual({ sname: '海棠湾店', stype: '', state: '' });
  });
});

describe('AboutPage', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let fixture: ComponentFixture<AboutPage>;
  let front: () => void;
  let notices: string[];
  let push: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    ({ http, storage } = setupApp([{ provide: IonNav, useValue: {} }]));
    // Keeps the page's callback instead of registering it, so calling `front()` stands for the tab
    // coming to the front.
    vi.spyOn(TestBed.inject(TabShell), 'onFront').mockImplementation((cb) => void (front = cb));
    push = vi.spyOn(TestBed.inject(AppNavigator), 'push').mockResolvedValue();
    notices = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    // User and store are written before the page is created, because its constructor starts
    // reading both at once.
    await storage.set('userinfo', { uid: 'wangfang', name: '王芳', stores: [s1, s4], approveLevel: 3 });
    await storage.set('cur_store', s1);
    // A static field outlives a test, and the switch cases leave S004 in it.
    ExHttp.Store_ID = 'S001';
    fixture = TestBed.createComponent(AboutPage);
    await settle(10);
  });
  // Fails a test that leaves a request unanswered, which is why some tests below answer calls they
  // assert nothing about.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  const { stable, next: one, reply } = httpSteps({ fixture: () => fixture });

  /** Comes to the front and answers its three calls. */
  async function toFront(count: unknown = counts(1), balance: unknown = 128650.5): Promise<void> {
    // Starts all the requests in one go; each is then picked by its URL.
    front();
    await reply(await one('/v2/purvanaorlenz/order/count'), count);
    const service = await one('/customerService');
    expect(service.request.params.has('vendorCode')).toBe(false);
    await reply(service, [{ nickname: '平台客服', username: 'kefu_platform' }]);
    await reply(await one('/store/balance'), balance);
  }

  it('shows the user, the store, the counts by position with the sum, and the balance once known', async () => {
    await stable();
    expect(text('.balance')).toBeNull();
    // Six shortcuts but five counts: the one for all orders shows no number, so its 40 never
    // appears.
    expect([...el().querySelectorAll('.shortcut .count')].map((e) => e.textContent!.trim())).toEqual(['0', '0', '0', '0', '0']);
    const labels = () => [...el().querySelectorAll('.shortcut')].map((e) => e.getAttribute('aria-label'));
    // Without names, each shortcut is named by the order list it opens.
    expect(labels()).toEqual(['我的订单', '我的订单 0', '我的订单 0', '我的订单 0', '我的订单 0', '我的订单 0']);
    await toFront();
    expect(labels()).toEqual([null, null, null, null, null, null]);
    expect(text('.name')).toBe('王芳');
    expect(text('.sname')).toBe('外滩店');
    expect(text('.balance')).toBe(new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(128650.5));
    // The order is the page's own, not the answer's: cancelled is third in the answer and last
    // here. The 5 is the sum 2 + 3 of the two INDELIVERY entries.
    expect([...el().querySelectorAll('.shortcut')].map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '全部订单',
      '1待审批',
      '2待付款',
      '5待收货',
      '6已完成',
      '3已取消',
    ]);
    expect(text('.version')).toBe('版本号:\u00a0V_1.0');
    expect(text('.contact')).toBe('联系我们');
    expect(fixture.componentInstance.serviceOptions()).toEqual([{ label: '平台客服', value: 'kefu_platform' }]);
  });

  it('keeps counts and balance when their requests fail or answer the wrong shape', async () => {
    await toFront();
    front();
    await reply(await one('/v2/purvanaorlenz/order/count'), { errors: [{ message: 'x' }] });
    // An empty account list counts as no answer: the page sets its options only when the
    // conversion gives a non-null result, so the earlier account stays.
    await reply(await one('/customerService'), []);
    await reply(await one('/store/balance'), 'boom', 500);
    expect(fixture.componentInstance.order_count_data()[0]!.count).toBe(1);
    expect(fixture.componentInstance.serviceOptions()).toHaveLength(1);
    expect(text('.balance')).not.toBeNull();
  });

  it('opens the order list from a shortcut with its code and the whole counts, and the returns with empty ones', async () => {
    await toFront();
    (el().querySelector('.shortcut.delivery') as HTMLButtonElement).click();
    (el().querySelector('.entry.returns') as HTMLButtonElement).click();
    await stable();
    // The first argument, the nav, is left out of the comparison.
    expect(push.mock.calls.map((c: unknown[]) => [c[1], c[2]])).toEqual([
      ['orderList', { code: 'INDELIVERY', order_status_data: fixture.componentInstance.order_count_data(), isreturn: false, store: s1 }],
      ['orderList', { code: '', order_status_data: '', isreturn: true, store: s1 }],
    ]);
  });

  it.each([
    ['success 1', { success: 1 }, 200, '门店切换成功'],
    ['success "1"', { success: '1' }, 200, '门店切换成功'],
    ['success 0', { success: 0 }, 200, '门店切换失败'],
    ['an error status', 'boom', 500, '网络错误,请重试.'],
    ['an answer that is not JSON', 'ok', 200, '网络错误,请重试.'],
  ])(
    'a switch answered with %s: counts again, the notice, and the old credit hidden until the new one comes',
    async (_, body, status, notice) => {
      await toFront();
      await TestBed.inject(LoginState).selectStore(s4);
      // On the page, the store chooser sets this signal itself before calling `selectStore`; the
      // test goes round the chooser and has to do the same.
      fixture.componentInstance.cur_store.set(s4);
      await stable();
      expect(text('.balance')).toBeNull();
      expect(ExHttp.Store_ID).toBe('S004');
      // Taken now but answered last, which shows that the new counts and balance don't wait for
      // the switch to be confirmed.
      const change = await one('/changeStore');
      expect(change.request.method).toBe('GET');
      expect(change.request.params.get('sid')).toBe('S004');
      await reply(await one('/v2/purvanaorlenz/order/count'), counts(7));
      await reply(await one('/store/balance'), 1234.5);
      expect(text('.balance')).toBe(new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(1234.5));
      await reply(change, body, status);
      // Exactly one notice, so failing to confirm the switch is not reported twice.
      expect(notices).toEqual([notice]);
      // Even a refused or failed confirmation leaves the chosen store on screen and in storage;
      // nothing is rolled back.
      expect(text('.sname')).toBe('海棠湾店');
      expect(text('.stype')).toBe('');
      expect(await storage.get('cur_store')).toEqual(s4);
    },
  );

  it('leaves the balance row hidden after a switch whose balance query fails, until the next coming to the front', async () => {
    await toFront();
    await TestBed.inject(LoginState).selectStore(s4);
    // The switch has already cleared the balance, and a failed query sets nothing, so the row
    // stays hidden rather than showing the old store's credit.
    await reply(await one('/store/balance'), 'boom', 500);
    await reply(await one('/v2/purvanaorlenz/order/count'), counts(7));
    await reply(await one('/changeStore'), { success: 1 });
    expect(text('.balance')).toBeNull();
    // Zero is a real balance, distinct from the null that hides the row. Coming to the front also
    // rereads the store, which is how the new name appears without the signal being set by hand.
    await toFront(counts(7), 0);
    expect(text('.balance')).toBe('0');
    expect(text('.sname')).toBe('海棠湾店');
  });

  it('shows a late answer of the old store’s balance query never, once a switch has asked again', async () => {
    front();
    await reply(await one('/v2/purvanaorlenz/order/count'), counts(1));
    await reply(await one('/customerService'), []);
    // Held open across the switch, so this query is run 1 and the one after the switch is run 2.
    const old = await one('/store/balance');
    await TestBed.inject(LoginState).selectStore(s4);
    await settle(10);
    // `match` returns only requests not yet taken, so the single hit is the new query and not the
    // held one.
    const fresh = http.match((r) => r.url.endsWith('/store/balance'));
    expect(fresh).toHaveLength(1);
    await reply(fresh[0]!, 1234.5);
    // Arrives last with run 1 while the page's counter stands at 2, so 128650.5 is dropped and
    // 1234.5 stays.
    await reply(old, 128650.5);
    expect(text('.balance')).toBe(new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(1234.5));
    await reply(await one('/v2/purvanaorlenz/order/count'), counts(7));
    await reply(await one('/changeStore'), { success: 1 });
  });
});
