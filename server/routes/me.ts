import { endpoint, errors, ok, type Routes } from '../api';
import type { DemoState } from '../state';
import { seed } from '../state';
import { dropCart } from '../model/cart-model';
import { catalogue } from '../model/catalogue';
import { APPROVAL_STATUSES, FREIGHT_VENDOR, type Order, UNDER_WAY_STATUSES, orderBook } from '../model/order-book';

/** A delivery the vendor has sent off (or that has arrived). */
const SHIPPED = ['INDELIVERY', 'RECEIPT_UPLOADED', 'DELIVERING', 'DELIVERD'];

const shipped = (o: Order) => o.consignments.some((c) => c.vendorId !== FREIGHT_VENDOR && SHIPPED.includes(c.status));

/**
 * The Me screen's shortcuts, in the order the app reads them. Each counts what the order list shows for
 * the status it opens: "待发货" and "待收货" split the list's "INDELIVERY" group by whether anything has shipped.
 */
const COUNTS: { statusName: string; statusCode: string; counts: (o: Order) => boolean }[] = [
  { statusName: '待审批', statusCode: 'PENDING_APPROVE', counts: (o) => APPROVAL_STATUSES.includes(o.statusCode) },
  { statusName: '待付款', statusCode: 'PENDING_FOR_PAYMENT', counts: (o) => o.statusCode === 'PENDING_FOR_PAYMENT' },
  { statusName: '已取消', statusCode: 'CANCELLED', counts: (o) => o.statusCode === 'CANCELLED' },
  { statusName: '待发货', statusCode: 'INDELIVERY', counts: (o) => UNDER_WAY_STATUSES.includes(o.statusCode) && !shipped(o) },
  { statusName: '待收货', statusCode: 'INDELIVERY', counts: (o) => UNDER_WAY_STATUSES.includes(o.statusCode) && shipped(o) },
  { statusName: '已完成', statusCode: 'COMPLETED', counts: (o) => o.statusCode === 'COMPLETED' },
  { statusName: '全部订单', statusCode: 'ALL', counts: () => true },
];

export function orderCounts(state: DemoState, sid: string) {
  const orders = orderBook(state).orders.filter((o) => o.sid === sid);
  return COUNTS.map(({ statusName, statusCode, counts }) => ({ statusName, statusCode, count: orders.filter(counts).length }));
}

/** Each session's current store: the first of the user's stores until a switch (as at sign-in). */
const currentStores = (state: DemoState) => state.area('currentStores', () => new Map<string, string>());

let imAccounts: Map<string, string> | undefined;
const nicknames = () =>
  (imAccounts ??= new Map(seed<{ username: string; nickname: string }[]>('im-accounts.json').map((a) => [a.username, a.nickname])));

/** A vendor's customer-service accounts; without a vendor, the platform's; an unknown vendor has none. */
export function serviceAccounts(vendorCode: string): { nickname: string; username: string }[] {
  const cat = catalogue();
  const usernames = vendorCode === '' ? cat.platformService : (cat.vendors.get(vendorCode)?.customerService ?? []);
  return usernames.map((username) => ({ nickname: nicknames().get(username) ?? username, username }));
}

/** The Me screen's calls: order counts, the store switch, the customer-service accounts. */
export const meRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/v2/purvanaorlenz/order/count', { auth: 'required' }, ({ state, sid }) => ok(orderCounts(state, sid)));

  // The request's `sid` is the store switched to; the cart of the store left is emptied, as the app warns.
  endpoint(app, rt, 'GET', '/changeStore', { auth: 'required' }, ({ state, sid, token, user }) => {
    const current = currentStores(state);
    const left = current.get(token) ?? user!.stores[0];
    if (left !== undefined && left !== sid) dropCart(state, left);
    current.set(token, sid);
    return ok({ success: 1 });
  });

  endpoint(app, rt, 'GET', '/customerService', { auth: 'optional', fields: ['vendorCode'] }, ({ params }) => {
    const vendorCode = (params['vendorCode'] ?? '').trim();
    if (vendorCode.length > 64) return errors('供应商编码无效', 'ValidationError', 200);
    return ok(serviceAccounts(vendorCode));
  });
};
