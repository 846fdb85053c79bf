import type { FastifyInstance } from 'fastify';
import type { ApiRuntime, Fault } from './api';
import { FAILABLE_OPS, type FailableOp, type ImRelay } from './im-relay';
import { cartOf, emptyCarts, fillCart } from './model/cart-model';
import { orderTestControls } from './routes/order-controls';
import { wishLists } from './routes/wishlist';

/** A file of the built app, not a path of the back end, its pictures, the relay, the cashier or the test controls. */
export function isAppFile(url: string): boolean {
  return !/^\/(?:orlenzpurvanaws|__|im(?:[/?]|$)|paysandbox|demo-img)/.test(url);
}

/** Only when started for tests: reset, fault injection, expired tokens and the request log. */
export function testControls(app: FastifyInstance, rt: ApiRuntime, relay: ImRelay): void {
  app.post('/__test/reset', async () => {
    rt.state.reset();
    relay.reset();
    rt.faults.clear();
    rt.log.clear();
    rt.appFilesServed = true;
    return { ok: true };
  });

  app.post('/__test/fault', async (req, reply) => {
    const checked = faultOf(req.body);
    if (typeof checked === 'string') return reply.code(400).send({ error: checked });
    const { path, ...fault } = checked;
    rt.faults.set(path, fault);
    return { ok: true };
  });

  // The app's files unreachable while the back end still answers: what the service worker alone must serve.
  app.post('/__test/app-files', async (req, reply) => {
    const served = (req.body as { served?: unknown } | null)?.served;
    if (typeof served !== 'boolean') return reply.code(400).send({ error: 'served must be true or false' });
    rt.appFilesServed = served;
    return { ok: true };
  });
  app.addHook('onRequest', async (req, reply) => {
    if (rt.appFilesServed !== false || !isAppFile(req.url)) return;
    return reply.code(503).header('cache-control', 'no-store').send('');
  });

  app.post('/__test/expire-tokens', async (req) => {
    const uid = (req.body as { uid?: string } | null)?.uid;
    for (const s of rt.state.sessions.values()) if (!uid || s.uid === uid) s.expired = true;
    return { ok: true };
  });

  app.get('/__test/requests', async (req) => {
    const path = (req.query as { path?: string }).path;
    return rt.log.list().filter((r) => !path || r.path === path);
  });

  app.get('/__test/im', async () => ({
    accounts: [...relay.accounts.values()].filter((a) => !a.service).map((a) => ({ username: a.username, nickname: a.nickname })),
    online: relay.onlineUsers(),
  }));

  // IM: fail an operation for its next N calls; deliver a message or an event; seed a history; read a user's operations.
  app.post('/__test/im/fail', async (req, reply) => {
    const { op, count } = (req.body ?? {}) as { op?: string; count?: number };
    if (!FAILABLE_OPS.includes(op as FailableOp)) return reply.code(400).send({ error: 'unknown op' });
    relay.failNext.set(op!, Math.max(0, Number(count) || 0));
    return { ok: true };
  });

  // IM: drop the connections of a user (or all), now or instead of the next answers to an operation.
  app.post('/__test/im/drop', async (req, reply) => {
    const { user, swallow, count } = (req.body ?? {}) as { user?: string; swallow?: string; count?: number };
    if (swallow === undefined) return { dropped: relay.drop(user) };
    if (!FAILABLE_OPS.includes(swallow as FailableOp)) return reply.code(400).send({ error: 'unknown op' });
    relay.swallowNext.set(swallow, Math.max(1, Number(count) || 1));
    return { ok: true };
  });

  app.post('/__test/im/deliver', async (req) => {
    const { to, from, type, text } = (req.body ?? {}) as {
      to: string;
      from?: { username: string; nickname?: string } | null;
      type?: 'text' | 'image' | 'event';
      text?: string;
    };
    return relay.deliverTo(to, { from, type, text });
  });

  app.post('/__test/im/history', async (req, reply) => {
    const { user, peer, count, pictures, gone } = (req.body ?? {}) as {
      user: string;
      peer: string;
      count: number;
      pictures?: number[];
      gone?: number;
    };
    try {
      relay.seedHistory(user, peer, Math.min(100, Math.max(0, Number(count) || 0)), pictures ?? [], gone);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
    return { ok: true };
  });

  app.get('/__test/im/log', async (req) => relay.log.get((req.query as { user?: string }).user ?? '') ?? []);

  app.get('/__test/state', async () => ({
    registrations: rt.state.registrations,
    devices: [...rt.state.devices.values()],
    sessions: [...rt.state.sessions.values()].map((s) => ({ uid: s.uid, expired: s.expired })),
    areas: Object.fromEntries(rt.state.areas),
  }));

  // The UI tests read what a store's cart holds without going through the cart screen.
  app.get('/__test/cart', async (req) => {
    const cart = cartOf(rt.state, (req.query as { sid?: string }).sid ?? '');
    return {
      code: cart?.code ?? null,
      entries: cart?.entries ?? [],
      deliveryFees: Object.fromEntries(Object.entries(cart?.deliveryFees ?? {}).map(([vendor, c]) => [vendor, c / 100])),
      appliedVouchers: cart?.appliedVouchers ?? [],
    };
  });

  // Tests that build a cart from nothing start here; a reset brings the seeded carts back.
  app.post('/__test/empty-carts', async () => {
    emptyCarts(rt.state);
    return { ok: true };
  });

  // The bench measures a full cart: `count` different products, each at its smallest allowed quantity.
  app.post('/__test/fill-cart', async (req, reply) => {
    const { sid, count } = (req.body ?? {}) as { sid?: unknown; count?: unknown };
    if (typeof sid !== 'string' || !rt.state.stores.has(sid)) return reply.code(400).send({ error: 'unknown store' });
    if (!whole(count, 0, 100_000)) return reply.code(400).send({ error: 'count must be a whole number' });
    if (!fillCart(rt.state, sid, count as number)) return reply.code(400).send({ error: 'the catalogue has fewer products' });
    return { ok: true };
  });

  app.get('/__test/wishlists', async (req) => {
    const userId = (req.query as { userId?: string }).userId;
    return wishLists(rt.state).all.filter((w) => !userId || w.userId === userId);
  });

  orderTestControls(app, rt);
}

/**
 * Both bounds are included. A number sent as text, such as "500", fails, and so do 500.5 and NaN.
 */
const whole = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** A fault request as the tests send it, or what is wrong with it. */
export function faultOf(body: unknown): (Fault & { path: string }) | string {
  // Null and arrays also have typeof "object", so they need tests of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be an object';
  const f = body as Record<string, unknown>;
  // Without this, a mistyped field would be dropped silently and the test would run with a fault
  // it did not ask for.
  const unknown = Object.keys(f).filter((k) => !['path', 'status', 'body', 'delayMs', 'hang', 'times'].includes(k));
  if (unknown.length > 0) return 'unknown fields: ' + unknown.join(', ');
  if (typeof f['path'] !== 'string' || !f['path'].startsWith('/')) return 'path must be an endpoint path';
  // Only undefined counts as left out here and in the checks below; an explicit null is refused.
  if (f['status'] !== undefined && !whole(f['status'], 200, 599)) return 'status must be a whole number from 200 to 599';
  if (f['body'] !== undefined && typeof f['body'] !== 'string') return 'body must be a text';
  if (f['delayMs'] !== undefined && !whole(f['delayMs'], 0, 120_000)) return 'delayMs must be a whole number of ms up to 120000';
  if (f['hang'] !== undefined && typeof f['hang'] !== 'boolean') return 'hang must be true or false';
  // Starts at 1, as a fault for zero calls would do nothing, whereas a delay of 0 is accepted.
  if (f['times'] !== undefined && !whole(f['times'], 1, 1_000_000)) return 'times must be a positive whole number';
  // Returns the same object with its path still in it; the route splits the path off before
  // storing.
  return f as unknown as Fault & { path: string };
}
