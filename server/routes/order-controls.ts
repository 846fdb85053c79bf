import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';
import { CONSIGNMENT_STATUS, type TrackingLine, bookView, newestFirst, orderBook, settle } from '../model/order-book';

/** Test controls of the order book (only when started for tests). */
export function orderTestControls(app: FastifyInstance, rt: ApiRuntime): void {
  // What the store's order book holds, newest first, with what each order was placed with.
  app.get('/__test/orders', async (req) => {
    const sid = (req.query as { sid?: string }).sid;
    return orderBook(rt.state)
      .orders.filter((o) => !sid || o.sid === sid)
      .sort(newestFirst)
      .map(bookView);
  });

  // The store's credit balance, for the credit rules' edges.
  app.post('/__test/balance', async (req, reply) => {
    const { sid, balance } = (req.body ?? {}) as { sid?: string; balance?: unknown };
    const store = rt.state.stores.get(sid ?? '');
    if (!store || typeof balance !== 'number' || !Number.isFinite(balance))
      return reply.code(400).send({ ok: false, error: 'needs a known sid and a number balance' });
    store.balance = balance;
    return { ok: true };
  });

  // The vendor's side of a delivery: ships it, uploads the receipt, adds tracking.
  app.post('/__test/consignment', async (req, reply) => {
    const { code, status, expressMessage } = (req.body ?? {}) as { code?: string; status?: string; expressMessage?: unknown };
    const order = orderBook(rt.state).orders.find((o) => o.consignments.some((c) => c.consignmentCode === code && code));
    if (!order) return reply.code(404).send({ ok: false, error: 'no consignment with that code' });
    if (status === undefined || !(status in CONSIGNMENT_STATUS)) return reply.code(400).send({ ok: false, error: 'unknown status' });
    const tracking =
      expressMessage === undefined ||
      expressMessage === null ||
      (Array.isArray(expressMessage) && expressMessage.every((t) => typeof t?.time === 'string' && typeof t?.context === 'string'));
    if (!tracking) return reply.code(400).send({ ok: false, error: 'expressMessage is null or a list of { time, context }' });
    const consignment = order.consignments.find((c) => c.consignmentCode === code)!;
    consignment.status = status;
    if (expressMessage !== undefined) consignment.expressMessage = expressMessage as TrackingLine[] | null;
    settle(order);
    return { ok: true };
  });
}
