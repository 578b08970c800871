/*
 * Translates the login answer and its user record between decoded JSON and entity objects. Reading
 * passes each field through `JsonConvert`, which reaches the nested record by its type name;
 * writing lists the keys in full and puts null where a field is absent.
 */
import type { UserRecord } from '@quarvel/contract/auth';
import { LoginDataData, LoginDataEntity } from '../../models/login_data_entity';
import { JsonConvert } from './base/json_convert_content';

// Each field is converted on its own; one that does not convert stays absent.
export function $LoginDataEntityFromJson(json: Record<string, unknown>): LoginDataEntity {
  const entity = new LoginDataEntity();
  entity.code = JsonConvert.convert<number>(json.code, 'int');
  entity.message = JsonConvert.convert<string>(json.message, 'String');
  // Gives undefined when `data` is null, a list or plain text, and the code and message are still
  // kept.
  entity.data = JsonConvert.convert<LoginDataData>(json.data, 'LoginDataData');
  return entity;
}

export function $LoginDataEntityToJson(entity: LoginDataEntity): Record<string, unknown> {
  // `??` replaces only null and undefined, so a code of 0 or an empty message is written as it is.
  return { code: entity.code ?? null, message: entity.message ?? null, data: entity.data?.toJson() ?? null };
}

// The keys of the service's user record: a key renamed there fails to compile here.
const textFields = ['name', 'user_no', 'nickname', 'avatar', 'birthday', 'masked_phone', 'now', 'token'] as const satisfies readonly (keyof UserRecord)[];
/**
 * The list a key stands in decides its type: `user_no` sent as 10086 becomes the text `10086`, and
 * `is_bind_phone` sent as `'1'` becomes 1. A new key also has to be added to the writer below,
 * which does not use these lists.
 */
const intFields = ['sex', 'is_bind_phone'] as const satisfies readonly (keyof UserRecord)[];

export function $LoginDataDataFromJson(json: Record<string, unknown>): LoginDataData {
  const data = new LoginDataData();
  for (const key of textFields) data[key] = JsonConvert.convert<string>(json[key], 'String');
  for (const key of intFields) data[key] = JsonConvert.convert<number>(json[key], 'int');
  return data;
}

export function $LoginDataDataToJson(data: LoginDataData): Record<string, unknown> {
  return {
    name: data.name ?? null,
    user_no: data.user_no ?? null,
    nickname: data.nickname ?? null,
    sex: data.sex ?? null,
    avatar: data.avatar ?? null,
    birthday: data.birthday ?? null,
    is_bind_phone: data.is_bind_phone ?? null,
    masked_phone: data.masked_phone ?? null,
    now: data.now ?? null,
    token: data.token ?? null,
  };
}
