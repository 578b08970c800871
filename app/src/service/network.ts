import type { AnswerOf, EndpointName, RequestOf } from '@quarvel/contract/endpoints';
import type { CategoryNode } from '@quarvel/contract/majors';
import { config } from '../config';
import { LoginDataEntity, type LoginDataData } from '../models/login_data_entity';
import { platform } from '../platform';
import { randomId } from '../platform/web';
import { ChannelServices } from './channel_server';
import { isMap, removeLoginCache, Userinfo, writeLoginCache } from './userinfo';

/** The service's answer: `code` 200 success, 10001 session expired, anything else a refusal. */
export type Envelope = { code?: unknown; message?: unknown; data?: unknown; [key: string]: unknown };
export type Params = Record<string, unknown>;
export type OnFailure = (text: string) => void;
/** A refused code request; `secondsLeft` when a code went out moments ago and is still good. */
export type OnSendFailure = (text: string, secondsLeft?: number) => void;
export type SuccessTest = (envelope: Envelope) => boolean;
/** The `data` of endpoint N's answer. */
export type Answer<N extends EndpointName> = AnswerOf<N>;
/** An answer's map as a wrapper hands it on: a key the answer lacks reads as absent. */
export type AnswerMap<N extends EndpointName> = Partial<AnswerOf<N>>;
/** One element of endpoint N's list answer. */
export type AnswerItem<N extends EndpointName> = AnswerOf<N> extends readonly (infer T)[] ? T : never;
/** The envelope of an answer that passed the endpoint's success test. */
export type AnswerEnvelope<N extends EndpointName> = Envelope & { data?: AnswerOf<N> };

/** What the caller of a request sees when no usable answer arrived. */
export const REQUEST_FAILED = '请求失败';
const SESSION_EXPIRED = 10001;
/** Where a device whose platform cannot name it keeps the random identifier drawn for it. */
const FALLBACK_DEVICE_KEY = 'fallback_device_no';

/** `code` is the number 200 (200 and 200.0 alike); the text "200" fails. */
export const strictSuccess: SuccessTest = (envelope) => envelope.code === 200;
/** `code` is the number 200 or the text "200". */
export const lenientSuccess: SuccessTest = (envelope) => envelope.code === 200 || envelope.code === '200';
/** `code` read as the login record reads it: texts such as "200" or "200.5" count. */
export const recordSuccess: SuccessTest = (envelope) => LoginDataEntity.fromJson(envelope).code === 200;

/** The envelope's `message` as a text ("" when absent). */
export function messageOf(envelope: Envelope): string {
  const { message } = envelope;
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

type Outcome = { ok: true; envelope: Envelope } | { ok: false; text: string };

/** The one way to the service. Holds no state: create one per call. */
export class HttpInstance {
  /** Request headers (content-type is added by `apiPostMethod`). */
  async getHeadersPara(): Promise<Record<string, string>> {
    // The token is taken now: a token renewed by another answer applies to later requests.
    const authorization = `Bearer ${Userinfo.instance.loginModelData?.token ?? 'null'}`;
    const info = await platform.device.packageInfo();
    return {
      authorization,
      'product-id': config.productId,
      'version-name': info.versionName,
      'version-code': info.buildNumber,
      'channel-id': await channelId(),
    };
  }

  /** Body parameters every request carries. */
  async updateURLConfig(): Promise<Params> {
    const deviceNo = await platform.device.identifier().catch(fallbackDeviceNo);
    const kind = platform.device.platform() === 'ios' ? '2' : '1';
    const record = Userinfo.instance.loginModelData;
    return {
      device_no: deviceNo,
      imei: '',
      user_type: kind,
      device_type: kind,
      uid: record ? (record.user_no ?? null) : deviceNo,
    };
  }

  /**
   * Posts `params` (over the common parameters) to `path` and ends in exactly one callback:
   * `onSuccess` with the envelope of every HTTP 200 JSON-object answer except code 10001;
   * `onFailure` with the message of a 10001, the body text of another status, or
   * "请求失败" when no usable answer came. The promise resolves after that callback.
   */
  async apiPostMethod(onFailure: OnFailure, onSuccess: (envelope: Envelope) => void, path: string, params?: Params): Promise<void> {
    const outcome = await this.exchange(path, params);
    if (outcome.ok) onSuccess(outcome.envelope);
    else onFailure(outcome.text);
  }

  /**
   * The wrapper shape most endpoints share: `test` decides success and the caller gets the
   * envelope through `onSuccess`; a refusal passes `message` to `onFailure`. Failures of the
   * request itself go to `onTransportFailure` (`onFailure` unless the endpoint differs).
   */
  protected post<N extends EndpointName>(
    path: `api/v1/${N}`,
    params: RequestOf<N> | undefined,
    test: SuccessTest,
    onSuccess: (envelope: AnswerEnvelope<N>) => void,
    onFailure: OnFailure,
    onTransportFailure: OnFailure = onFailure,
  ): void {
    // The answer's type is the service's answer schema, which the service's tests hold it to.
    void this.apiPostMethod(onTransportFailure, (e) => (test(e) ? onSuccess(e as AnswerEnvelope<N>) : onFailure(messageOf(e))), path, params);
  }

  private async exchange(path: string, params: Params | undefined): Promise<Outcome> {
    const sentToken = Userinfo.instance.loginModelData?.token;
    let response;
    try {
      const headers = { ...(await this.getHeadersPara()), 'content-type': 'application/json' };
      const body = { ...(await this.updateURLConfig()), ...params };
      const bytes = new TextEncoder().encode(JSON.stringify(body));
      response = await platform.http.post(`${config.apiBase}/${path}`, headers, bytes, config.requestTimeoutMs);
    } catch (error) {
      console.debug(`request ${path} got no answer:`, error instanceof Error ? error.message : error);
      return { ok: false, text: REQUEST_FAILED };
    }

    const session = Userinfo.instance;
    const renewed = response.headers['authorization'];
    if (renewed && session.loginModelData) session.loginModelData.token = renewed;

    const text = decodeBody(response.body, response.headers['content-type']);
    if (response.status !== 200) return { ok: false, text };

    const envelope = parseObject(text);
    if (!envelope) {
      console.debug(`request ${path} answered a body that is no JSON object`);
      return { ok: false, text: REQUEST_FAILED };
    }
    if (envelope.code === SESSION_EXPIRED) {
      // The session is dead for later runs too, or every start would open sign-in again.
      // Requests in flight with the same old token all expire: only the first signs out and
      // opens the sign-in screen, and a session signed in since then stays.
      if (sentToken && session.loginModelData?.token === sentToken) {
        session.loginModelData = undefined;
        removeLoginCache();
        session.checkLoginState();
        session.loginCallbacks();
      }
      return { ok: false, text: messageOf(envelope) };
    }
    return { ok: true, envelope };
  }

  /** Start-up report of type `convType`; nothing is shown whatever happens. */
  apiActivate(convType: number): void {
    this.post('api/v1/client_callback', { conv_type: convType }, strictSuccess, () => {}, () => {});
  }

  // sign-in and account

  /**
   * Sends an SMS code; `type` 2 for sign-in, 4 for phone binding. `onSuccess` gets `message`.
   * A refused resend also hands over the seconds left before the service sends another code.
   */
  apiSendAuth(phone: string, type: number, onFailure: OnSendFailure, onSuccess: (message: string) => void): void {
    this.sendCode({ phone_num: phone, type }, onFailure, onSuccess);
  }

  /** A binding code to the signed-in account's own phone, which the app knows only masked. */
  apiSendAuthToCurrentPhone(onFailure: OnSendFailure, onSuccess: (message: string) => void): void {
    this.sendCode({ type: 4, to_current: 1 }, onFailure, onSuccess);
  }

  private sendCode(params: RequestOf<'send_code'>, onFailure: OnSendFailure, onSuccess: (message: string) => void): void {
    void this.apiPostMethod(
      () => onFailure(REQUEST_FAILED),
      (e) => (strictSuccess(e) ? onSuccess(messageOf(e)) : onFailure(messageOf(e), secondsLeftOf(e))),
      'api/v1/send_code',
      params,
    );
  }

  /** Sign-in, `type` 2 by SMS code (`mobile`, `code`), 3 by WeChat (`thirdCode`); a key goes out only when given. */
  apiCodeLogin(
    type: number,
    args: { mobile?: string; code?: string; thirdCode?: string },
    onFailure: OnFailure,
    onSuccess: (entity: LoginDataEntity) => void,
  ): void {
    const params: RequestOf<'login'> = { type };
    if (args.mobile !== undefined) params.name = args.mobile;
    if (args.code !== undefined) params.code = args.code;
    if (args.thirdCode !== undefined) params.third_code = args.thirdCode;
    this.post('api/v1/login', params, strictSuccess, (e) => onSuccess(signedIn(e)), onFailure);
  }

  /** Sign in with Apple; an absent credential field goes out as "". */
  apiAppleLogin(
    identifyToken: string,
    userId: string,
    email: string,
    fullName: string,
    onFailure: OnFailure,
    onSuccess: (entity: LoginDataEntity) => void,
  ): void {
    const params = { identify_token: identifyToken, user_id: userId, email, full_name: fullName };
    this.post('api/v1/apple_login', params, strictSuccess, (e) => onSuccess(signedIn(e)), onFailure);
  }

  /**
   * Refreshes the signed-in user's record, keeping the session's token (the answer carries
   * none), and keeps the envelope for the next start. A refusal calls neither callback.
   */
  apiUpdateInfo(onFailure: OnFailure, onSuccess: (record: LoginDataData) => void): void {
    void this.apiPostMethod(onFailure, (envelope) => {
      if (!recordSuccess(envelope) || !isMap(envelope.data)) return;
      const record = LoginDataEntity.fromJson(envelope) as LoginDataEntity & { data: LoginDataData };
      const session = Userinfo.instance;
      const token = session.loginModelData?.token;
      record.data.token = token;
      session.loginModelData = record.data;
      session.loginCallbacks();
      writeLoginCache({ ...envelope, data: { ...envelope.data, token: token ?? null } });
      onSuccess(record.data);
    }, 'api/v1/me');
  }

  /**
   * Binds a phone number; replacing a bound one takes `oldCode`, a code sent to the current phone
   * (sent only when given). `message` goes to either callback.
   */
  apiBindPhone(phone: string, code: string, oldCode: string, onFailure: OnFailure, onSuccess: (message: string) => void): void {
    const params: RequestOf<'bind_phone'> = { phone_num: phone, code };
    if (oldCode !== '') params.old_code = oldCode;
    this.post('api/v1/bind_phone', params, strictSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** The app's configuration items, each {type, content}. */
  getAppConfig(onFailure: OnFailure, onSuccess: (items: Answer<'get_app_config_list'>) => void): void {
    this.post('api/v1/get_app_config_list', undefined, lenientSuccess, (e) => onSuccess(listOf(e.data)), onFailure);
  }

  apiLogout(onFailure: OnFailure, onSuccess: () => void): void {
    this.post('api/v1/logout', undefined, strictSuccess, () => onSuccess(), onFailure, () => onFailure(REQUEST_FAILED));
  }

  /** The followed schools: `data` holds them under "list". */
  apiCollectList(onFailure: OnFailure, onSuccess: (data: AnswerMap<'cared_school_list'>) => void): void {
    this.post('api/v1/cared_school_list', undefined, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** Deletes the account; `message` goes to either callback. */
  apiLogoff(onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/logoff', undefined, strictSuccess, (e) => onSuccess(messageOf(e)), onFailure, () => onFailure(REQUEST_FAILED));
  }

  // exam profile and scores

  /** The profile the server holds. A refusal or failure hands over ""; an answer without a map calls nothing. */
  apiGetStudentInfo(onFailure: OnFailure, onSuccess: (data: Answer<'get_student_info'>) => void): void {
    this.post(
      'api/v1/get_student_info',
      undefined,
      lenientSuccess,
      (e) => isMap(e.data) && onSuccess(e.data as Answer<'get_student_info'>),
      () => onFailure(''),
    );
  }

  /**
   * Rows of a province's score-rank table; `type` "1" 理科, "2" 文科, "3" otherwise. Without
   * a year the service answers its newest table.
   */
  apiGetProvinceScoreSection(
    provinceId: string,
    year: string | undefined,
    type: RequestOf<'province_score_section'>['type'],
    onFailure: OnFailure,
    onSuccess: (rows: Answer<'province_score_section'>) => void,
    subjects?: string,
  ): void {
    // The profile screen adds its chosen subjects: behind type "3" they tell 物理 from 历史.
    const params: RequestOf<'province_score_section'> = { province_id: provinceId, type };
    if (year !== undefined) params.year = year;
    if (subjects) params.subjects = subjects;
    this.post('api/v1/province_score_section', params, lenientSuccess, (e) => onSuccess(listOf(e.data)), onFailure);
  }

  /** The rank of a score ("sort"); the province goes by name, subjects with "," between them. */
  scoreRanking(
    province: string,
    score: string,
    subjects: string,
    classify: RequestOf<'score_rank'>['classify'],
    onFailure: OnFailure,
    onSuccess: (data: AnswerMap<'score_rank'>) => void,
  ): void {
    const params: RequestOf<'score_rank'> = { province, batch: '本科', score, subjects, classify };
    this.post('api/v1/score_rank', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** Saves the profile: "batch", "modify_times_limit" and "modify_times_used" come back. */
  apiAddStudentInfo(
    provinceId: string,
    rank: string,
    score: string,
    subjects: string,
    onFailure: OnFailure,
    onSuccess: (data: AnswerMap<'add_student_info'>) => void,
  ): void {
    const params: RequestOf<'add_student_info'> = { province_id: provinceId, rank, score, subjects };
    this.post('api/v1/add_student_info', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  // application form

  /** The form: "race_1_num" .. "race_3_num" and "list" (every place of both levels). */
  apiGetVoluntaryList(onFailure: OnFailure, onSuccess: (data: AnswerMap<'voluntary_list'>) => void): void {
    this.post('api/v1/voluntary_list', undefined, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** Swaps two places; `idSort` is the moved place's id, a comma and the other place's id. */
  apiVoluntarySort(idSort: string, onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/voluntary_sort', { id_sort: idSort }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** Empties the place `id`. */
  apiVoluntaryRemove(id: string, onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/voluntary_remove', { id }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /**
   * Adds a recommended major with its group; `acceptAdjust` "1" accepts reassignment, "2" not.
   * `placeId` names the empty place the student started from; the group goes there.
   */
  apiVoluntaryAdd(majors: string, acceptAdjust: string, onFailure: OnFailure, onSuccess: (envelope: AnswerEnvelope<'voluntary_add'>) => void, placeId?: string): void {
    const params: RequestOf<'voluntary_add'> = { majors, accept_adjust: acceptAdjust };
    if (placeId) params.id = placeId;
    this.post('api/v1/voluntary_add', params, lenientSuccess, onSuccess, onFailure);
  }

  /** Sets whether the place `id` accepts reassignment: "1" yes, "2" no. */
  apiVoluntaryAdjust(id: string, acceptAdjust: '1' | '2', onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/voluntary_adjust', { id, accept_adjust: acceptAdjust }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** The whole-form check of one level ("1" 本科, "2" 专科): chances, the most likely outcome, warnings. */
  apiVoluntaryCheck(level: '1' | '2', onFailure: OnFailure, onSuccess: (data: AnswerMap<'voluntary_check'>) => void): void {
    const params: RequestOf<'voluntary_check'> = { level };
    this.post('api/v1/voluntary_check', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** The words behind a group's chance: past years, the forecast lowest rank and its range. */
  apiGetGroupStats(groupId: string, onFailure: OnFailure, onSuccess: (data: AnswerMap<'recommend_group_stats'>) => void): void {
    const params: RequestOf<'recommend_group_stats'> = { group_id: groupId };
    this.post('api/v1/recommend_group_stats', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** Puts the majors of the place `id` in the order of `majorCodes`. */
  apiVoluntaryMajorSort(id: string, majorCodes: string[], onFailure: OnFailure, onSuccess: (message: string) => void): void {
    const params: RequestOf<'voluntary_major_sort'> = { id, major_codes: majorCodes.join(',') };
    this.post('api/v1/voluntary_major_sort', params, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** Puts a major into the place `id`. */
  apiVoluntaryAddMajor(id: string, majorCode: string, onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/voluntary_major_add', { id, major_code: majorCode }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** Takes a major out of the place `id`. */
  apiVoluntaryRemoveMajor(id: string, majorCode: string, onFailure: OnFailure, onSuccess: (message: string) => void): void {
    this.post('api/v1/voluntary_major_remove', { id, major_code: majorCode }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  // recommendation

  /** One page ("page_size" 10) of a tier's groups: "list", "total", "last_page"; `level` "1" or "2" keeps to one level. */
  apiGetRecommendSchoolsList(
    provinceId: string,
    raceType: string,
    type: string,
    page: number,
    onFailure: OnFailure,
    onSuccess: (data: AnswerMap<'recommend_schools_list'>) => void,
    level?: string,
  ): void {
    const params: RequestOf<'recommend_schools_list'> = { province_id: provinceId, race_type: raceType, type, page, page_size: '10' };
    if (level === '1' || level === '2') params.level = level;
    this.post('api/v1/recommend_schools_list', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** The school of the place `id` with the majors recommended for it. */
  apiGetRecommendSchoolsMajors(id: string, schoolId: string, onFailure: OnFailure, onSuccess: (data: AnswerMap<'recommend_school_majors'>) => void): void {
    this.post('api/v1/recommend_school_majors', { school_id: schoolId, id }, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** A major's plan this year ("major_plan") and its past admissions ("major_plan_stats"). */
  apiGetHistoryMajors(majorCode: string, schoolId: string, onFailure: OnFailure, onSuccess: (data: AnswerMap<'recommend_school_major_stats'>) => void): void {
    const params: RequestOf<'recommend_school_major_stats'> = { school_id: schoolId, major_code: majorCode };
    this.post('api/v1/recommend_school_major_stats', params, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  // schools

  /** The school information map: the overview, its majors ("major_list") and what the comparison reads. */
  apiGetSchoolDetails(onFailure: OnFailure, schoolId: string, onSuccess: (data: AnswerMap<'school_info'>) => void): void {
    this.post('api/v1/school_info', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** The school's admission articles, each with "title", "name" and "url". */
  apiGetEnrollmentGuide(onFailure: OnFailure, schoolId: string, onSuccess: (articles: Answer<'school_articles'>) => void): void {
    this.post('api/v1/school_articles', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(listOf(e.data)), onFailure);
  }

  /** Past admission scores: "list" (score rows) and "batch_type" (the batch filter's entries). */
  apiGetHistoryScore(onFailure: OnFailure, schoolId: string, onSuccess: (data: AnswerMap<'school_score_plans'>) => void): void {
    this.post('api/v1/school_score_plans', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** The enrollment plan, one entry per year ({year, list}), in the service's order. */
  apiGetEnrollmentPlan(onFailure: OnFailure, schoolId: string, onSuccess: (years: Answer<'school_plan_list'>) => void): void {
    this.post('api/v1/school_plan_list', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(listOf(e.data)), onFailure);
  }

  /** Follows a school; `onSuccess` gets `message`. */
  apiCollectAdd(onFailure: OnFailure, schoolId: string, onSuccess: (message: string) => void): void {
    this.post('api/v1/cared_school_add', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** Stops following a school; `onSuccess` gets `message`. */
  apiCollectCancel(onFailure: OnFailure, schoolId: string, onSuccess: (message: string) => void): void {
    this.post('api/v1/cared_school_remove', { school_id: schoolId }, lenientSuccess, (e) => onSuccess(messageOf(e)), onFailure);
  }

  /** The whole country's schools in one answer ("list" of `data`). */
  apiGetSchools(onFailure: OnFailure, onSuccess: (list: AnswerOf<'schools'>['list']) => void): void {
    const params: RequestOf<'schools'> = { province_id: '', page_size: 5000 };
    this.post('api/v1/schools', params, lenientSuccess, (e) => onSuccess(listOf(mapOf(e.data).list)), onFailure);
  }

  /** The recommendation summary: "recommend" (one entry per tier) and "total". */
  apiRecommendSchools(onFailure: OnFailure, onSuccess: (data: AnswerMap<'recommend_schools'>) => void): void {
    this.post('api/v1/recommend_schools', undefined, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** The names of the hot schools; any failure is dropped. */
  apiHotSchools(onSuccess: (names: string[]) => void): void {
    const names = (e: AnswerEnvelope<'hot_schools'>) => (Array.isArray(e.data) ? e.data.filter((n) => typeof n === 'string') : []);
    this.post('api/v1/hot_schools', undefined, strictSuccess, (e) => onSuccess(names(e)), () => {});
  }

  /** Reports a user action; sent only while a login record is held, and its answer is ignored. */
  apiUserActions(action: string): void {
    if (!Userinfo.instance.loginModelData) return;
    this.post('api/v1/user_actions', { action }, lenientSuccess, () => {}, () => {});
  }

  // score tables

  /** A province's batch lines: one record per year, {year, list of groups of lines}. */
  apiGetBatchScore(provinceId: string, onFailure: OnFailure, onSuccess: (years: Answer<'provinces_score_controls'>) => void): void {
    this.post('api/v1/provinces_score_controls', { province_id: provinceId }, lenientSuccess, (e) => onSuccess(listOf(e.data)), onFailure);
  }

  /** The years of a province's score-rank tables of one track, newest first. */
  apiGetScoreYears(provinceId: string, type: string, onFailure: OnFailure, onSuccess: (years: string[]) => void): void {
    const years = (e: AnswerEnvelope<'province_score_years'>) => (Array.isArray(e.data) ? e.data.map(String) : []);
    this.post('api/v1/province_score_years', { province_id: provinceId, type }, lenientSuccess, (e) => onSuccess(years(e)), onFailure);
  }

  // search and majors

  /** The disciplines of a level (1 本科, 2 专科): the children of the catalogue's root. */
  apiSpecialtyList(level: number, onFailure: OnFailure, onSuccess: (disciplines: CategoryNode[]) => void): void {
    this.post('api/v1/major_types', { type: level }, lenientSuccess, (e) => {
      const root = Array.isArray(e.data) ? e.data[0] : undefined;
      // An answer without a root that has children is a refusal, whatever its code.
      if (isMap(root) && Array.isArray(root.children)) onSuccess(listOf(root.children));
      else onFailure(messageOf(e));
    }, onFailure);
  }

  /** The majors of one sub-discipline of a level. */
  apiSingleSpecialtyList(level: number, subName: string, onFailure: OnFailure, onSuccess: (list: AnswerOf<'majors'>['list']) => void): void {
    const params: RequestOf<'majors'> = { type: level, cate_name: subName, page_size: 9999 };
    this.post('api/v1/majors', params, lenientSuccess, (e) => onSuccess(listOf(mapOf(e.data).list)), onFailure);
  }

  /** A major's details: salaries, employment, courses and the demand trend. */
  apiGetMajorInfo(code: string, onFailure: OnFailure, onSuccess: (data: AnswerMap<'major_info'>) => void): void {
    this.post('api/v1/major_info', { major_code: code }, lenientSuccess, (e) => onSuccess(mapOf(e.data)), onFailure);
  }

  /** Majors whose name or code holds `name` ("list" of `data`). */
  apiSearchSpecialtyList(onFailure: OnFailure, name: string, onSuccess: (list: AnswerOf<'majors'>['list']) => void): void {
    const params: RequestOf<'majors'> = { name, page_size: 999 };
    this.post('api/v1/majors', params, lenientSuccess, (e) => onSuccess(listOf(mapOf(e.data).list)), onFailure);
  }
}

/** Android reports its distribution channel through the host; everywhere else it is "0". */
async function channelId(): Promise<string> {
  if (platform.device.platform() !== 'android') return '0';
  const reply = await ChannelServices.instance.sendCallbackMessage('getChannelID');
  const channel = reply?.channel;
  return channel === undefined || channel === null || channel === '' ? '0' : String(channel);
}

/**
 * Every successful sign-in ends here: the session takes the record, the whole envelope is
 * kept for the next start and the login-changed callbacks run.
 */
function signedIn(envelope: Envelope): LoginDataEntity {
  const entity = LoginDataEntity.fromJson(envelope);
  const session = Userinfo.instance;
  session.loginModelData = entity.data;
  writeLoginCache(envelope);
  session.loginCallbacks();
  return entity;
}

/** The whole seconds a refusal says are left before the service acts again, if it says so. */
function secondsLeftOf(envelope: Envelope): number | undefined {
  const seconds = isMap(envelope.data) ? envelope.data.seconds_left : undefined;
  return typeof seconds === 'number' && Number.isInteger(seconds) && seconds > 0 ? seconds : undefined;
}

/** `data` as a list of maps: an answer without one reads as an empty list. */
function listOf<T>(value: readonly T[] | undefined): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => isMap(item)) : [];
}

/** `data` as a map: an answer without one reads as an empty map. */
function mapOf<T extends object>(value: T | null | undefined): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

function parseObject(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Body text by the charset of `content-type`. JSON without a charset is UTF-8 (RFC 8259);
 * other types without one, or with a charset nobody knows, are ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType = 'application/octet-stream'): string {
  const [type, ...parameters] = contentType.split(';');
  const mime = type.trim().toLowerCase();
  const charset = parameters
    .map((p) => p.trim().match(/^charset\s*=\s*"?([^"]*)"?$/i)?.[1])
    .find((c) => c !== undefined)
    ?.trim()
    .toLowerCase();
  if (!charset) return mime === 'application/json' || mime.endsWith('+json') ? new TextDecoder().decode(bytes) : latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  // TextDecoder maps "latin1", "iso-8859-1" and "ascii" to windows-1252, which differs
  // from ISO-8859-1 in 0x80-0x9F; only a name of windows-1252 itself means that table.
  if (decoder.encoding === 'windows-1252' && !/^(windows-1252|cp1252|x-cp1252)$/.test(charset)) return latin1(bytes);
  return decoder.decode(bytes);
}

/** ISO-8859-1: every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/**
 * A random identifier drawn once and kept, for a platform that cannot name the device: one fixed
 * number would make every such device share its profile and form.
 */
function fallbackDeviceNo(): string {
  const kept = platform.storage.read(FALLBACK_DEVICE_KEY);
  if (typeof kept === 'string' && kept) return kept;
  const made = randomId();
  platform.storage.write(FALLBACK_DEVICE_KEY, made);
  return made;
}
