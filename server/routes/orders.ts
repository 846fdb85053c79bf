import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';
import { checkoutRoutes } from './checkout';
import { deliveryRoutes } from './delivery';
import { orderListRoutes } from './order-list';
import { paymentRoutes } from './payment';

/** Placing orders and following them: one order book per store. */
export function orderRoutes(app: FastifyInstance, rt: ApiRuntime): void {
  checkoutRoutes(app, rt);
  orderListRoutes(app, rt);
  paymentRoutes(app, rt);
  deliveryRoutes(app, rt);
}
