/*
 * Creates client_reports, indexed for reading one device's reports in time order, and drops it on
 * the way down.
 */
import type { Kysely } from 'kysely';
import { autoId } from './portable.js';

// Devices and the start-up reports they send.
export async function up(db: Kysely<any>): Promise<void> {
  // user_id may be null, so a report can be stored without a user.
  await db.schema
    .createTable('client_reports')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('device_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('conv_type', 'integer', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With device_no first, the entries of one device lie together, sorted by created_at.
  await db.schema.createIndex('client_reports_device').on('client_reports').columns(['device_no', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('client_reports').execute();
}
