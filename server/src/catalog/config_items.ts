import type { Db } from '../db/connect.js';
import { absolute } from './links.js';

/** Type of the configuration item that holds the customer-service page address. */
export const CUSTOMER_SERVICE_TYPE = '14';

/** Type of the item with the customer-service hours, shown on the built-in service page. */
export const SERVICE_HOURS_TYPE = '15';

/** The app configuration items; the customer-service address always comes from the setting. */
export async function appConfigItems(db: Db, customerServiceUrl: string, base: string): Promise<{ type: string; content: string }[]> {
  const rows = await db.selectFrom('app_config').select(['type', 'content']).where('type', '!=', CUSTOMER_SERVICE_TYPE).orderBy('type').execute();
  return [...rows, { type: CUSTOMER_SERVICE_TYPE, content: absolute(base, customerServiceUrl) }];
}
