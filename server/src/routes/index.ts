import type { FastifyPluginAsync } from 'fastify';
import { actionsRoutes } from './actions.js';
import { scoresRoutes } from './scores.js';
import { profileRoutes } from './profile.js';
import { authRoutes } from './auth.js';
import { accountRoutes } from './account.js';
import { followRoutes } from './follow.js';
import { formRoutes } from './form.js';
import { schoolsRoutes } from './schools.js';
import { majorsRoutes } from './majors.js';
import { configRoutes } from './config.js';
import { recommendRoutes } from './recommend.js';
import { admissionsRoutes } from './admissions.js';

// Every area registers its routes here, each under /api/v1.
export const apiRoutes: FastifyPluginAsync[] = [actionsRoutes, scoresRoutes, profileRoutes, authRoutes, accountRoutes, followRoutes, formRoutes, schoolsRoutes, majorsRoutes, configRoutes, recommendRoutes, admissionsRoutes];
