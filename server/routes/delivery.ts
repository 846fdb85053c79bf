/*
 * Lists warehouse positions and lets a store confirm or cancel one delivery of an order. Both
 * actions look the delivery up by code for the current store, run through their refusals, and only
 * then change its status and call settle on the order, so a refused request changes nothing.
 * Confirming may also record where each line was put away; cancelling takes the delivery's amount
 * off the order and, for credit orders, returns it to the store's balance.
 */
import { endpoint, ok, refuse, type Routes } from '../api';
import type { DemoStore } from '../state';
import { cents, yuan } from '../model/cart-pricing';
import { FREIGHT_VENDOR, findConsignment, settle, storeRules } from '../model/order-book';

const RECEIVABLE = ['INDELIVERY', 'RECEIPT_UPLOADED'];
const CANCELLABLE = ['PENDING_FOR_COMFIRM_PAYMENT', 'PENDING_FOR_ACCEPLANCE'];

/** Direct-unit stores of these companies put every received line away in a known position. */
export const recordsPositions = (store: DemoStore | undefined) =>
  store !== undefined && ['wdk', 'qz'].includes(String(store['companyId'])) && store['isDirectUnit'] === true;

/**
 * A company without configured positions gets an empty list, so any position chosen for it is
 * refused as unknown.
 */
const positionsOf = (companyId: string) => storeRules().warehousePositions[companyId] ?? [];

type Choice = { code: string; position: string };

/**
 * Gives null for broken JSON, for anything but an array and for a member without two text fields;
 * extra fields are dropped. An empty array passes here and is caught by the caller's count of
 * lines.
 */
function readChoices(text: string): Choice[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    const ok = list.every((c) => c && typeof c === 'object' && typeof c.code === 'string' && typeof c.position === 'string');
    return ok ? list.map((c: Choice) => ({ code: c.code, position: c.position })) : null;
  } catch {
    return null;
  }
}

/** Warehouse positions, receipt and cancelling a delivery. */
export const deliveryRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/warehousePosition', { auth: 'required', fields: ['brandType'] }, ({ params }) =>
    ok(positionsOf(params['brandType'] ?? '')),
  );

  endpoint(
    app,
    rt,
    'POST',
    '/confirmDelivery',
    { auth: 'required', fields: ['code', 'confirmInvoiced', 'warehousePositionCode'] },
    ({ state, params, sid }) => {
      const found = findConsignment(state, sid, (params['code'] ?? '').trim());
      if (!found) return refuse('配送单不存在', 'DeliveryError');
      const { order, consignment } = found;
      if (!RECEIVABLE.includes(consignment.status)) return refuse('该配送单当前状态不能确认收货', 'DeliveryError');
      if ((params['confirmInvoiced'] ?? '').trim() !== '0') return refuse('确认收货参数无效', 'DeliveryError');

      const store = state.stores.get(sid);
      const given = params['warehousePositionCode'];
      let choices: Choice[] | undefined;
      if (recordsPositions(store)) {
        // A field that was not sent is treated like an unreadable one, so both get the same
        // refusal.
        const read = given === undefined ? null : readChoices(given);
        if (!read) return refuse('请为每个商品选择库位', 'DeliveryError');
        const lines = consignment.lines.map((l) => l.consignmentEntryCode);
        const codes = read.map((c) => c.code);
        // Together the three tests demand exactly one choice per line. For lines a and b, the
        // choices a, a fail as duplicates, a alone fails on the count, and a, c fail because b is
        // missing.
        if (new Set(codes).size !== codes.length || codes.length !== lines.length || !lines.every((l) => codes.includes(l))) {
          return refuse('请为每个商品选择库位', 'DeliveryError');
        }
        const known = new Set(positionsOf(String(store!['companyId'])).map((p) => p.code));
        if (!read.every((c) => known.has(c.position))) return refuse('所选库位不存在', 'DeliveryError');
        choices = read;
      } else if (given !== undefined && given.trim() !== '') {
        return refuse('当前门店无需选择库位', 'DeliveryError');
      }

      // Written only after the last refusal, and before settle, which is handed the order with
      // this delivery's new status in it.
      consignment.status = 'DELIVERD';
      if (choices) consignment.positions = choices;
      settle(order);
      return ok({ success: 1 });
    },
  );

  endpoint(app, rt, 'POST', '/cancelDelivery', { auth: 'required', fields: ['code'] }, ({ state, params, sid }) => {
    const found = findConsignment(state, sid, (params['code'] ?? '').trim());
    if (!found) return refuse('配送单不存在', 'DeliveryError');
    const { order, consignment } = found;
    if (consignment.vendorId === FREIGHT_VENDOR) return refuse('运费不能单独取消', 'DeliveryError');
    if (!CANCELLABLE.includes(consignment.status)) return refuse('该配送单当前状态不能取消', 'DeliveryError');

    const store = state.stores.get(sid)!;
    // Amounts are in cents while the balance is kept in yuan: 12.34 plus a refund of 500 goes
    // through 1234 + 500 = 1734 and is stored as 17.34.
    const takeBack = (amount: number) => {
      if (order.total !== undefined) order.total -= amount;
      // What was charged on credit goes back to the balance; other payments are refunded outside.
      if (order.paidBy === 'Credit_Pay') store.balance = yuan(cents(store.balance) + amount);
    };
    // Must precede the search for remaining goods, which would otherwise still count this delivery
    // and never release the fees.
    consignment.status = 'CANCELLED';
    takeBack(consignment.total);
    const goodsLeft = order.consignments.some((c) => c.vendorId !== FREIGHT_VENDOR && c.status !== 'CANCELLED');
    if (!goodsLeft) {
      // Nothing left to deliver: the delivery fees go as well.
      for (const f of order.consignments.filter((c) => c.vendorId === FREIGHT_VENDOR && c.status !== 'CANCELLED')) {
        // Freight already cancelled is filtered out above, so its fee is not taken back twice.
        f.status = 'CANCELLED';
        takeBack(f.total);
        if (order.delivery !== undefined) order.delivery -= f.total;
      }
    }
    settle(order);
    return ok({ success: 1 });
  });
};
