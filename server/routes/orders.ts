import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';
import { checkoutRoutes } from './checkout';

/** Placing orders and following them: one order book per store. */
export function orderRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  checkoutRoutes(app, rt);
}
