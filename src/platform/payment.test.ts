/*
 * Exercises the browser cashier and the lazily loaded payment service. A test starts a payment,
 * finds the layer it puts into the document, and plays the cashier by dispatching message events
 * on the window, as if they came from the iframe. The promise of pay is watched through a small
 * record, so a test can also assert that nothing has settled yet. Document and window are shared
 * between the tests, so layers still open must be closed after a test, or they would be found by
 * the next one.
 */
import { BROKEN_OFF, LazyPaymentService, PaymentResult, PaymentService } from './payment';
import { READY_LIMIT_MS, WebPaymentService, cashierResult } from './payment-web';

const SANDBOX = 'https://pay.example';

describe('WebPaymentService', () => {
  let service: WebPaymentService;
  const layer = () => document.querySelector<HTMLElement>('.purvana-pay-layer');
  const frame = () => layer()!.querySelector('iframe')!;
  // The default source is looked up at call time, so a payment must be open; passing undefined
  // picks it too, as the row with the other origin does.
  const post = (data: unknown, source: MessageEventSource | null = frame().contentWindow, origin = SANDBOX) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  // Handles both ways of settling, so a rejection is not reported as unhandled; the record stays
  // {} while the promise is pending.
  const outcome = (p: Promise<PaymentResult>) => {
    const seen: { value?: PaymentResult; error?: unknown } = {};
    p.then(
      (v) => (seen.value = v),
      (e) => (seen.error = e),
    );
    return seen;
  };
  // A timer task runs after the queued promise callbacks. With fake timers it would not fire by
  // itself.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const paid = { kind: 'purvana-pay', resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}' };

  beforeEach(() => {
    service = new WebPaymentService(SANDBOX);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Closed through its own control, so no listener of this test outlives it.
    document.querySelectorAll<HTMLButtonElement>('.purvana-pay-layer .purvana-pay-close').forEach((b) => b.click());
  });

  it('opens the cashier of the sandbox with the order string and the app origin, behind a close control', () => {
    void service.pay('app_id=1&biz_content={"a":1}&sign=a+b/c=');
    const src = new URL(frame().src);
    expect(src.origin + src.pathname).toBe(SANDBOX + '/paysandbox/cashier');
    // The order holds "&", "=" and "+", so it reads back whole only if it was encoded: a bare "&"
    // would end the parameter and a bare "+" would come back as a space.
    expect(src.searchParams.get('order')).toBe('app_id=1&biz_content={"a":1}&sign=a+b/c=');
    expect(src.searchParams.get('return_origin')).toBe(window.location.origin);
    expect(layer()!.querySelector('button')!.getAttribute('aria-label')).toBe('关闭');
    expect(document.activeElement).toBe(layer()!.querySelector('button'));
  });

  it("an empty setting means the app's own origin", () => {
    expect(new WebPaymentService('').origin).toBe(window.location.origin);
  });

  // The rows are functions because the frame they post from exists only once pay has run.
  it.each([
    ['another window', () => post(paid, window)],
    ['another origin', () => post(paid, undefined, 'https://evil.example')],
    ['an unknown kind', () => post({ ...paid, kind: 'other' })],
    ['a result without its status', () => post({ kind: 'purvana-pay', memo: '', result: '' })],
    ['a text', () => post('purvana-pay')],
  ])('ignores a message from %s and stays open', async (_n, send) => {
    const seen = outcome(service.pay('o'));
    send();
    await flush();
    expect(seen).toEqual({});
    expect(layer()).not.toBeNull();
  });

  it('settles once with the first result of its frame and removes itself', async () => {
    const seen = outcome(service.pay('o'));
    // Kept before the first result removes the layer; after that the default source of post would
    // find no frame.
    const source = frame().contentWindow;
    post({ kind: 'purvana-pay-ready' });
    post(paid);
    post({ kind: 'purvana-pay', resultStatus: '4000', memo: '订单支付失败', result: '' }, source);
    await flush();
    // The message's kind is not part of the result.
    expect(seen.value).toEqual({ resultStatus: '9000', memo: '', result: paid.result });
    expect(layer()).toBeNull();
  });

  it.each([
    ['its close control', () => layer()!.querySelector('button')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'the back action',
      () => {
        const handlers: { priority: number; run: () => void }[] = [];
        // Plays Ionic's part: handlers register through the event's detail while it is dispatched,
        // and the one registered with 1000 is then run by hand.
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
          }),
        );
        expect(handlers.map((h) => h.priority)).toContain(1000);
        handlers.find((h) => h.priority === 1000)!.run();
      },
    ],
  ])('closed by %s it is broken off, not an error', async (_n, close) => {
    const seen = outcome(service.pay('o'));
    close();
    await flush();
    expect(seen.value).toEqual(BROKEN_OFF);
    expect(layer()).toBeNull();
    // Gone with its listeners: a later message changes nothing and a new payment opens.
    void service.pay('o2');
    expect(document.querySelectorAll('.purvana-pay-layer').length).toBe(1);
  });

  it('fails without a ready message within 10 s; a ready cashier waits as long as the user does', async () => {
    // Installed before pay, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    const silent = outcome(service.pay('o'));
    // One millisecond short of the limit nothing has happened; the next one rejects.
    await vi.advanceTimersByTimeAsync(READY_LIMIT_MS - 1);
    expect(silent).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.error).toBeInstanceOf(Error);
    expect(layer()).toBeNull();

    // The same service takes another payment, so the timeout has also released it.
    const ready = outcome(service.pay('o'));
    post({ kind: 'purvana-pay-ready' });
    await vi.advanceTimersByTimeAsync(READY_LIMIT_MS * 6);
    expect(ready).toEqual({});
    post(paid);
    // Advancing by 0 lets promise callbacks run; flush would hang here on the faked setTimeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready.value?.resultStatus).toBe('9000');
  });

  it('refuses a second payment while one is open', async () => {
    void service.pay('o');
    await expect(service.pay('o2')).rejects.toThrow();
    expect(document.querySelectorAll('.purvana-pay-layer').length).toBe(1);
  });

  it('never writes the order string to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const seen = outcome(service.pay('secret-order-string'));
    post({ kind: 'purvana-pay-ready' });
    post(paid);
    await flush();
    // Without a settled payment the check below would pass for nothing.
    expect(seen.value).toBeDefined();
    expect(spies.flatMap((s) => s.mock.calls).join(' ')).not.toContain('secret-order-string');
  });

  // Missing memo and result read as empty texts, but a field of the wrong type, such as the number
  // 9000 as status, makes the whole message null.
  it.each([
    [
      { kind: 'purvana-pay', resultStatus: '6001', memo: '用户中途取消', result: '' },
      { resultStatus: '6001', memo: '用户中途取消', result: '' },
    ],
    [
      { kind: 'purvana-pay', resultStatus: '4000' },
      { resultStatus: '4000', memo: '', result: '' },
    ],
    [{ kind: 'purvana-pay', resultStatus: 9000, memo: '', result: '' }, null],
    [{ kind: 'purvana-pay', resultStatus: '9000', memo: '', result: {} }, null],
    [{ kind: 'purvana-pay-ready' }, null],
  ])('the cashier message %j reads as %j', (data, result) => {
    expect(cashierResult(data)).toEqual(result);
  });
});

describe('LazyPaymentService', () => {
  it('loads its implementation on the first payment only, and again after a failed load', async () => {
    const pay = vi.fn(async () => ({ ...BROKEN_OFF }));
    const load = vi.fn<() => Promise<PaymentService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ pay });
    const lazy = new LazyPaymentService(load);
    expect(load).not.toHaveBeenCalled();
    // The service drops the failed load before this rejection arrives, because its catch was
    // attached first; the next call therefore loads again.
    await expect(lazy.pay('o')).rejects.toThrow('offline');
    await expect(lazy.pay('o')).resolves.toEqual(BROKEN_OFF);
    await lazy.pay('o2');
    // Three payments, two loads: the failed one, and the one that the second and third payments
    // share.
    expect(load).toHaveBeenCalledTimes(2);
    expect(pay.mock.calls).toEqual([['o'], ['o2']]);
  });
});
