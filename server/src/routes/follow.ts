/*
 * Lists, adds and removes the schools a caller follows. All three routes key their work by
 * ownerKey, not by a user id, which is what lets them serve a caller without an account.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { follow, followedSchools, unfollow } from '../follow/repository.js';
import { ok } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { serviceBase } from '../catalog/links.js';
import { toInt } from '@quarvel/contract/values';

// Following works signed out too: the device's follows pass to the account at its first sign-in.
export const followRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  endpoint(app, 'cared_school_list', async (request) => {
    return ok({ list: await followedSchools(db, ownerKey(request.caller), serviceBase(config)) });
  });

  endpoint(app, 'cared_school_add', async (request) => {
    // The owner comes from the request's caller and never from the body, so a request can only
    // change its own caller's list.
    await follow(db, ownerKey(request.caller), toInt(request.body.school_id));
    return ok(null, '关注成功');
  });

  endpoint(app, 'cared_school_remove', async (request) => {
    await unfollow(db, ownerKey(request.caller), toInt(request.body.school_id));
    return ok(null, '已取消关注');
  });
};
