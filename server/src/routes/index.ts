import type { FastifyPluginAsync } from 'fastify';
import { actionsRoutes } from './actions.js';

// Every area registers its routes here, each under /api/v1.
export const apiRoutes: FastifyPluginAsync[] = [actionsRoutes];
