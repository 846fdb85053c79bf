/*
 * Answers a store's orders and returns as pages or single details, and cancels orders. Lists and
 * details are each written once as a function that takes a picker, which binds them to the orders
 * or to the returns of the book. Every handler narrows the book to the requesting sid, and
 * cancelling changes the order in place, so later reads show it.
 */
import { type ApiContext, endpoint, errors, ok, type Routes } from '../api';
import {
  APPROVAL_STATUSES,
  CANCELLABLE_STATUSES,
  type Order,
  type OrderBook,
  UNDER_WAY_STATUSES,
  detailForm,
  listForm,
  newestFirst,
  orderBook,
} from '../model/order-book';

/**
 * A larger pageSize is cut to this without an error, and the page offsets then count in steps of
 * 50 too.
 */
const MAX_PAGE_SIZE = 50;

/** The list's status filters; any other code asks for orders with exactly that status. */
const FILTERS: Record<string, string[] | null> = {
  ALL: null,
  '': null,
  PENDING_APPROVE: APPROVAL_STATUSES,
  INDELIVERY: UNDER_WAY_STATUSES,
};

/**
 * The own-property check keeps a status such as "constructor" from finding something inherited
 * from Object; it is matched as an ordinary status code instead.
 */
const matches = (status: string) => {
  const group = Object.hasOwn(FILTERS, status) ? (FILTERS[status] ?? null) : [status];
  return (o: Order) => group === null || group.includes(o.statusCode);
};

/**
 * Blank text gives the fallback, and anything but digits gives null: " 2 " is 2, "1.5" and "-1"
 * are null. Zero passes, so callers check the lower bound.
 */
const wholeNumber = (text: string | undefined, fallback: number): number | null => {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\s*\d+\s*$/.test(text) ? Number(text) : null;
};

/** The order and returns lists, the detail, and cancelling an order. */
export const orderListRoutes: Routes = async (app, { rt }) => {
  const page =
    (pick: (book: OrderBook) => Order[]) =>
    ({ state, params, sid }: ApiContext) => {
      const number = wholeNumber(params['page'], 1);
      if (number === null || number < 1) return errors('页码须为不小于1的整数', 'PageError');
      const size = wholeNumber(params['pageSize'], 10);
      if (size === null || size < 1) return errors('每页条数须为不小于1的整数', 'PageError');
      const perPage = Math.min(size, MAX_PAGE_SIZE);
      const search = (params['code'] ?? '').trim().toUpperCase();
      // filter returns a new array, so sorting it leaves the book's own order alone.
      const rows = pick(orderBook(state))
        .filter((o) => o.sid === sid && matches(params['status'] ?? '')(o) && (search === '' || o.code.toUpperCase().includes(search)))
        .sort(newestFirst);
      // Page 3 of 10 takes rows 20 to 29; a page past the end is an empty list, not an error.
      return ok(rows.slice((number - 1) * perPage, number * perPage).map(listForm));
    };

  endpoint(
    app,
    rt,
    'POST',
    '/order/list',
    { auth: 'required', fields: ['page', 'pageSize', 'code', 'status'] },
    page((b) => b.orders),
  );
  endpoint(
    app,
    rt,
    'POST',
    '/return/list',
    { auth: 'required', fields: ['page', 'pageSize', 'code', 'status'] },
    page((b) => b.returns),
  );

  const detail =
    (pick: (book: OrderBook) => Order[]) =>
    ({ state, params, sid }: ApiContext) => {
      const order = pick(orderBook(state)).find((o) => o.sid === sid && o.code === (params['code'] ?? '').trim());
      return order ? ok([detailForm(order)]) : errors('订单不存在', 'OrderNotFoundError');
    };

  endpoint(
    app,
    rt,
    'POST',
    '/order/detail',
    { auth: 'required', fields: ['code'] },
    detail((b) => b.orders),
  );
  endpoint(
    app,
    rt,
    'POST',
    '/return/detail',
    { auth: 'required', fields: ['code'] },
    detail((b) => b.returns),
  );

  endpoint(app, rt, 'POST', '/order/cancel', { auth: 'required', fields: ['code'] }, ({ state, params, sid }) => {
    const order = orderBook(state).orders.find((o) => o.sid === sid && o.code === (params['code'] ?? '').trim());
    if (!order) return ok({ code: 0, result: '订单不存在' });
    if (!CANCELLABLE_STATUSES.includes(order.statusCode)) return ok({ code: 0, result: '该订单当前状态不能取消' });
    order.statusCode = 'CANCELLED';
    // The deliveries carry their own status and must follow, or a cancelled order would still show
    // deliveries in progress.
    for (const c of order.consignments) c.status = 'CANCELLED';
    return ok({ code: 1 });
  });
};
