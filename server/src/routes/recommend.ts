/*
 * Exposes the recommendation service: the summary of the tiers, one page of a tier, the majors of
 * a form place, and the figures behind a major or a group. The handlers hold no logic beyond
 * tidying the list's filters. Most pass on the caller, whose profile the service needs; the
 * form-place route passes the owner key instead.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { Code, ok, refuse } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { provinceById } from '../scores/provinces.js';
import { groupStats, majorHistory, placeMajors, recommendPage, recommendSummary } from '../recommend/service.js';
import type { Tier } from '../recommend/tiers.js';
import { keptAnswers } from '../answer_text.js';
import { MARKED_TEXTS } from '../form/membership.js';

export const recommendRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'recommend_schools', async (request) =>
    ok(await recommendSummary(app.db, request.caller)),
  );

  endpoint(app, 'recommend_schools_list', async (request) => {
    const { race_type, province_id, type, level, page, page_size } = request.body;
    const provinceId = String(province_id ?? '');
    // Empty and '0' both stand for no particular province and skip the lookup; any other value
    // must be a known province.
    if (provinceId && provinceId !== '0' && !provinceById(provinceId)) refuse(Code.badParams, '参数错误：地区不正确');
    // Brings the app's "no filter" values to one form, the empty string: province 0 and type 不限
    // both end as ''. A missing type or level does too.
    const query = {
      race: race_type as Tier,
      provinceId: provinceId === '0' ? '' : provinceId,
      type: type === '不限' ? '' : (type ?? '').trim(),
      level: String(level ?? ''),
      page,
      pageSize: page_size,
    };
    return ok(await recommendPage(app.db, request.caller, query));
  }, { config: { readsForm: MARKED_TEXTS }, ...keptAnswers });

  endpoint(app, 'recommend_school_majors', async (request) =>
    ok(await placeMajors(app.db, ownerKey(request.caller), request.body.school_id, request.body.id)),
  );

  endpoint(app, 'recommend_school_major_stats', async (request) =>
    ok(await majorHistory(app.db, request.caller, request.body.school_id, request.body.major_code)),
  );

  endpoint(app, 'recommend_group_stats', async (request) => ok(await groupStats(app.db, request.caller, request.body.group_id)));
};
