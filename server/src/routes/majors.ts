/*
 * Serves the catalogue of majors: a search by name, the majors of one category, the category tree
 * of a level, and the details of one major. levelOf reads the level for the first three, and each
 * route decides for itself whether a missing level is acceptable.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { Code, ok, refuse } from '../envelope.js';
import { majorInfo, majorsOfSub, majorTree, searchMajors } from '../catalog/majors.js';
import { pageOf, pageSlice } from '../catalog/paging.js';
import { toInt } from '@quarvel/contract/values';

/**
 * Absent or empty gives undefined, which the name search accepts and the catalogue routes refuse.
 * Any other value must be 1 or 2: "2" gives 2, and 3 is refused outright.
 */
const levelOf = (type: string | number | undefined): number | undefined => {
  if (type === undefined || type === '') return undefined;
  const level = toInt(type);
  return level === 1 || level === 2 ? level : refuse(Code.badParams, '参数错误：type 应为 1（本科）或 2（专科）');
};

export const majorsRoutes: FastifyPluginAsync = async (app) => {
  // One endpoint, two uses: the search sends "name", the catalogue "type" and "cate_name".
  endpoint(app, 'majors', async (request) => {
    const { name, cate_name: cateName } = request.body;
    const level = levelOf(request.body.type);
    const page = pageOf(request.body, 9999, 20);
    // A non-empty name wins even when cate_name is sent too, and it is the one use that works
    // without a level.
    if (name !== undefined && name !== '') return ok(pageSlice(await searchMajors(app.db, name, level), page));
    if (cateName === undefined || cateName.trim() === '') refuse(Code.badParams, '请输入专业名称或选择专业类别');
    if (level === undefined) refuse(Code.badParams, '参数错误：type 不正确');
    const majors = await majorsOfSub(app.db, level!, cateName!.trim());
    // Tests for a missing category only: an empty array is truthy, so a known category without
    // majors answers with an empty page.
    if (!majors) refuse(Code.notFound, '专业类别不存在');
    return ok(pageSlice(majors!, page));
  });

  endpoint(app, 'major_types', async (request) => {
    const level = levelOf(request.body.type) ?? refuse(Code.badParams, '参数错误：type 不正确');
    return ok([await majorTree(app.db, level)]);
  });

  endpoint(app, 'major_info', async (request) => {
    // Catalogue codes have six digits; five mean the code was sent as a number (080901 -> 80901).
    const raw = request.body.major_code.toUpperCase();
    // Only exactly five digits get the zero; anything else is looked up as it stands, apart from
    // its letters being upper-cased.
    const code = /^\d{5}$/.test(raw) ? '0' + raw : raw;
    const info = await majorInfo(app.db, code);
    return info ? ok(info) : refuse(Code.notFound, '专业不存在');
  });
};
