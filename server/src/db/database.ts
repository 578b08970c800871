import type { ClientReportsTable } from './tables/client_reports.js';

// One interface over every table; each table's row type lives in tables/<table>.ts.
export interface Database {
  client_reports: ClientReportsTable;
}
