// The ERP's other writes: a direct inventory entry (a coil consumption posted outside a
// group), a truck's weighing at the weighbridge, and the reservation of a coil's Record ID.
import type Database from 'better-sqlite3';
import type { AccessTokens } from '../auth/accessTokens';
import { withStaff } from '../auth/bearer';
import { reserveCoilIdentity } from '../db/coilIdentities';
import type { CoilType } from '../db/coilIdentities';
import { coilBalance } from '../db/coilStock';
import { idExists } from '../db/references';
import { recordWeighing } from '../db/weighbridgeEntries';
import { BodyFields, invalid, refusal } from '../http/fields';
import { json, jsonObjectBody } from '../http/responses';
import type { Router } from '../http/router';
import type { SimResponse } from '../http/types';
import { readEntry } from '../postings/entryBodies';
import { answerPosting } from '../postings/postStock';

/**
 * Turns three kinds of request into database writes. Weighings and reservations follow the same
 * path: read the fields, answer with the collected errors if there are any, check ids against
 * stored rows, then call one database function and translate its outcome into a response.
 * Inventory entries go through readEntry and answerPosting instead, the pair that also serves
 * grouped entries. The clock is read once per request and passed down.
 */
export interface PostingRouteDependencies {
  readonly db: Database.Database;
  readonly tokens: AccessTokens;
  readonly now: () => Date;
}

const COIL_TYPES: readonly CoilType[] = ['mother', 'baby'];
const VISIT_STATUSES = ['inside', 'completed'] as const;
const TARE_SOURCES = ['scale', 'manual', 'stored'] as const;

function weighing(db: Database.Database, body: string, staffId: number, now: Date): SimResponse {
  const fields = new BodyFields(jsonObjectBody(body));
  const text = (name: string) => fields.text(name) ?? '';
  const externalId = fields.text('external_id')?.trim() ?? '';
  const weighbridgeId = fields.integer('weighbridge_id', 'required');
  const receiptNumber = fields.text('receipt_number', 'required');
  const truckNumber = text('truck_number');
  const driverName = text('driver_name');
  const driverPhone = text('driver_phone');
  const partyName = text('party_name');
  const materialName = text('material_name');
  const entryAt = fields.timestamp('entry_at', 'required');
  const exitAt = fields.timestamp('exit_at');
  const grossWeight = fields.weight('gross_weight', 'required');
  const tareWeight = fields.weight('tare_weight') ?? 0;
  const status = fields.oneOf('status', VISIT_STATUSES);
  const inventoryPostingRequired = fields.boolean('inventory_posting_required') ?? false;
  const remarks = text('remarks');
  const tareAt = fields.timestamp('tare_at');
  const tareSource = fields.oneOf('tare_source', TARE_SOURCES);
  if (status !== null && (status === 'completed') !== (exitAt !== null)) {
    fields.fail('status', status === 'completed'
      ? 'The exit at field is required when status is completed.'
      : 'The status must be completed when exit at is given.');
  }
  if (!fields.ok) return invalid(fields.errors);
  if (!idExists(db, 'weighbridges', weighbridgeId)) return refusal('weighbridge_id', 'The selected weighbridge id is invalid.');
  const result = recordWeighing(db, {
    externalId: externalId === '' ? null : externalId, weighbridgeId, receiptNumber, truckNumber, driverName,
    driverPhone, partyName, materialName, entryAt, exitAt, grossWeight, tareWeight, inventoryPostingRequired,
    remarks, staffId, tareAt: exitAt === null ? null : tareAt, tareSource: exitAt === null ? null : tareSource,
  }, now);
  if (!result.ok) return refusal(result.field, result.message);
  return json(result.created ? 201 : 200, { data: result.entry });
}

function reservation(db: Database.Database, body: string, staffId: number, now: Date): SimResponse {
  const fields = new BodyFields(jsonObjectBody(body));
  const productionLineId = fields.integer('production_line_id', 'required');
  const coilType = fields.oneOf('coil_type', COIL_TYPES, 'required');
  const parentRecordId = fields.text('parent_record_id')?.trim() ?? '';
  const requestedRecordId = fields.text('requested_record_id')?.trim() ?? '';
  // A parent_record_id that already has an error keeps that one instead of gaining this message.
  if (coilType === 'baby' && parentRecordId === '' && fields.errors.parent_record_id === undefined) {
    fields.fail('parent_record_id', 'The parent record id field is required when coil type is baby.');
  }
  if (!fields.ok) return invalid(fields.errors);
  if (!idExists(db, 'production_lines', productionLineId)) {
    return refusal('production_line_id', 'The selected production line id is invalid.');
  }
  // Only a baby coil has its parent looked up. A parent sent for a mother coil is ignored, and the
  // answer then carries null.
  const parent = coilType === 'baby' ? coilBalance(db, parentRecordId) : undefined;
  // Covers two cases at once: an unknown parent gives undefined and a baby coil gives 'baby', and
  // neither equals 'mother'.
  if (coilType === 'baby' && parent?.coilType !== 'mother') {
    return refusal('parent_record_id', 'The selected parent record id is invalid.');
  }
  const recordId = reserveCoilIdentity(db, {
    coilType,
    productionLineId,
    parentRecordId: parent?.recordId ?? null,
    requestedRecordId: requestedRecordId === '' ? null : requestedRecordId,
    staffId,
    at: now,
  });
  // undefined is how the reservation reports that the requested ID is already in use.
  if (recordId === undefined) return refusal('requested_record_id', 'The Record ID has already been taken.');
  return json(201, {
    data: { record_id: recordId, coil_type: coilType, parent_record_id: parent?.recordId ?? null, production_line_id: productionLineId },
  });
}

export function addPostingRoutes(router: Router, { db, tokens, now }: PostingRouteDependencies): Router {
  return router
    .post('/inventory', withStaff(tokens, ({ body, staff }) =>
      answerPosting(db, readEntry(new BodyFields(jsonObjectBody(body)), 'direct', null, null), staff.id, now())))
    .post('/weighbridge-entries', withStaff(tokens, ({ body, staff }) => weighing(db, body, staff.id, now())))
    .post('/coil-identities/reserve', withStaff(tokens, ({ body, staff }) => reservation(db, body, staff.id, now())));
}
