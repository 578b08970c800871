import type { FastifyPluginAsync } from 'fastify';
import { follow, followedSchools, unfollow } from '../follow/repository.js';
import { ok } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { serviceBase } from '../catalog/links.js';
import { toInt } from '../schemas/common.js';
import { CaredSchoolBody, CaredSchoolListBody } from '../schemas/follow.js';

// Following works signed out too: the device's follows pass to the account at its first sign-in.
export const followRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.post<{ Body: CaredSchoolListBody }>('/cared_school_list', { schema: { body: CaredSchoolListBody } }, async (request) => {
    return ok({ list: await followedSchools(db, ownerKey(request.caller), serviceBase(config.publicBaseUrl, request)) });
  });

  app.post<{ Body: CaredSchoolBody }>('/cared_school_add', { schema: { body: CaredSchoolBody } }, async (request) => {
    await follow(db, ownerKey(request.caller), toInt(request.body.school_id));
    return ok(null, '关注成功');
  });

  app.post<{ Body: CaredSchoolBody }>('/cared_school_remove', { schema: { body: CaredSchoolBody } }, async (request) => {
    await unfollow(db, ownerKey(request.caller), toInt(request.body.school_id));
    return ok(null, '已取消关注');
  });
};
