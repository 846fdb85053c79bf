/*
 * Follows a camera code to its product: a scan outcome becomes text or null, the text becomes a
 * catalogue search, and the answer either opens a detail, shows a notice or goes back to the
 * caller for the list. Scanner, toast and product opener are stubbed, the last two recording into
 * arrays that start empty for each test, while the search runs against Angular's HTTP testing
 * backend. A second suite drives the lazy scanner directly, without the injector.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import type { IonNav } from '@ionic/angular';
import { CODE_SCANNER, LazyCodeScanner, ScanOutcome } from '../platform/scanner';
import { ProductOpener } from '../providers/product-opener';
import { ToastService } from '../providers/toast.service';
import { bodyOf, setupApp } from '../testing/harness';
import { httpSteps } from '../testing/http-steps';
import { ProductScan } from './product-scan';

const item = (pro_id: string) => ({ pro_id, icon: '', title: 'T' + pro_id, salesVolume: 1, vendorName: 'V', currency: '¥', price: '1.00' });

describe('ProductScan', () => {
  let http: HttpTestingController;
  let scan: ReturnType<typeof vi.fn>;
  let flow: ProductScan;
  let notices: string[];
  let opened: string[];
  // An empty object is enough, since `land` only passes it on to the stubbed opener.
  const nav = {} as IonNav;
  const { next, reply } = httpSteps({ match: (url, path) => url.includes(path) });

  beforeEach(() => {
    scan = vi.fn();
    ({ http } = setupApp([{ provide: CODE_SCANNER, useValue: { scan } }]));
    notices = [];
    opened = [];
    vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (t: string) => void notices.push(t));
    vi.spyOn(TestBed.inject(ProductOpener), 'openProductDetail').mockImplementation(async (_nav, code) => void opened.push(code));
    flow = TestBed.inject(ProductScan);
  });
  afterEach(() => http.verify());

  it.each<[string, () => Promise<ScanOutcome>, string | null, string[]]>([
    ['a code', async () => ({ kind: 'code', text: '2000000000015' }), '2000000000015', []],
    ['a cancel', async () => ({ kind: 'cancelled' }), null, []],
    ['a refused camera', async () => ({ kind: 'refused' }), null, ['无法使用相机']],
    ['a scanner that failed to load', () => Promise.reject(new Error('chunk')), null, ['无法使用相机']],
  ])('%s gives %j and the notices %j', async (_, outcome, text, shown) => {
    // The table holds functions, so the rejecting case creates its promise inside `scanCode`,
    // where the catch is already attached; a rejected promise built with the table would count as
    // unhandled.
    scan.mockImplementation(outcome);
    expect(await flow.scanCode()).toBe(text);
    expect(notices).toEqual(shown);
  });

  it('scans once at a time', async () => {
    let end!: (o: ScanOutcome) => void;
    // The promise executor runs synchronously and `scanCode` reaches the scanner before its first
    // await, so `end` is assigned by the time the first call returns.
    scan.mockImplementation(() => new Promise((r) => (end = r)));
    const first = flow.scanCode();
    expect(await flow.scanCode()).toBeNull();
    end({ kind: 'code', text: 'A' });
    expect(await first).toBe('A');
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('searches the text as a typed keyword: page 0 of ten, in the catalogue order, URI-encoded', async () => {
    const found = flow.search('TW 100101');
    const req = await next('/search');
    expect(bodyOf(req)).toMatchObject({ key: 'TW%20100101', page: '0', pagesize: '10', order_type: '1' });
    await reply(req, { product_list: [item('TW100101')] });
    expect(await found).toEqual({ kind: 'ok', value: [item('TW100101')] });
  });

  it.each([
    ['one product: its detail', { kind: 'ok', value: [item('P1')] }, false, ['P1'], []],
    ['none: the notice', { kind: 'ok', value: [] }, false, [], ['未找到该商品']],
    ['several: for the list', { kind: 'ok', value: [item('P1'), item('P2')] }, true, [], []],
    ['no answer: for the list, which shows its failure', { kind: 'failed', text: '' }, true, [], []],
  ] as const)('lands on %s', async (_, outcome, forList, details, shown) => {
    expect(await flow.land(nav, outcome as never)).toBe(forList);
    // Comparing both arrays also proves the absence of the other effect: one product gives no
    // notice, and several open nothing.
    expect([opened, notices]).toEqual([details, shown]);
  });
});

describe('LazyCodeScanner', () => {
  it('loads on the first scan, once, and tries a failed load again on the next scan', async () => {
    const scanner = { scan: vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'cancelled' })) };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(scanner);
    const lazy = new LazyCodeScanner(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.scan()).rejects.toThrow('offline');
    await expect(lazy.scan()).resolves.toEqual({ kind: 'cancelled' });
    await lazy.scan();
    // Three scans make two loads, the failed one and the one that is kept, and two scanner calls,
    // because the first scan never got a scanner.
    expect([load.mock.calls.length, scanner.scan.mock.calls.length]).toEqual([2, 2]);
  });
});
