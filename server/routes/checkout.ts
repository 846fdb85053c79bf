/*
 * Lists a store's delivery addresses and turns its cart into an order. Confirming runs a chain of
 * checks in a fixed order, from the cart through address, payment mode, invoice type, order phase
 * and OA number to credit or bank, and answers with the first that fails. Only when all have
 * passed is the order pushed onto the book and the cart dropped, so a refusal places nothing.
 */
import { endpoint, longerThan, ok, refuse, type Routes } from '../api';
import { cartOf, cartRules, dropCart } from '../model/cart-model';
import { cents, readyCart, yuan } from '../model/cart-pricing';
import { addressesOf, addressRecord, firstStatus, makeOrder, mobileOf, orderBook } from '../model/order-book';

const ONLINE_PAY = 'Online_Pay';
const CREDIT_PAY = 'Credit_Pay';
/** Every vendor can issue it, so it may be asked for even where the store does not list it. */
const ALWAYS_ALLOWED_INVOICE = 'VATSPECIAL_PAPER';
/** The longest OA approval number an order keeps. */
export const MAX_OA_NUMBER = 50;

/**
 * A missing list counts as empty, so a store without the setting refuses every code instead of
 * throwing.
 */
const codesOf = (list: unknown): string[] => ((list as { code: string }[] | undefined) ?? []).map((x) => x.code);
/**
 * Missing or non-numeric values become 0, and the text "1" counts the same as the number 1, so
 * flags can be added up.
 */
const flag = (v: unknown) => Number(v) || 0;

/** Delivery addresses and placing the order. */
export const checkoutRoutes: Routes = async (app, { rt }) => {
  endpoint(app, rt, 'POST', '/v2/purvanaorlenz/deliveryaddress', { auth: 'required' }, ({ sid }) =>
    ok(addressesOf(sid).map(addressRecord)),
  );

  endpoint(
    app,
    rt,
    'POST',
    '/v2/purvanaorlenz/order/confirm',
    { auth: 'required', fields: ['addressId', 'paymentMode', 'invoiceType', 'orderPhaseCode', 'oaApprovalNumber'] },
    ({ state, params, user, sid }) => {
      const store = state.stores.get(sid)!;
      // An empty cart is also the answer to a repeat whose first answer was lost: the order took the cart.
      const ready = readyCart(state, sid, cartOf(state, sid));
      if ('problem' in ready) return refuse(ready.problem, 'OrderError');
      const priced = ready.priced;

      const address = addressesOf(sid).find((a) => a.id === (params['addressId'] ?? ''));
      if (!address) return refuse('请选择当前门店的收货地址', 'OrderError');

      const payMode = params['paymentMode'] ?? '';
      if (!codesOf(store['paymentModes']).includes(payMode)) return refuse('当前门店不支持该支付方式', 'OrderError');

      const invoice = params['invoiceType'] ?? '';
      if (invoice !== ALWAYS_ALLOWED_INVOICE && !codesOf(store['invoiceTypes']).includes(invoice))
        return refuse('当前门店不支持该发票类型', 'OrderError');

      // Where the store asks for no phase, whatever was sent is ignored and the order keeps an
      // empty one.
      const phase = (params['orderPhaseCode'] ?? '').trim();
      const phaseRequired = Number(store['shouldSelectOrderPhase']) === 1;
      if (phaseRequired && phase === '') return refuse('请选择订单阶段', 'OrderError');
      if (phaseRequired && !codesOf(store['orderPhaseDatas']).includes(phase)) return refuse('订单阶段无效，请重新选择', 'OrderError');

      let oa: string;
      // decodeURIComponent throws on a broken sequence such as "%E4%B8", which lacks its last
      // byte; without the catch that would escape the handler instead of giving a refusal.
      try {
        oa = decodeURIComponent(params['oaApprovalNumber'] ?? '').trim();
      } catch {
        return refuse('OA审批单号格式不正确', 'OrderError');
      }
      if (cartRules().oaApprovalStores.includes(sid) && oa === '') return refuse('请填写OA审批单号', 'OrderError');
      if (longerThan(oa, MAX_OA_NUMBER)) return refuse(`OA审批单号不能超过${MAX_OA_NUMBER}个字`, 'OrderError');

      // Both parts are whole cents, for example 272884 + 2000 = 274884, so the comparison with the
      // balance is exact.
      const due = priced.total + priced.delivery;
      if (payMode === CREDIT_PAY) {
        // A negative balance counts as 0, which also keeps a minus sign out of the message.
        const balance = Math.max(0, cents(store.balance));
        if (balance < due) return refuse(`您的信用余额为${yuan(balance).toFixed(2)}不足以支付当前订单`, 'OrderError');
      }
      if (payMode === ONLINE_PAY) {
        const bank = String(store['bankType'] ?? '');
        if (bank === '') return refuse('当前门店未开通在线支付', 'OrderError');
        // CMB needs both of its flags, so 1 + 0 fails; ICBC needs its single one. With any other
        // bank no vendor fails.
        const failing = priced.groups.filter((g) =>
          bank === 'CMB'
            ? flag(g.vendor.cmbAcCredit) + flag(g.vendor.cmbValidated) !== 2
            : bank === 'ICBC'
              ? flag(g.vendor.icbcValidated) !== 1
              : false,
        );
        if (failing.length > 0) return refuse(`以下供应商不支持在线支付:${failing.map((g) => g.vendor.name).join('、')}`, 'OrderError');
      }

      const book = orderBook(state);
      book.orders.push(
        makeOrder(state, book, priced, {
          sid,
          statusCode: firstStatus(sid),
          user: { uid: user!.uid, name: user!.name, mobileNumber: mobileOf(user!.uid), address: address.formattedAddress },
          address,
          invoiceTypeCode: invoice,
          payModeCode: payMode,
          orderPhaseCode: phaseRequired ? phase : '',
          oaApprovalNumber: oa,
          created: Date.now(),
        }),
      );
      dropCart(state, sid);
      return ok({ success: 1 });
    },
  );
};
