/*
 * Passes two admissions questions about a school, its score plans and its plan list, to the
 * service together with the caller's owner key, so signed-out callers are served too.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { planList, scorePlans } from '../admissions/service.js';

export const admissionsRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'school_score_plans', async (request) =>
    ok(await scorePlans(app.db, ownerKey(request.caller), request.body.school_id)),
  );

  endpoint(app, 'school_plan_list', async (request) =>
    ok(await planList(app.db, ownerKey(request.caller), request.body.school_id)),
  );
};
