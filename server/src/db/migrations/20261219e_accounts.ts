/*
 * Creates the account tables and the data kept for a user or an owner: the form, its marks,
 * follows and actions. Two kinds of ownership meet here. Tokens and actions reference users.id and
 * are deleted with the user, while form places, marks and follows carry a plain owner_key without
 * a foreign key, so deleting a user leaves them in place unless code removes them. On SQLite the
 * cascades work only while foreign key enforcement is on for the connection.
 */
import type { Kysely } from 'kysely';
import { autoId } from './portable.js';

// Users, their tokens and SMS codes; the application form, follows and reported actions.
export async function up(db: Kysely<any>): Promise<void> {
  // phone, wechat_openid and apple_sub are unique but may be null. Nulls do not clash in a unique
  // index, so many users can lack a phone, yet no two can share one. email and wechat_unionid
  // carry no such rule and may repeat.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_no', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('wechat_unionid', 'text')
    .addColumn('apple_sub', 'text', (c) => c.unique())
    .addColumn('email', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on token_hash also gives the index that finds a token by its hash.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // A foreign key gets no index by itself; without this one, deleting a user would scan the whole
  // table for the tokens to cascade to.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // used_at is null on a new row unless the insert sets it, and attempts starts at 0. Nothing is
  // unique besides the id, so a phone can have several codes at once and a reader has to choose
  // among them.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('device_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();
  // Serves lookups of a phone's codes by time; the next index does the same for a device.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_device').on('sms_codes').columns(['device_no', 'created_at']).execute();

  // group_id and accept_adjust may be null, so a place can exist before a group is chosen. Because
  // of the unique position index, swapping sorts 1 and 2 by two plain updates fails at the first
  // one; one row has to move to a free sort in between.
  await db.schema
    .createTable('form_places')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('group_id', 'integer')
    .addColumn('accept_adjust', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A position holds one place, and a group is in a form at most once (NULLs, the empty places, never clash).
  await db.schema.createIndex('form_places_position').on('form_places').columns(['owner_key', 'level', 'sort']).unique().execute();
  // level is not part of this index, so a group used at one level cannot be used again by the same
  // owner at another.
  await db.schema.createIndex('form_places_group').on('form_places').columns(['owner_key', 'group_id']).unique().execute();

  await db.schema
    .createTable('form_majors')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('place_id', 'integer', (c) => c.notNull().references('form_places.id').onDelete('cascade'))
    .addColumn('major_code', 'text', (c) => c.notNull())
    .execute();
  // Refuses the same major twice in one place, and its leading place_id serves both the listing of
  // a place's majors and the cascade.
  await db.schema.createIndex('form_majors_place').on('form_majors').columns(['place_id', 'major_code']).unique().execute();

  // Marks hang on the owner and not on a place, so they outlive the removal of a place, unlike
  // form_majors.
  await db.schema
    .createTable('form_major_marks')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('form_major_marks_pk', ['owner_key', 'major_code'])
    .execute();

  // The pair is the key, so following a school twice needs an insert that tolerates the conflict.
  // school_id has no foreign key, so a follow can outlast its school.
  await db.schema
    .createTable('school_follows')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('school_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('school_follows_pk', ['owner_key', 'school_id'])
    .execute();

  await db.schema
    .createTable('user_actions')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('user_actions_user').on('user_actions').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference others go first: user_actions and auth_tokens before users, form_majors
  // before form_places. PostgreSQL refuses to drop a table that a foreign key still points to.
  for (const table of ['user_actions', 'school_follows', 'form_major_marks', 'form_majors', 'form_places', 'sms_codes', 'auth_tokens', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
