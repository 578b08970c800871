/*
 * Reads and saves the exam profile of a caller, signed in or not. Saving checks the input, works
 * out the batch from the score, and stores the result under the caller's key, subject to a daily
 * limit on changes. Both routes report the limit and the number used, so the app can show what is
 * left.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { Code, ok, refuse } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { callerProfile, chinaDay, modificationsOn, saveProfile } from '../profile/repository.js';
import { parseRank, requireProvince, requireScore, requireTrack } from '../scores/input.js';
import { provinceById, splitSubjects } from '../scores/provinces.js';
import { batchOfScore } from '../scores/repository.js';

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const limit = app.config.profileModifyDailyLimit;

  // A caller without a profile gets an empty map: the app then starts a new one.
  endpoint(app, 'get_student_info', async (request) => {
    const owner = ownerKey(request.caller);
    const profile = await callerProfile(app.db, request.caller);
    if (!profile) return ok({});
    return ok({
      province_id: profile.province_id,
      province_name: provinceById(profile.province_id)?.name ?? '',
      score: String(profile.score),
      rank: profile.rank === null ? '--' : String(profile.rank),
      subjects: profile.subjects,
      ...(profile.batch ? { batch: profile.batch } : {}),
      modify_times_limit: limit,
      modify_times_used: await modificationsOn(app.db, owner, chinaDay(new Date())),
    });
  });

  endpoint(app, 'add_student_info', async (request) => {
    const { body } = request;
    // The province comes first because the track is judged against it. All the input is read
    // before saveProfile, so a request refused here never reaches the step that counts changes.
    const province = requireProvince(body.province_id);
    const track = requireTrack(province, body.subjects);
    const score = requireScore(body.score);
    const rank = parseRank(body.rank);
    const subjects = splitSubjects(body.subjects).join(',');
    // Worked out on the server, not taken from the body. When no batch is found the empty string
    // is stored, and both answers then leave the batch field out.
    const batch = (await batchOfScore(app.db, province.id, track, score)) ?? '';
    const used = await saveProfile(app.db, ownerKey(request.caller), { province_id: province.id, subjects, score, rank, batch }, limit);
    // undefined is the sign that the limit is reached, so compare with it exactly: a plain falsy
    // test would also catch a count of 0.
    if (used === undefined) return refuse(Code.tooMany, `今日修改次数已用完（每天${limit}次），请明天再试`);
    return ok({ ...(batch ? { batch } : {}), rank: rank === null ? '--' : String(rank), modify_times_limit: limit, modify_times_used: used });
  });
};
