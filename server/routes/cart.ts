import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';

/** The cart of each store. */
export function cartRoutes(_app: FastifyInstance, _rt: ApiRuntime): void {}
