import { isRecord, mended, shownField } from './guards';
import { text } from './text';

/** A count as a number: a number or numeric text, anything else 0. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** An entry of /v2/purvanaorlenz/order/count. */
export interface OrderCountEntry {
  statusName: string;
  statusCode: string;
  count: number;
}

/** What a shortcut shows before the first answer, and for an entry the answer lacks. */
export const startEntry = (): OrderCountEntry => ({ statusName: '', statusCode: '', count: 0 });

export const startCounts = (): OrderCountEntry[] => Array.from({ length: 7 }, startEntry);

/**
 * The seven entries of a count answer, or null when it is not a list of records (the counts are then kept).
 * Missing entries are start entries, extras are ignored; a count is read as a number, else 0, so sums add up.
 */
export function countEntries(answer: unknown): OrderCountEntry[] | null {
  if (!Array.isArray(answer) || !answer.every(isRecord)) return null;
  return Array.from({ length: 7 }, (_, i) => {
    const e = answer[i] as Record<string, unknown> | undefined;
    return e ? { statusName: text(e['statusName']), statusCode: text(e['statusCode']), count: countOf(e['count']) } : startEntry();
  });
}

export interface Shortcut {
  /** Where it stands: row and place, for tracking and styling. */
  place: string;
  /** The order picture instead of a count. */
  picture: boolean;
  count: number;
  name: string;
  /** The status code the order list opens with. */
  code: string;
}

/** The six shortcuts in their two rows, by entry position (counted from 1): 7 1 2 / 4+5 6 3. */
export function shortcuts(entries: OrderCountEntry[]): Shortcut[][] {
  const at = (n: number) => entries[n - 1] ?? startEntry();
  const plain = (place: string, n: number): Shortcut => ({
    place,
    picture: false,
    count: at(n).count,
    name: at(n).statusName,
    code: at(n).statusCode,
  });
  return [
    [{ place: 'all', picture: true, count: 0, name: at(7).statusName, code: at(7).statusCode }, plain('approve', 1), plain('pay', 2)],
    [
      { place: 'delivery', picture: false, count: at(4).count + at(5).count, name: at(5).statusName, code: at(5).statusCode },
      plain('done', 6),
      plain('cancelled', 3),
    ],
  ];
}

/**
 * The balance as shown: "0" at or below zero and for what rounds to 0 at three decimals, else grouped as the
 * locale groups digits, with at most three decimals.
 */
export function balanceText(balance: number, locale?: string): string {
  if (!(balance > 0) || Math.round(balance * 1000) === 0) return '0';
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(balance);
}

/** An approval item of /approve/todo and /approve/done. */
export interface ApprovalItem {
  code: string;
  status?: string | null;
  statusCode?: string | null;
  createTime?: string | null;
  quantity?: number | string | null;
  currency?: string | null;
  totalPrice?: number | string | null;
}

/** An approval item is named by its `code` (the detail and the decision send it); its other fields degrade alone. */
export function readApprovalItem(value: unknown): ApprovalItem | null {
  if (!isRecord(value) || (typeof value['code'] !== 'string' && typeof value['code'] !== 'number')) return null;
  return mended<ApprovalItem>(value, {
    status: shownField,
    statusCode: shownField,
    createTime: shownField,
    quantity: shownField,
    currency: shownField,
    totalPrice: shownField,
  });
}

/** Agree and decline show where the user's role fits the order's stage; the outside stage is nobody's. */
export function decisionShown(statusCode: unknown, rolestate: number): boolean {
  if (statusCode === 'PENDING_FOR_APPROVAL') return rolestate === 1 || rolestate === 3;
  if (statusCode === 'PENDING_FOR_INVESTOR_APPROVAL') return rolestate === 2 || rolestate === 3;
  return false;
}

/** The answer to /approve/oprate without `errors`: recorded (`code` 1 or "1"), or the message to show (none without one). */
export interface Decision {
  recorded: boolean;
  message: string | null;
}

export function decisionOf(answer: unknown): Decision | null {
  if (!isRecord(answer) || (Array.isArray(answer['errors']) && answer['errors'].length > 0)) return null;
  const recorded = answer['code'] === 1 || answer['code'] === '1';
  const message = answer['message'];
  return { recorded, message: recorded || message == null || message === '' ? null : String(message) };
}

/** A summary of /message/list. */
export interface MessageSummary {
  pk: string;
  title: string;
  type: string;
  people: string;
  time: string;
}

/** The message of /message/detail. */
export interface MessageRecord {
  title: string;
  type: string;
  people: string;
  time: string;
  content: string;
}

const isKey = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The summaries of a list answer, as text; null when `entries` is no list of records with keys. */
export function messageEntries(answer: unknown): MessageSummary[] | null {
  if (!isRecord(answer) || !Array.isArray(answer['entries'])) return null;
  const entries = answer['entries'];
  if (!entries.every((e) => isRecord(e) && isKey(e['pk']))) return null;
  return entries.map((e: Record<string, unknown>) => ({
    pk: String(e['pk']),
    title: text(e['title']),
    type: text(e['type']),
    people: text(e['people']),
    time: text(e['time']),
  }));
}

/** A detail answer as text fields, or null when it is no record (or carries `errors`). */
export function messageRecord(answer: unknown): MessageRecord | null {
  if (!isRecord(answer) || answer['errors'] != null) return null;
  return {
    title: text(answer['title']),
    type: text(answer['type']),
    people: text(answer['people']),
    time: text(answer['time']),
    content: typeof answer['content'] === 'string' ? answer['content'] : '',
  };
}

/**
 * A page merged into the loaded summaries: page 0 replaces them, a later page appends those not loaded yet
 * (offset paging repeats rows once the first page was larger than the rest).
 */
export function mergeMessages(loaded: MessageSummary[], page: number, entries: MessageSummary[]): MessageSummary[] {
  const seen = new Set(page === 0 ? [] : loaded.map((m) => m.pk));
  const fresh = entries.filter((m) => !seen.has(m.pk) && (seen.add(m.pk), true));
  return page === 0 ? fresh : [...loaded, ...fresh];
}
