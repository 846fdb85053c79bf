import { type DemoState, seed } from '../state';
import { catalogue } from './catalogue';
import { type StoreCart, quantityProblem } from './cart-model';
import { type PricedCart, cents, priceCart, yuan } from './cart-pricing';

// ---- Demo-only store facts (server/data/store-rules.json), kept out of the sign-in store record ----

export interface Address {
  id: string;
  fullname: string;
  cellphone: string;
  formattedAddress: string;
  isDefault?: boolean;
}

/** Who approves a new order: the store manager, the manager then the investor, the OA system, or nobody. */
export type ApprovalRule = 'manager' | 'manager-investor' | 'oa' | 'none';

export interface Position {
  code: string;
  name: string;
}

interface StoreRulesSeed {
  stores: Record<string, { approval: ApprovalRule; addresses: Address[] }>;
  warehousePositions: Record<string, Position[]>;
}

let rulesSeed: StoreRulesSeed | undefined;
export const storeRules = () => (rulesSeed ??= seed<StoreRulesSeed>('store-rules.json'));

/** The store's delivery addresses, default first, in the address record's shape. */
export function addressesOf(sid: string): Address[] {
  const list = storeRules().stores[sid]?.addresses ?? [];
  return [...list.filter((a) => a.isDefault), ...list.filter((a) => !a.isDefault)];
}

export const addressRecord = ({ id, fullname, cellphone, formattedAddress }: Address) => ({ id, fullname, cellphone, formattedAddress });

export const approvalRuleOf = (sid: string): ApprovalRule => storeRules().stores[sid]?.approval ?? 'none';

export const FREIGHT_VENDOR = 'purvanafreightvendor';
const FREIGHT_VENDOR_NAME = '平台运费';

// ---- Status codes ----

export const ORDER_STATUS: Record<string, string> = {
  PENDING_FOR_APPROVAL: '待店长审批',
  PENDING_FOR_INVESTOR_APPROVAL: '待投资人审批',
  PENDING_FOR_THIRTAPP_APPROVAL: '待OA审批',
  PENDING_FOR_PAYMENT: '待付款',
  PENDING_FOR_COMFIRM_PAYMENT: '待确认付款',
  PAID: '已付款',
  INDELIVERY: '配送中',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
  RETURN_APPLIED: '退货申请中',
  RETURN_ACCEPTED: '退货处理中',
  RETURN_COMPLETED: '已退款',
};

export const APPROVAL_STATUSES = ['PENDING_FOR_APPROVAL', 'PENDING_FOR_INVESTOR_APPROVAL', 'PENDING_FOR_THIRTAPP_APPROVAL'];
/** Paid (or the transfer handed in) and not yet all received. */
export const UNDER_WAY_STATUSES = ['PENDING_FOR_COMFIRM_PAYMENT', 'PAID', 'INDELIVERY'];
export const CANCELLABLE_STATUSES = [...APPROVAL_STATUSES, 'PENDING_FOR_PAYMENT'];

export const CONSIGNMENT_STATUS: Record<string, string> = {
  CREATED: '待处理',
  PENDING_FOR_COMFIRM_PAYMENT: '待确认付款',
  PENDING_FOR_ACCEPLANCE: '待接单',
  INDELIVERY: '已发货',
  RECEIPT_UPLOADED: '已上传回单',
  DELIVERING: '配送中',
  DELIVERD: '已收货',
  CANCELLED: '已取消',
  RETURN_PENDING: '待退货',
  RETURN_RECEIVED: '已退货',
};

// ---- The order book ----

export interface TrackingLine {
  time: string;
  context: string;
}

export interface OrderLine {
  productCode: string;
  name: string;
  url: string;
  /** Cents. */
  basePrice: number;
  quantity: number;
  consignmentEntryCode: string;
}

export interface Consignment {
  /** Empty while the order waits for approval. */
  consignmentCode: string;
  status: string;
  vendorId: string;
  vendorName: string;
  lines: OrderLine[];
  /** Cents charged for this delivery. */
  total: number;
  /** Cents off this delivery (promotions and its share of discount codes). */
  discount: number;
  expressMessage: TrackingLine[] | null;
  /** Warehouse positions the store recorded on receipt, in the order given. */
  positions?: { code: string; position: string }[];
}

export interface Order {
  code: string;
  sid: string;
  statusCode: string;
  /** Absent for a seeded order placed before orderers were recorded. */
  user?: { uid: string; name: string; mobileNumber: string; address: string };
  addressId: string;
  invoiceTypeCode: string;
  invoiceType: string;
  payModeCode: string;
  payMode: string;
  orderPhaseCode: string;
  oaApprovalNumber: string;
  /** Cents payable, delivery included; absent on a seeded order that never had amounts. */
  total?: number;
  delivery?: number;
  discount: number;
  consignments: Consignment[];
  created: number;
  /** Set once the order is paid, so a cancelled delivery knows to refund a credit payment. */
  paidBy?: string;
  /** Names a seeded order for other seeds (the approvals' decisions). */
  tag?: string;
  /** The payment service's number of an online payment. */
  tradeNo?: string;
}

export interface OrderBook {
  orders: Order[];
  returns: Order[];
  issued: number;
}

/** What an order is made of besides its cart. */
export interface OrderTerms {
  sid: string;
  statusCode: string;
  user?: Order['user'];
  address: Address;
  invoiceTypeCode: string;
  payModeCode: string;
  orderPhaseCode: string;
  oaApprovalNumber: string;
  created: number;
}

export const orderBook = (state: DemoState): OrderBook => state.area<OrderBook>('orders', () => seededBook(state));

const nameOf = (list: unknown, code: string): string =>
  ((list as { code: string; name: string }[] | undefined) ?? []).find((x) => x.code === code)?.name ?? '';

export function invoiceName(state: DemoState, sid: string, code: string): string {
  if (code === 'NONE') return '不需要发票';
  const store = state.stores.get(sid);
  const vendorTypes = [...catalogue().vendors.values()].flatMap((v) => v.invoiceType);
  return nameOf(store?.['invoiceTypes'], code) || nameOf(vendorTypes, code) || code;
}

export function payModeName(state: DemoState, sid: string, code: string): string {
  return nameOf(state.stores.get(sid)?.['paymentModes'], code) || (code === 'Self_Pay' ? '自付' : code);
}

function nextCode(book: OrderBook, sid: string, prefix: string): string {
  return prefix + sid.slice(1) + String(++book.issued).padStart(5, '0');
}

/** Numbers the deliveries once the order no longer waits for approval. */
export function numberConsignments(order: Order): void {
  order.consignments.forEach((c, i) => {
    if (!c.consignmentCode) c.consignmentCode = `${order.code}-${i + 1}`;
  });
}

/** An order in the detail form's terms: one delivery per vendor group, the delivery fees on the freight vendor's. */
export function makeOrder(state: DemoState, book: OrderBook, priced: PricedCart, terms: OrderTerms, prefix = '8'): Order {
  const code = nextCode(book, terms.sid, prefix);
  // Discount codes come off the cart as a whole; each delivery carries its share, the last the rest.
  let voucherLeft = priced.vouchers;
  let line = 0;
  const consignments: Consignment[] = priced.groups.map((g, i) => {
    const share = i === priced.groups.length - 1 ? voucherLeft : Math.round((priced.vouchers * g.total) / Math.max(priced.goods, 1));
    voucherLeft -= share;
    return {
      consignmentCode: '',
      status: 'CREATED',
      vendorId: g.vendor.code,
      vendorName: g.vendor.name,
      lines: g.entries.map((e) => ({
        productCode: e.product.code,
        name: e.product.title,
        url: e.product.pictures[0] ?? '',
        basePrice: e.base,
        quantity: e.entry.quantity,
        consignmentEntryCode: `${code}-E${++line}`,
      })),
      total: g.total - share,
      discount: g.entries.reduce((s, e) => s + e.total - e.reality, 0) + share,
      expressMessage: null,
    };
  });
  if (priced.delivery > 0) {
    consignments.push({
      consignmentCode: '',
      status: 'CREATED',
      vendorId: FREIGHT_VENDOR,
      vendorName: FREIGHT_VENDOR_NAME,
      lines: [],
      total: priced.delivery,
      discount: 0,
      expressMessage: null,
    });
  }
  const order: Order = {
    code,
    sid: terms.sid,
    statusCode: terms.statusCode,
    ...(terms.user ? { user: terms.user } : {}),
    addressId: terms.address.id,
    invoiceTypeCode: terms.invoiceTypeCode,
    invoiceType: invoiceName(state, terms.sid, terms.invoiceTypeCode),
    payModeCode: terms.payModeCode,
    payMode: payModeName(state, terms.sid, terms.payModeCode),
    orderPhaseCode: terms.orderPhaseCode,
    oaApprovalNumber: terms.oaApprovalNumber,
    total: priced.total + priced.delivery,
    delivery: priced.delivery,
    discount: priced.reductions + priced.vouchers,
    consignments,
    created: terms.created,
  };
  if (!APPROVAL_STATUSES.includes(order.statusCode)) numberConsignments(order);
  return order;
}

/** The first status of a new order, by the store's approval rule. */
export function firstStatus(sid: string): string {
  const rule = approvalRuleOf(sid);
  if (rule === 'manager' || rule === 'manager-investor') return 'PENDING_FOR_APPROVAL';
  if (rule === 'oa') return 'PENDING_FOR_THIRTAPP_APPROVAL';
  return 'PENDING_FOR_PAYMENT';
}

// ---- The service's two forms of an order ----

const isFreight = (c: Consignment) => c.vendorId === FREIGHT_VENDOR;

function entryRecord(l: OrderLine, currency: string) {
  return {
    product: { code: l.productCode, name: l.name, url: l.url },
    currency,
    basePrice: yuan(l.basePrice),
    quantity: l.quantity,
    consignmentEntryCode: l.consignmentEntryCode,
  };
}

const amounts = (o: Order) => ({
  ...(o.total !== undefined ? { totalPrice: yuan(o.total) } : {}),
  ...(o.delivery !== undefined ? { deliveryCost: yuan(o.delivery) } : {}),
});

export function listForm(o: Order): Record<string, unknown> {
  const currency = catalogue().currency;
  return {
    code: o.code,
    status: ORDER_STATUS[o.statusCode] ?? o.statusCode,
    statusCode: o.statusCode,
    orderEntries: o.consignments.flatMap((c) => c.lines.map((l) => entryRecord(l, currency))),
    quantity: o.consignments.reduce((s, c) => s + c.lines.reduce((t, l) => t + l.quantity, 0), 0),
    currency,
    ...amounts(o),
    payMode: o.payMode,
    payModeCode: o.payModeCode,
    discountedPrice: yuan(o.discount),
  };
}

export function detailForm(o: Order): Record<string, unknown> {
  const currency = catalogue().currency;
  return {
    code: o.code,
    status: ORDER_STATUS[o.statusCode] ?? o.statusCode,
    statusCode: o.statusCode,
    ...(o.user ? { user: { name: o.user.name, mobileNumber: o.user.mobileNumber, address: o.user.address } } : {}),
    invoiceType: o.invoiceType,
    payMode: o.payMode,
    payModeCode: o.payModeCode,
    currency,
    ...amounts(o),
    entries: o.consignments.map((c) => ({
      ...(c.consignmentCode ? { consignmentCode: c.consignmentCode } : {}),
      consignmentStatus: c.status,
      consignmentStatusDis: CONSIGNMENT_STATUS[c.status] ?? c.status,
      vendorName: c.vendorName,
      vmiVendorId: c.vendorId,
      entries: c.lines.map((l) => entryRecord(l, currency)),
      quantity: c.lines.reduce((s, l) => s + l.quantity, 0),
      currency,
      totalPrice: yuan(c.total),
      discountedPrice: yuan(c.discount),
      expressMessage: c.expressMessage,
    })),
  };
}

/** What the test control shows: the detail form and what the order was placed with. */
export function bookView(o: Order): Record<string, unknown> {
  return {
    ...detailForm(o),
    sid: o.sid,
    uid: o.user?.uid ?? null,
    addressId: o.addressId,
    invoiceTypeCode: o.invoiceTypeCode,
    orderPhaseCode: o.orderPhaseCode,
    oaApprovalNumber: o.oaApprovalNumber,
    paidBy: o.paidBy ?? null,
    tradeNo: o.tradeNo ?? null,
    positions: Object.fromEntries(o.consignments.filter((c) => c.positions).map((c) => [c.consignmentCode, c.positions])),
  };
}

// ---- Moving an order on ----

/** The vendors' deliveries decide the order's status once it is paid; the freight line follows them. */
export function settle(o: Order): void {
  const goods = o.consignments.filter((c) => !isFreight(c));
  const live = goods.filter((c) => c.status !== 'CANCELLED');
  const freight = o.consignments.filter(isFreight);
  if (goods.length > 0 && live.length === 0) {
    o.statusCode = 'CANCELLED';
    for (const f of freight) f.status = 'CANCELLED';
  } else if (live.length > 0 && live.every((c) => c.status === 'DELIVERD')) {
    o.statusCode = 'COMPLETED';
    for (const f of freight) if (f.status !== 'CANCELLED') f.status = 'DELIVERD';
  } else if (o.statusCode === 'PAID' && live.some((c) => ['INDELIVERY', 'RECEIPT_UPLOADED', 'DELIVERING', 'DELIVERD'].includes(c.status))) {
    o.statusCode = 'INDELIVERY';
  }
}

/** Booked payment: under way, every delivery waiting for its vendor. */
export function markPaid(o: Order, by: string): void {
  o.statusCode = 'PAID';
  o.paidBy = by;
  numberConsignments(o);
  for (const c of o.consignments) if (c.status !== 'CANCELLED') c.status = 'PENDING_FOR_ACCEPLANCE';
}

export function findOrder(state: DemoState, sid: string, code: string): Order | undefined {
  return orderBook(state).orders.find((o) => o.sid === sid && o.code === code);
}

export function findConsignment(state: DemoState, sid: string, code: string): { order: Order; consignment: Consignment } | undefined {
  if (!code) return undefined;
  for (const order of orderBook(state).orders) {
    if (order.sid !== sid) continue;
    const consignment = order.consignments.find((c) => c.consignmentCode === code);
    if (consignment) return { order, consignment };
  }
  return undefined;
}

// ---- Seeded orders (server/data/orders.json) ----

interface OrderSeed {
  status: string;
  pay: string;
  uid?: string;
  /** Days before now it was placed. */
  days: number;
  lines: [product: string, quantity: number][];
  invoice?: string;
  /** Consignment statuses by vendor group, for orders under way or done. */
  cons?: string[];
  /** Tracking by vendor group: "some" lines, "none" (null), "empty" ([]). */
  track?: ('some' | 'none' | 'empty')[];
  /** Buyer-entered delivery fees by vendor, yuan. */
  fees?: Record<string, number>;
  address?: string;
  noAmounts?: boolean;
  noUser?: boolean;
  phase?: string;
  oa?: string;
  tag?: string;
  /** A line of a product since taken out of the catalogue, on the first delivery. */
  withdrawn?: { code: string; name: string; price: number; quantity: number };
}

interface OrdersSeed {
  mobiles: Record<string, string>;
  tracking: TrackingLine[];
  orders: Record<string, OrderSeed[]>;
  returns: Record<string, OrderSeed[]>;
}

const DAY = 86400000;

let ordersData: OrdersSeed | undefined;
const ordersSeed = () => (ordersData ??= seed<OrdersSeed>('orders.json'));

/** The orderer's telephone as orders carry it. */
export const mobileOf = (uid: string): string => ordersSeed().mobiles[uid] ?? '';

function seededBook(state: DemoState): OrderBook {
  const data = ordersSeed();
  const book: OrderBook = { orders: [], returns: [], issued: 0 };
  const now = Date.now();
  const build = (sid: string, s: OrderSeed, n: number, prefix: string): Order => {
    const isReturn = prefix === '9';
    const cart: StoreCart = { code: 'seed', entries: [], nextEntryNumber: 0, appliedVouchers: [], deliveryFees: {} };
    for (const [p, q] of s.lines) {
      const product = catalogue().byCode.get(p);
      // Returns may take back part of a line; orders keep to the ordering rules.
      const problem = product ? (isReturn ? null : quantityProblem(product, String(q))) : 'unknown product';
      if (problem) throw new Error(`orders.json: ${sid} ${p} × ${q}: ${problem}`);
      cart.entries.push({ entryNumber: cart.nextEntryNumber++, productCode: p, quantity: q, budgetCode: null });
    }
    for (const [v, fee] of Object.entries(s.fees ?? {})) cart.deliveryFees[v] = cents(fee);
    const priced = priceCart(state, sid, cart);
    if (isReturn) priced.delivery = 0;
    const store = state.stores.get(sid);
    const phases = (store?.['orderPhaseDatas'] as { code: string }[] | undefined) ?? [];
    const addresses = addressesOf(sid);
    const address = addresses.find((a) => a.id === s.address) ?? addresses[0]!;
    const uid = s.uid ?? [...state.users.values()].find((u) => u.stores.includes(sid))!.uid;
    const user = state.users.get(uid)!;
    const order = makeOrder(
      state,
      book,
      priced,
      {
        sid,
        statusCode: s.status,
        ...(s.noUser ? {} : { user: { uid, name: user.name, mobileNumber: data.mobiles[uid] ?? '', address: address.formattedAddress } }),
        address,
        invoiceTypeCode: s.invoice ?? 'VATSPECIAL_PAPER',
        payModeCode: s.pay,
        orderPhaseCode: s.phase ?? (Number(store?.['shouldSelectOrderPhase']) === 1 ? ((phases[1] ?? phases[0])?.code ?? '') : ''),
        oaApprovalNumber: s.oa ?? '',
        created: now - s.days * DAY - n * 60000,
      },
      prefix,
    );
    const usual: Record<string, string> = {
      PENDING_FOR_COMFIRM_PAYMENT: 'PENDING_FOR_COMFIRM_PAYMENT',
      PAID: 'PENDING_FOR_ACCEPLANCE',
      INDELIVERY: 'INDELIVERY',
      COMPLETED: 'DELIVERD',
      CANCELLED: 'CANCELLED',
      RETURN_APPLIED: 'RETURN_PENDING',
      RETURN_ACCEPTED: 'RETURN_PENDING',
      RETURN_COMPLETED: 'RETURN_RECEIVED',
    };
    const goods = order.consignments.filter((c) => !isFreight(c));
    goods.forEach((c, i) => {
      c.status = s.cons?.[i] ?? usual[s.status] ?? 'CREATED';
      const track = s.track?.[i];
      if (track === 'some') c.expressMessage = data.tracking.map((t) => ({ ...t }));
      if (track === 'empty') c.expressMessage = [];
    });
    const freightStatus = ['PAID', 'INDELIVERY'].includes(s.status) ? 'PENDING_FOR_ACCEPLANCE' : (usual[s.status] ?? 'CREATED');
    for (const f of order.consignments.filter(isFreight)) f.status = freightStatus;
    if (UNDER_WAY_STATUSES.includes(s.status) || s.status === 'COMPLETED') order.paidBy = s.pay;
    if (s.tag) order.tag = s.tag;
    const gone = s.withdrawn;
    const first = goods[0];
    if (gone && first) {
      const price = cents(gone.price);
      first.lines.push({
        productCode: gone.code,
        name: gone.name,
        url: '',
        basePrice: price,
        quantity: gone.quantity,
        consignmentEntryCode: `${order.code}-E${order.consignments.reduce((n, c) => n + c.lines.length, 0) + 1}`,
      });
      first.total += price * gone.quantity;
      order.total = (order.total ?? 0) + price * gone.quantity;
    }
    if (s.noAmounts) {
      delete order.total;
      delete order.delivery;
    }
    return order;
  };
  for (const [sid, list] of Object.entries(data.orders)) list.forEach((s, n) => book.orders.push(build(sid, s, n, '8')));
  for (const [sid, list] of Object.entries(data.returns)) list.forEach((s, n) => book.returns.push(build(sid, s, n, '9')));
  // The orders waiting for approval, and those decided, that the approvals' seed adds.
  for (const [sid, list] of Object.entries(seed<Pick<OrdersSeed, 'orders'>>('approvals.json').orders)) {
    list.forEach((s, n) => book.orders.push(build(sid, s, n + (data.orders[sid]?.length ?? 0), '8')));
  }
  return book;
}

/** Newest first. */
export const newestFirst = (a: Order, b: Order) => b.created - a.created || b.code.localeCompare(a.code);
