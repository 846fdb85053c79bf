import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { type ApiRuntime, type RateLimits, RequestLog, TOO_MANY, malformed } from './api';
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

/**
 * Requests a client (an address) may make in a minute: the settings `PURVANA_SIGNINS_PER_MINUTE` (failed ones),
 * `PURVANA_REGISTRATIONS_PER_MINUTE`, `PURVANA_IM_FRAMES_PER_MINUTE` and `PURVANA_DEVICEINFO_PER_MINUTE`, else defaults;
 * and the failed sign-ins one account may have in 15 minutes (`PURVANA_SIGNIN_FAILURES_PER_ACCOUNT`). With the test
 * controls the per-address defaults are raised: the browser tests sign in from one address dozens of times a minute.
 */
export function rateLimitsOf(env: Record<string, string | undefined>, testControls: boolean): RateLimits {
  const setting = (name: string, fallback: number) => {
    const n = Number(env[name]);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    signIn: setting('PURVANA_SIGNINS_PER_MINUTE', testControls ? 2000 : 20),
    register: setting('PURVANA_REGISTRATIONS_PER_MINUTE', testControls ? 2000 : 10),
    imFrames: setting('PURVANA_IM_FRAMES_PER_MINUTE', testControls ? 20000 : 600),
    deviceInfo: setting('PURVANA_DEVICEINFO_PER_MINUTE', testControls ? 2000 : 30),
    accountFailures: setting('PURVANA_SIGNIN_FAILURES_PER_ACCOUNT', 10),
  };
}

/** The demo back end: the built app, the API, the IM relay, and (for tests) the test controls. */
export async function buildServer(
  options: { testControls?: boolean; serveApp?: boolean; appDir?: string; origin?: string } = {},
): Promise<DemoServer> {
  const app = Fastify({ logger: false });
  const testing = options.testControls === true;
  const rt: ApiRuntime = {
    state: new DemoState(),
    faults: new Map(),
    log: new RequestLog(testing),
    limits: rateLimitsOf(process.env, testing),
    origin: options.origin ?? '',
  };
  const relay = new ImRelay((token) => rt.state.liveSession(token)?.uid ?? null);

  safety(app);
  // Only the routes that name a limit are limited; the answer has the service's error shape.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error(TOO_MANY), { statusCode: 429 }),
  });
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: { instancePath: string }[] }, _req, reply) => {
    // A field its schema does not take: refused as the routes refuse, naming the field.
    if (error.validation) {
      const answer = malformed(error.validation[0]?.instancePath.slice(1) ?? '');
      return reply.code(answer.status!).type('application/json').send(answer.body);
    }
    if (error.statusCode === 429)
      return reply
        .code(429)
        .type('application/json')
        .send({ errors: [{ message: error.message, type: 'RateLimitError' }] });
    return reply.send(error);
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(formbody);
  await app.register(websocket, { options: { maxPayload: MAX_PAYLOAD } });
  await app.register(accountRoutes, { rt });
  await app.register(catalogueRoutes, { rt });
  await app.register(cartRoutes, { rt });
  await app.register(orderRoutes, { rt });
  await app.register(meRoutes, { rt });
  await app.register(approvalRoutes, { rt });
  await app.register(messageRoutes, { rt });
  relay.register(app, app.createRateLimit({ max: () => rt.limits.imFrames, timeWindow: 60_000 }));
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
