import type { Routes } from '../api';
import { checkoutRoutes } from './checkout';
import { deliveryRoutes } from './delivery';
import { orderListRoutes } from './order-list';
import { paymentRoutes } from './payment';

/** Placing orders and following them: one order book per store. */
export const orderRoutes: Routes = async (app, { rt }) => {
  await app.register(checkoutRoutes, { rt });
  await app.register(orderListRoutes, { rt });
  await app.register(paymentRoutes, { rt });
  await app.register(deliveryRoutes, { rt });
};
