import type { UserRecord } from '@quarvel/contract/auth';
import {
  $LoginDataDataFromJson,
  $LoginDataDataToJson,
  $LoginDataEntityFromJson,
  $LoginDataEntityToJson,
} from '../generated/json/login_data_entity.g';

/** The sign-in answer kept as a record: the envelope with the user record in `data`. */
export class LoginDataEntity {
  code?: number;
  message?: string;
  data?: LoginDataData;

  static fromJson(json: Record<string, unknown>): LoginDataEntity {
    return $LoginDataEntityFromJson(json);
  }
  toJson(): Record<string, unknown> {
    return $LoginDataEntityToJson(this);
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The signed-in user's record; field names are the JSON keys. Every field may be absent. */
export class LoginDataData implements Partial<UserRecord> {
  name?: string;
  user_no?: string;
  nickname?: string;
  sex?: number;
  avatar?: string;
  birthday?: string;
  is_bind_phone?: number;
  /** The bound phone with its middle digits hidden; "" when none is bound. */
  masked_phone?: string;
  now?: string;
  token?: string;

  static fromJson(json: Record<string, unknown>): LoginDataData {
    return $LoginDataDataFromJson(json);
  }
  toJson(): Record<string, unknown> {
    return $LoginDataDataToJson(this);
  }
  /** The JSON text of the record. It carries the token: never log it. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
