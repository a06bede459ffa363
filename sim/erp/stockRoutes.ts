// The ERP's read endpoints for reference data, label formats, truck visits, inventory lines and
// mother-coil stock. Every one needs the staff token.
import type Database from 'better-sqlite3';
import type { AccessTokens } from '../auth/accessTokens';
import { withStaff } from '../auth/bearer';
import { babyProduct } from '../db/babyProducts';
import { availableMotherCoilPage } from '../db/coilStock';
import { customLabels } from '../db/customLabels';
import { inventoryLinePage } from '../db/inventoryLines';
import { productionLinePage } from '../db/productionLines';
import { storedTares, weighbridgeEntryPage } from '../db/weighbridgeEntries';
import { paginated, pageRequest } from '../http/paging';
import type { PageRequest } from '../http/paging';
import { json, message } from '../http/responses';
import type { Router } from '../http/router';
import type { SimRequest, SimResponse } from '../http/types';

export interface StockRouteDependencies {
  readonly db: Database.Database;
  readonly tokens: AccessTokens;
}

type PageReader = (db: Database.Database, page: PageRequest) => { rows: unknown[]; total: number };

function pageOf(db: Database.Database, read: PageReader, request: SimRequest) {
  const page = pageRequest(request.query);
  const { rows, total } = read(db, page);
  return paginated(page, total, rows);
}

function babyProductAnswer(db: Database.Database, idText: string): SimResponse {
  const product = /^\d{1,15}$/.test(idText) ? babyProduct(db, Number(idText)) : undefined;
  return product === undefined ? message(404, 'Baby product not found.') : json(200, { data: product });
}

export function addStockRoutes(router: Router, { db, tokens }: StockRouteDependencies): Router {
  return router
    .get('/production-lines', withStaff(tokens, (request) => json(200, pageOf(db, productionLinePage, request))))
    .get('/baby-products/:id', withStaff(tokens, ({ params }) => babyProductAnswer(db, params.id ?? '')))
    .get('/custom-labels', withStaff(tokens, () => json(200, { data: customLabels(db) })))
    // The weighbridge module wraps its paginator in "data", unlike the inventory module.
    .get('/weighbridge-entries', withStaff(tokens, (request) => {
      const receipt = request.query.get('receipt_number')?.trim() || undefined;
      return json(200, { data: pageOf(db, (database, page) => weighbridgeEntryPage(database, page, receipt), request) });
    }))
    .get('/weighbridge-tares', withStaff(tokens, ({ query }) =>
      json(200, { data: storedTares(db, query.get('truck_number')?.trim() || undefined) })))
    .get('/inventory', withStaff(tokens, (request) => json(200, pageOf(db, inventoryLinePage, request))))
    .get('/inventory/available-mother-coils', withStaff(tokens, (request) =>
      json(200, pageOf(db, availableMotherCoilPage, request))));
}
