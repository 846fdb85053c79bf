import { FieldReader, Shown, isRecord, listField, mended, recordField, shownField } from './guards';

export type { Shown } from './guards';

export interface OrderProduct {
  code: Shown;
  name: Shown;
  url: Shown;
}

/** A product line, of an order (list form) or of a consignment. */
export interface OrderEntry {
  product?: OrderProduct | null;
  currency: Shown;
  basePrice: Shown;
  quantity: Shown;
  consignmentEntryCode?: Shown;
}

/** One element of a list answer. */
export interface OrderListRecord {
  code: string;
  status: Shown;
  statusCode: Shown;
  orderEntries?: OrderEntry[] | null;
  quantity: Shown;
  currency: Shown;
  totalPrice: Shown;
  payMode: Shown;
  payModeCode: Shown;
  discountedPrice: Shown;
  deliveryCost: Shown;
}

export interface OrderUser {
  name: Shown;
  mobileNumber: Shown;
  address: Shown;
}

/** A tracking line of a consignment. */
export type ExpressLine = Record<string, unknown>;

/** One vendor's delivery of an order. */
export interface ConsignmentRecord {
  consignmentCode?: Shown;
  consignmentStatus: Shown;
  consignmentStatusDis: Shown;
  vendorName: Shown;
  vmiVendorId: Shown;
  entries?: OrderEntry[] | null;
  quantity: Shown;
  currency: Shown;
  totalPrice: Shown;
  discountedPrice?: Shown;
  expressMessage?: ExpressLine[] | null;
}

/** The first element of a detail answer. */
export interface OrderDetailRecord {
  code: string;
  status: Shown;
  statusCode: Shown;
  user?: OrderUser | null;
  invoiceType: Shown;
  payMode: Shown;
  payModeCode: Shown;
  currency: Shown;
  totalPrice?: Shown;
  deliveryCost?: Shown;
  entries?: ConsignmentRecord[] | null;
}

const shownOf = (names: string[]): Record<string, FieldReader> => Object.fromEntries(names.map((n) => [n, shownField]));

/** A product line: any record; a field of the wrong shape shows empty. */
export function readOrderEntry(value: unknown): OrderEntry | null {
  return mended<OrderEntry>(value, {
    product: recordField((p) => mended(p, shownOf(['code', 'name', 'url']))),
    ...shownOf(['currency', 'basePrice', 'quantity', 'consignmentEntryCode']),
  });
}

/** An order needs its number as text: every operation on it sends that. The rest degrades field by field. */
export function readOrderListRecord(value: unknown): OrderListRecord | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  return mended<OrderListRecord>(value, {
    orderEntries: listField(readOrderEntry),
    ...shownOf(['status', 'statusCode', 'quantity', 'currency', 'totalPrice', 'payMode', 'payModeCode', 'discountedPrice', 'deliveryCost']),
  });
}

/** A delivery: tracking that is no list counts as none, lines that are no records are left out. */
export function readConsignment(value: unknown): ConsignmentRecord | null {
  return mended<ConsignmentRecord>(value, {
    entries: listField(readOrderEntry),
    expressMessage: (v) => (Array.isArray(v) ? v.filter(isRecord) : null),
    ...shownOf([
      'consignmentCode',
      'consignmentStatus',
      'consignmentStatusDis',
      'vendorName',
      'vmiVendorId',
      'quantity',
      'currency',
      'totalPrice',
      'discountedPrice',
    ]),
  });
}

/** The detail needs the order's number as text; a user, a delivery or an amount of the wrong shape degrades alone. */
export function readOrderDetail(value: unknown): OrderDetailRecord | null {
  if (!isRecord(value) || typeof value['code'] !== 'string') return null;
  return mended<OrderDetailRecord>(value, {
    user: recordField((u) => mended(u, shownOf(['name', 'mobileNumber', 'address']))),
    entries: listField(readConsignment),
    ...shownOf(['status', 'statusCode', 'invoiceType', 'payMode', 'payModeCode', 'currency', 'totalPrice', 'deliveryCost']),
  });
}

/** A status tab of the order list; `data` are its kept rows, `page` the page they reach. */
export interface StatusTab {
  statusCode: string;
  statusName: string;
  data?: OrderListRecord[];
  page?: number;
}

export const ORDER_TABS: readonly StatusTab[] = [
  { statusCode: 'ALL', statusName: '全部' },
  { statusCode: 'PENDING_APPROVE', statusName: '待审批' },
  { statusCode: 'PENDING_FOR_PAYMENT', statusName: '待付款' },
  { statusCode: 'INDELIVERY', statusName: '待发/收' },
  { statusCode: 'COMPLETED', statusName: '已完成' },
  { statusCode: 'CANCELLED', statusName: '已取消' },
];

export const FREIGHT_VENDOR = 'purvanafreightvendor';

const CANCELLABLE = ['PENDING_FOR_PAYMENT', 'PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL'];

/** "取消订单" is offered for an order in one of these statuses, and for no other. */
export function cancelOffered(statusCode: unknown): boolean {
  return typeof statusCode === 'string' && CANCELLABLE.includes(statusCode);
}

export type PaymentButton = '确认付款' | '上传凭证';

/** The payment button of an order: only while it awaits payment; offline payment uploads a bill instead. */
export function paymentButton(statusCode: unknown, payModeCode: unknown): PaymentButton | null {
  if (statusCode !== 'PENDING_FOR_PAYMENT') return null;
  return payModeCode === 'Offline_Pay' ? '上传凭证' : '确认付款';
}

export interface DeliveryButtons {
  /** "取消" */
  cancel: boolean;
  /** "确认收货" */
  confirm: boolean;
  /** "查看物流" */
  tracking: boolean;
}

const NO_DELIVERY_BUTTONS: DeliveryButtons = { cancel: false, confirm: false, tracking: false };

/** The delivery buttons of a consignment; none unless operations are offered. */
export function deliveryButtons(consignmentStatus: unknown, vmiVendorId: unknown, needOper: boolean): DeliveryButtons {
  if (!needOper) return NO_DELIVERY_BUTTONS;
  switch (consignmentStatus) {
    case 'PENDING_FOR_COMFIRM_PAYMENT':
    case 'PENDING_FOR_ACCEPLANCE':
      return { cancel: vmiVendorId !== FREIGHT_VENDOR, confirm: false, tracking: false };
    case 'INDELIVERY':
    case 'RECEIPT_UPLOADED':
      return { cancel: false, confirm: true, tracking: true };
    case 'DELIVERING':
    case 'DELIVERD':
      return { cancel: false, confirm: false, tracking: true };
    default:
      return NO_DELIVERY_BUTTONS;
  }
}

/** `oper` offers operations unless it is false or 0. */
export function needOperOf(oper: unknown): boolean {
  return oper !== false && oper !== 0;
}

/**
 * The order a detail answer holds: the first element of a non-empty list when it is an order record;
 * null for an empty list or anything else.
 */
export function orderOfDetailAnswer(answer: unknown): OrderDetailRecord | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  return readOrderDetail(answer[0]);
}

/**
 * What a refused /order/cancel shows: its `result` when that is a non-empty text, else the first
 * `errors` message, else nothing.
 */
export function cancelRefusal(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const result = answer['result'];
  if (typeof result === 'string' && result !== '') return result;
  const errors = answer['errors'];
  if (!Array.isArray(errors) || errors.length === 0 || !isRecord(errors[0])) return null;
  const message = errors[0]['message'];
  return typeof message === 'string' && message !== '' ? message : null;
}
