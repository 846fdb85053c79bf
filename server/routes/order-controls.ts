import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';
import { bookView, newestFirst, orderBook } from './order-book';

/** Test controls of the order book (only when started for tests). */
export function orderTestControls(app: FastifyInstance, rt: ApiRuntime): void {
  // What the store's order book holds, newest first, with what each order was placed with.
  app.get('/__test/orders', async (req) => {
    const sid = (req.query as { sid?: string }).sid;
    return orderBook(rt.state).orders.filter((o) => !sid || o.sid === sid).sort(newestFirst).map(bookView);
  });

  // The store's credit balance, for the credit rules' edges.
  app.post('/__test/balance', async (req, reply) => {
    const { sid, balance } = (req.body ?? {}) as { sid?: string; balance?: unknown };
    const store = rt.state.stores.get(sid ?? '');
    if (!store || typeof balance !== 'number' || !Number.isFinite(balance)) return reply.code(400).send({ ok: false, error: 'needs a known sid and a number balance' });
    store.balance = balance;
    return { ok: true };
  });
}
