import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { planList, scorePlans } from '../admissions/service.js';
import { SchoolIdBody } from '../schemas/admissions.js';

export const admissionsRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SchoolIdBody }>('/school_score_plans', { schema: { body: SchoolIdBody } }, async (request) =>
    ok(await scorePlans(app.db, ownerKey(request.caller), request.body.school_id)),
  );

  app.post<{ Body: SchoolIdBody }>('/school_plan_list', { schema: { body: SchoolIdBody } }, async (request) =>
    ok(await planList(app.db, ownerKey(request.caller), request.body.school_id)),
  );
};
