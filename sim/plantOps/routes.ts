// The plant-operations service's routes: master data, the inventory report, direct inventory
// entries and record copies.
import type Database from 'better-sqlite3';
import type { AccessTokens } from '../auth/accessTokens';
import { withStaff } from '../auth/bearer';
import { stockLines } from '../db/inventory';
import { Router } from '../http/router';
import { inventoryReportPdf } from './inventoryReport';
import { masterDataText } from './masterData';
import { directInventoryEntry, operationalRecordCopy } from './recordRoutes';

/**
 * What the routes need from outside. The same database handle serves reads and writes, so an entry
 * posted on one route shows up in the next master-data answer.
 */
export interface PlantOpsDependencies {
  readonly db: Database.Database;
  readonly tokens: AccessTokens;
  /**
   * A function rather than a date, so the handlers that need the time read the clock per request;
   * a test can pass one that returns a fixed instant.
   */
  readonly now: () => Date;
}

/**
 * withStaff wraps each handler and supplies the staff member: the id goes to masterDataText and
 * both writers, the name to the PDF report.
 */
export function plantOpsRouter({ db, tokens, now }: PlantOpsDependencies): Router {
  return new Router()
    .get('/api/master-data', withStaff(tokens, ({ staff }) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: masterDataText(db, staff.id),
    })))
    .get('/api/inventory-report', withStaff(tokens, async ({ staff }) => ({
      status: 200,
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="Orlenta-Inventory.pdf"',
      },
      body: await inventoryReportPdf({ generatedAt: now(), staffName: staff.name, lines: stockLines(db) }),
    })))
    .post('/api/inventory', withStaff(tokens, ({ body, staff }) => directInventoryEntry(db, body, staff.id, now())))
    .post('/api/transactions', withStaff(tokens, ({ body, staff }) => operationalRecordCopy(db, body, staff.id, now())));
}
