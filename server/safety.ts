import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api';
import { contentPolicy } from '../src/app/content-policy';

/**
 * The demo serves the app with the app's own policy, read from the same setting names as the build, and says that no
 * page may frame it (which a policy in a meta element cannot say).
 */
export const servedPolicy =
  contentPolicy(
    process.env['PURVANA_SERVICE_ORIGIN'] ?? '',
    process.env['PURVANA_PAY_SANDBOX'] ?? '',
    process.env['PURVANA_IM_RELAY'] ?? '',
  ) + "; frame-ancestors 'none'";

/** Headers every answer carries, and a 404 that does not echo the address (it may carry the access token). */
export function safety(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    // An answer belongs to one user's session: no cache on the way or on the phone keeps it.
    if (req.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
    // A page with a policy of its own (the payment sandbox's cashier) keeps it.
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', servedPolicy);
      // For browsers that do not read frame-ancestors.
      reply.header('x-frame-options', 'DENY');
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('application/json').send({ error: 'Not Found', statusCode: 404 }));
}
