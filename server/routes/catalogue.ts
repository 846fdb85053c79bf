import type { FastifyInstance } from 'fastify';
import type { ApiRuntime } from '../api';

/** Home, category tree, product lists, product detail and reviews. */
export function catalogueRoutes(_app: FastifyInstance, _rt: ApiRuntime): void {}
