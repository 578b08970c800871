import type { Generated } from 'kysely';

/** A signed-in person. `user_no` is the public number the app shows; `id` never leaves the service. */
export interface UsersTable {
  id: Generated<number>;
  user_no: string;
  phone: string | null;
  wechat_openid: string | null;
  wechat_unionid: string | null;
  apple_sub: string | null;
  email: string | null;
  name: string;
  nickname: string;
  sex: number;
  avatar: string;
  birthday: string;
  created_at: string;
  updated_at: string;
}
