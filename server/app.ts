import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ApiRuntime } from './api';
import { ImRelay, MAX_PAYLOAD } from './im-relay';
import { accountRoutes } from './routes/account';
import { approvalRoutes } from './routes/approvals';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { meRoutes } from './routes/me';
import { messageRoutes } from './routes/messages';
import { orderRoutes } from './routes/orders';
import { safety } from './safety';
import { DemoState } from './state';
import { testControls } from './test-controls';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = resolve(process.env['PURVANA_APP_DIR'] ?? join(root, 'dist', 'purvana', 'browser'));

export interface DemoServer {
  app: FastifyInstance;
  rt: ApiRuntime;
  relay: ImRelay;
}

/** The demo back end: the built app, the API, the IM relay, and (for tests) the test controls. */
/** Angular's hashed output names (`main-6MPSIPVQ.js`, `media/x-AB12CD34.png`): their content never changes. */
const hashedFile = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The service worker's own files and the manifest: a new version must be seen at the next check. */
const alwaysChecked = /(^|[\\/])(index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

/** Caching as a production host does it: hashed files for good, index.html and the service worker's files checked on every load. */
export function cacheControl(path: string): string | null {
  if (alwaysChecked.test(path)) return 'no-cache';
  if (hashedFile.test(path)) return 'public, max-age=31536000, immutable';
  return null;
}

export async function buildServer(
  options: { testControls?: boolean; serveApp?: boolean; appDir?: string } = {},
): Promise<DemoServer> {
  const app = Fastify({ logger: false });
  const rt: ApiRuntime = { state: new DemoState(), faults: new Map(), log: [] };
  const relay = new ImRelay((token) => rt.state.liveSession(token)?.uid ?? null);

  safety(app);
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(formbody);
  await app.register(websocket, { options: { maxPayload: MAX_PAYLOAD } });
  accountRoutes(app, rt);
  catalogueRoutes(app, rt);
  cartRoutes(app, rt);
  orderRoutes(app, rt);
  meRoutes(app, rt);
  approvalRoutes(app, rt);
  messageRoutes(app, rt);
  relay.register(app);
  if (options.testControls) testControls(app, rt, relay);

  const dir = options.appDir ?? appDir;
  if (options.serveApp !== false && existsSync(dir)) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, path) => {
        const value = cacheControl(path);
        if (value) res.setHeader('cache-control', value);
      },
    });
  }
  return { app, rt, relay };
}
