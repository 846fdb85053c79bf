import { BROKEN_OFF, PaymentResult, PaymentService } from './payment-result';

// No imports from the start-up bundle here (see payment-result.ts), hence this small check of its own.
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A cashier that has not said it is ready by then is taken as unreachable. */
export const READY_LIMIT_MS = 10000;

/** What the cashier posts when a payment ends; null for anything else. */
export function cashierResult(data: unknown): PaymentResult | null {
  if (!isRecord(data) || data['kind'] !== 'purvana-pay') return null;
  const { resultStatus, memo = '', result = '' } = data;
  if (typeof resultStatus !== 'string' || typeof memo !== 'string' || typeof result !== 'string') return null;
  return { resultStatus, memo, result };
}

/** The origin of a setting; an empty one is the app's own. */
function originOf(setting: string, own: Location): string {
  try {
    return new URL(setting || own.origin, own.href).origin;
  } catch {
    return own.origin;
  }
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Browser form: the sandbox cashier in a full-screen layer above everything. It believes only messages from
 * its own frame and the sandbox's origin, settles once, and is gone when it has.
 */
export class WebPaymentService implements PaymentService {
  readonly origin: string;
  private busy = false;

  constructor(
    sandbox: string,
    private readonly doc: Document = document,
  ) {
    this.origin = originOf(sandbox, doc.defaultView!.location);
  }

  pay(orderString: string): Promise<PaymentResult> {
    // One cashier at a time: a second start while one is open is refused.
    if (this.busy) return Promise.reject(new Error('a payment is under way'));
    this.busy = true;
    return new Promise<PaymentResult>((resolve, reject) => {
      const win = this.doc.defaultView!;
      const before = this.doc.activeElement as HTMLElement | null;
      const { layer, frame, close } = this.build(orderString, win.location.origin);
      let settled = false;

      const end = (done: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(readyTimer);
        win.removeEventListener('message', onMessage);
        this.doc.removeEventListener('keydown', onKey, true);
        this.doc.removeEventListener('ionBackButton', onBack);
        layer.remove();
        this.busy = false;
        before?.focus?.();
        done();
      };
      const brokenOff = () => end(() => resolve({ ...BROKEN_OFF }));

      const onMessage = (ev: MessageEvent) => {
        if (ev.source !== frame.contentWindow || ev.origin !== this.origin) return;
        if (isRecord(ev.data) && ev.data['kind'] === 'purvana-pay-ready') {
          clearTimeout(readyTimer);
          return;
        }
        const result = cashierResult(ev.data);
        if (result) end(() => resolve(result));
      };
      const onKey = (ev: KeyboardEvent) => {
        if (ev.key !== 'Escape') return;
        // Only the cashier closes: a dialog beneath it stays.
        ev.stopPropagation();
        ev.preventDefault();
        brokenOff();
      };
      // Above the dialogs' priority, so the back action closes the cashier first.
      const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(1000, brokenOff);

      const readyTimer = setTimeout(() => end(() => reject(new Error('the cashier did not open'))), READY_LIMIT_MS);
      win.addEventListener('message', onMessage);
      this.doc.addEventListener('keydown', onKey, true);
      this.doc.addEventListener('ionBackButton', onBack);
      close.addEventListener('click', brokenOff);
      this.doc.body.appendChild(layer);
      close.focus();
    });
  }

  private build(orderString: string, appOrigin: string): { layer: HTMLElement; frame: HTMLIFrameElement; close: HTMLButtonElement } {
    const doc = this.doc;
    const layer = doc.createElement('div');
    layer.className = 'purvana-pay-layer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', '收银台');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:60000;display:flex;flex-direction:column;background:var(--purvana-page, #f4f5f7);' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';

    const bar = doc.createElement('div');
    bar.style.cssText =
      'display:flex;align-items:center;justify-content:space-between;min-height:44px;padding:0 4px 0 16px;' +
      'background:var(--purvana-surface, #fff);border-bottom:1px solid var(--purvana-line, #e3e6ea);font-size:1.0625rem;color:var(--purvana-text, #222)';
    const title = doc.createElement('span');
    title.textContent = '收银台';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'purvana-pay-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    close.style.cssText =
      'min-width:44px;min-height:44px;border:0;background:none;font-size:28px;line-height:1;color:var(--purvana-text, #333);cursor:pointer';
    bar.append(title, close);

    const frame = doc.createElement('iframe');
    frame.title = '收银台';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // No navigating the app away or opening windows from the cashier.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.style.cssText = 'flex:1;width:100%;border:0;background:var(--purvana-page, #f4f5f7)';
    frame.src = `${this.origin}/paysandbox/cashier?order=${encodeURIComponent(orderString)}&return_origin=${encodeURIComponent(appOrigin)}`;

    layer.append(bar, frame);
    return { layer, frame, close };
  }
}
