/*
 * Serves the school catalogue as JSON answers and as the HTML pages and logo images they link to.
 * The costlier answers go through cached, whose keys must name everything the answer depends on.
 * The JSON routes refuse an unknown school through the envelope, while the page routes answer with
 * a real 404 status.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { Code, ok, refuse } from '../envelope.js';
import { cached, jsonBytes } from '../catalog/cache.js';
import { encodedAnswer, sendEncoded } from '../catalog/encoded.js';
import { serviceBase } from '../catalog/links.js';
import { htmlPage, letterLogo } from '../catalog/pages.js';
import { pageOf, pageSlice } from '../catalog/paging.js';
import { allSchools, findArticle, findSchool, hotSchoolNames, schoolArticles, schoolInfo, schoolMajorRows } from '../catalog/schools.js';
import { callerProfile } from '../profile/repository.js';
import { provinceById, trackOf } from '../scores/provinces.js';
import { toInt } from '@quarvel/contract/values';

/**
 * The id is typed as text because it comes straight from the address; pageId turns it into a
 * number.
 */
type PageId = { id: string };
// Page addresses with a malformed id read as unknown pages, not as a JSON refusal.
const pageId = (params: PageId): number => (/^\d{1,9}$/.test(params.id) ? Number(params.id) : 0);

export const schoolsRoutes: FastifyPluginAsync = async (app) => {
  const at = serviceBase(app.config);

  // Gives the handler a school that surely exists: an id below 1 is refused before any query, and
  // an unknown one after it.
  const schoolOf = async (schoolId: string | number) => {
    const id = toInt(schoolId);
    if (id < 1) refuse(Code.badParams, '参数错误：school_id 不正确');
    return (await findSchool(app.db, id)) ?? refuse(Code.notFound, '学校不存在');
  };

  // The whole country (up to 5,000 schools) in one answer; the encoded answer is kept until the next import.
  endpoint(app, 'schools', async (request, reply) => {
    const provinceId = String(request.body.province_id ?? '').trim();
    // Province ids are compared as two-character text, so a number that lost its leading zero is
    // padded: 5 becomes '05'. Empty and '0' mean the whole country and are left out of the check
    // below.
    const province = provinceId === '' || provinceId === '0' ? '' : provinceId.padStart(2, '0');
    if (province && !provinceById(province)) refuse(Code.badParams, '参数错误：province_id 不正确');
    const page = pageOf(request.body, 5000, 5000);
    // The key carries the checked province and the page as pageOf settled it, not the raw body, so
    // differently written requests for the same page share an entry. The whole country on page 1
    // with size 5000 is "schools||1|5000".
    const answer = await cached(app.db, `schools|${province}|${page.page}|${page.pageSize}`, async () => {
      // A second entry holds the full list, so another province or page size is filtered from it
      // rather than read again. Its key has no bar and cannot clash with the page keys.
      const schools = await cached(app.db, 'schools', () => allSchools(app.db, at));
      const chosen = province ? schools.filter((s) => s.province_id === province) : schools;
      return encodedAnswer(ok(pageSlice(chosen, page)));
    });
    // The request is passed along with the kept answer because one entry serves different clients.
    return sendEncoded(request, reply, answer);
  });

  endpoint(app, 'school_info', async (request) => {
    const schoolId = toInt(request.body.school_id);
    if (schoolId < 1) refuse(Code.badParams, '参数错误：school_id 不正确');
    // The majors as offered to this student: in the profile's province and track when there is one,
    // else in the school's own province. The answer of each school, province and track is kept.
    const profile = await callerProfile(app.db, request.caller);
    const provinceId = profile?.province_id ?? '';
    // Stays undefined without a profile, and schoolMajorRows then gets no track to go by.
    const track = profile ? trackOf(profile.province_id, profile.subjects) : undefined;
    // Anything that changes the list of majors must appear here, or one student would be shown
    // another's. Without a profile the last two parts are empty, as in "school_info|12||", and
    // such callers share one entry.
    const key = `school_info|${schoolId}|${provinceId}|${track ?? ''}`;
    const info = await cached(app.db, key, async () => {
      const school = (await findSchool(app.db, schoolId)) ?? refuse(Code.notFound, '学校不存在');
      const majorList = await schoolMajorRows(app.db, school.id, provinceId || school.province_id, track);
      return { ...schoolInfo(school, at), major_list: majorList };
    }, jsonBytes);
    return ok(info);
  });

  endpoint(app, 'school_articles', async (request) => {
    const school = await schoolOf(request.body.school_id);
    return ok(await schoolArticles(app.db, school.id, at));
  });

  endpoint(app, 'hot_schools', async () => {
    // Depends on nothing in the request, so a single fixed key is enough.
    return ok(await cached(app.db, 'hot_schools', () => hotSchoolNames(app.db)));
  });

  // Pages linked from the answers above.
  const notFoundPage = (reply: import('fastify').FastifyReply) =>
    reply.status(404).type('text/html; charset=utf-8').send(htmlPage('页面不存在', ['您访问的页面不存在或已被删除。']));

  app.get<{ Params: PageId }>('/pages/school_intro/:id', async (request, reply) => {
    const school = await findSchool(app.db, pageId(request.params));
    if (!school) return notFoundPage(reply);
    // An address or website that is empty drops out together with its label, so the line never
    // shows a bare label.
    const facts = [school.address && `地址：${school.address}`, school.website && `网址：${school.website}`].filter(Boolean).join('　');
    // Splitting on runs of line breaks keeps blank lines between paragraphs from becoming empty
    // paragraphs.
    return reply.type('text/html; charset=utf-8').send(htmlPage(school.name, school.intro.split(/\n+/), facts));
  });

  app.get<{ Params: PageId }>('/pages/article/:id', async (request, reply) => {
    const article = await findArticle(app.db, pageId(request.params));
    if (!article) return notFoundPage(reply);
    // The first ten characters of the timestamp text are its date: 2024-06-25T08:00:00Z shows as
    // 2024-06-25.
    const note = `${article.school_name}　${article.published_at.slice(0, 10)}`;
    return reply.type('text/html; charset=utf-8').send(htmlPage(article.title, article.content.split(/\n+/), note));
  });

  app.get<{ Params: PageId }>('/pages/school_logo/:id', async (request, reply) => {
    const school = await findSchool(app.db, pageId(request.params));
    // Answers in plain text rather than with notFoundPage, since this address is loaded as an
    // image and not opened as a page.
    if (!school) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
    // The logo is drawn from the id and name, and clients may keep it for a day (86400 seconds),
    // so a renamed school can show its old logo for that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(letterLogo(school.id, school.name));
  });
};
