import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ApiRuntime } from './api';
import { ImRelay, MAX_PAYLOAD } from './im-relay';
import { accountRoutes } from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { safety } from './safety';
import { DemoState } from './state';
import { testControls } from './test-controls';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = process.env['PURVANA_APP_DIR'] ?? join(root, 'dist', 'purvana', 'browser');

export interface DemoServer {
  app: FastifyInstance;
  rt: ApiRuntime;
  relay: ImRelay;
}

/** The demo back end: the built app, the API, the IM relay, and (for tests) the test controls. */
export async function buildServer(options: { testControls?: boolean; serveApp?: boolean } = {}): Promise<DemoServer> {
  const app = Fastify({ logger: false });
  const rt: ApiRuntime = { state: new DemoState(), faults: new Map(), log: [] };
  const relay = new ImRelay((token) => rt.state.liveSession(token)?.uid ?? null);

  safety(app);
  await app.register(formbody);
  await app.register(websocket, { options: { maxPayload: MAX_PAYLOAD } });
  accountRoutes(app, rt);
  catalogueRoutes(app, rt);
  cartRoutes(app, rt);
  orderRoutes(app, rt);
  relay.register(app);
  if (options.testControls) testControls(app, rt, relay);

  if (options.serveApp !== false && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/' });
  }
  return { app, rt, relay };
}
