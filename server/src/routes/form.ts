/*
 * Reads, checks and edits the caller's application form. Each edit first gets its key through
 * userKey, which demands an account, and edits that name a place turn the sent id into a stored
 * one through placeId before calling the repository. Reading and checking use the caller directly.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok, Code, refuse } from '../envelope.js';
import { ownerKey } from '../identity/caller.js';
import { requireUser } from '../identity/tokens.js';
import { emptyPlace, orderMajors, removeMajorFromPlace, setAcceptAdjust, storedPlaceId, swapPlaces } from '../form/repository.js';
import { addToForm, addToPlace, formAnswer, formSizesOf, FORM_LIST_TEXTS } from '../form/service.js';
import { toInt } from '@quarvel/contract/values';
import { checkForm } from '../form/check.js';
import { keptAnswers } from '../answer_text.js';

// Reading the form works for every caller; changing it needs an account.
export const formRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Places per level of a province whose form size is not known.
  const perLevel = config.formPlacesPerLevel;
  // Use this rather than plain ownerKey in every route that writes: requireUser runs first, so a
  // signed-out caller is turned away before a place is looked up or stored.
  const userKey = (caller: Parameters<typeof requireUser>[0]) => ownerKey(requireUser(caller));
  // A change may name a place the form shows but has not stored yet (a negative id).
  const placeId = (key: string, id: string | number) => storedPlaceId(db, key, () => formSizesOf(db, key, perLevel), toInt(id));

  endpoint(app, 'voluntary_list', async (request) => ok(await formAnswer(db, request.caller, perLevel)), { config: { readsForm: FORM_LIST_TEXTS }, ...keptAnswers });

  endpoint(app, 'voluntary_check', async (request) => {
    // A request without a level is checked as level 1.
    return ok(await checkForm(db, ownerKey(request.caller), String(request.body.level ?? '1')));
  });

  endpoint(app, 'voluntary_add', async (request) => {
    const key = userKey(request.caller);
    const code = request.body.majors.trim();
    if (!code) refuse(Code.badParams, '请选择专业');
    // Only the value 2, as number or text, selects '2'; a missing or different value falls back to
    // '1'. So 2 gives '2', while 0 or nothing gives '1'.
    const acceptAdjust = String(request.body.accept_adjust ?? '1') === '2' ? '2' : '1';
    // Left undefined when no place was named, which leaves the choice to addToForm. Unlike the
    // other edits, the id is not passed through placeId here, so addToForm receives a negative id
    // as sent.
    const wanted = request.body.id === undefined ? undefined : toInt(request.body.id);
    await addToForm(db, key, perLevel, code, acceptAdjust, wanted);
    return ok(null, '已加入志愿表');
  });

  endpoint(app, 'voluntary_sort', async (request) => {
    const key = userKey(request.caller);
    // Only the first two ids count: "12, -3, 7" swaps 12 and -3 and ignores 7.
    const [first, second] = request.body.id_sort.split(',').map((id) => id.trim());
    // The two ids are resolved one after the other, not in parallel, so when neither place is
    // stored yet the second lookup starts after the first has finished.
    await swapPlaces(db, key, await placeId(key, first!), await placeId(key, second!));
    return ok(null, '调整成功');
  });

  endpoint(app, 'voluntary_remove', async (request) => {
    const key = userKey(request.caller);
    await emptyPlace(db, key, await placeId(key, request.body.id));
    return ok(null, '删除成功');
  });

  endpoint(app, 'voluntary_major_add', async (request) => {
    const key = userKey(request.caller);
    await addToPlace(db, key, await placeId(key, request.body.id), request.body.major_code.trim());
    return ok(null, '添加成功');
  });

  endpoint(app, 'voluntary_major_remove', async (request) => {
    const key = userKey(request.caller);
    await removeMajorFromPlace(db, key, await placeId(key, request.body.id), request.body.major_code.trim());
    return ok(null, '移除成功');
  });

  endpoint(app, 'voluntary_adjust', async (request) => {
    const key = userKey(request.caller);
    // No default is applied here, unlike in voluntary_add: the value reaches the repository as
    // text, just as the body's schema let it through.
    await setAcceptAdjust(db, key, await placeId(key, request.body.id), String(request.body.accept_adjust));
    return ok(null, '修改成功');
  });

  endpoint(app, 'voluntary_major_sort', async (request) => {
    // The order sent is the order kept. Blank entries are dropped, so "01, ,02," becomes 01 then
    // 02.
    const codes = request.body.major_codes.split(',').map((c) => c.trim()).filter(Boolean);
    const key = userKey(request.caller);
    await orderMajors(db, key, await placeId(key, request.body.id), codes);
    return ok(null, '调整成功');
  });
};
