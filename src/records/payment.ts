import { isRecord } from './guards';
import { text } from './text';

/** What a payment or delivery operation needs of an order, in either the list or the detail form. */
export interface PayableOrder {
  code: string;
  payModeCode?: unknown;
  totalPrice?: unknown;
}

/** The `/gopay` answer as the app uses it: only a non-empty text `url` is an order string. */
export interface GoPayAnswer {
  url: string;
}

export function isGoPayAnswer(value: unknown): value is GoPayAnswer {
  return isRecord(value) && typeof value['url'] === 'string' && value['url'] !== '';
}

/**
 * Whether a payment service result is a payment: its `result` (a JSON text, or already a record) holds
 * `alipay_trade_app_pay_response` with `code` "10000". Anything unreadable is no payment.
 */
export function alipayPaid(result: unknown): boolean {
  if (!isRecord(result)) return false;
  let inner = result['result'];
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner);
    } catch {
      return false;
    }
  }
  if (!isRecord(inner)) return false;
  const response = inner['alipay_trade_app_pay_response'];
  return isRecord(response) && response['code'] === '10000';
}

/** A number, or a text that reads as one; else null. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * Credit payment is refused in the app only when the total is more than the balance, both read as numbers;
 * a total that is no number goes on to the service, which judges it.
 */
export function creditShort(totalPrice: unknown, balance: unknown): boolean {
  const total = numberOf(totalPrice);
  if (total === null) return false;
  return total > (numberOf(balance) ?? 0);
}

/** Stores that say where each received line is put away: direct units of these two companies. */
export function recordsPositions(store: unknown): boolean {
  return isRecord(store) && (store['companyId'] === 'wdk' || store['companyId'] === 'qz') && store['isDirectUnit'] === true;
}

/** A warehouse position of the `/warehousePosition` answer. */
export interface WarehousePosition {
  code: string;
  name: string;
}

export function isWarehousePosition(value: unknown): value is WarehousePosition {
  return isRecord(value) && typeof value['code'] === 'string' && typeof value['name'] === 'string';
}

/** A position is sent by its `code`; a name that is no text shows empty. */
export function readWarehousePosition(value: unknown): WarehousePosition | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  return { ...value, code: value['code'], name: typeof value['name'] === 'string' ? value['name'] : '' };
}

/** The position chosen for one product line (`code` its `consignmentEntryCode`). */
export interface PositionChoice {
  code: string;
  position: string;
}

/** The choices after choosing `position` for line `code`: replaced in place when the line has one, else appended. */
export function choose(choices: readonly PositionChoice[], code: string, position: string): PositionChoice[] {
  return choices.some((c) => c.code === code)
    ? choices.map((c) => (c.code === code ? { code, position } : c))
    : [...choices, { code, position }];
}

/** The choices as `/confirmDelivery` takes them: compact JSON, keys `code` then `position`, in choice order. */
export function warehousePositionCode(choices: readonly PositionChoice[]): string {
  return JSON.stringify(choices.map((c) => ({ code: c.code, position: c.position })));
}

/** A tracking line as the dialog shows it. */
export interface TrackingLine {
  time: string;
  context: string;
}

/** A consignment's tracking lines, or null when it has none to show (null, absent, or no list). */
export function trackingOf(expressMessage: unknown): TrackingLine[] | null {
  if (!Array.isArray(expressMessage)) return null;
  return expressMessage.filter(isRecord).map((l) => ({ time: text(l['time']), context: text(l['context']) }));
}
