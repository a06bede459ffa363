// The JSON bodies of every posting to the servers: inventory entries (grouped
// or direct), the operational-record copy, weighbridge entries, coil-ID
// reservations and the start and stop of transaction groups. Pure: the caller
// hands in the moment of sending. Member order is part of the contract.

import type { DateTime } from '../../models/dateTime';
import { jsonObject, type Json, type JsonMap } from '../../models/json';
import { WeightRecord } from '../../models/weightRecord';

type _Member = readonly [string, Json];

/** The member when it has a value, else nothing: spread into a member list. */
function _optional(key: string, value: Json | undefined): _Member[] {
  return value === undefined ? [] : [[key, value]];
}

function _nonEmpty(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/** Integer IDs go out as JSON integers, never as 12.0. */
function _id(value: number): bigint {
  return BigInt(Math.trunc(value));
}

/** "YYYY-MM-DD" of the tablet's local calendar at that moment. */
export function transactionDate(now: DateTime): string {
  return now.toLocal().toTimestampText().slice(0, 10);
}

export interface InventoryPosting {
  readonly itemId: number;
  readonly movementType: string;
  readonly parentRecordId?: string;
  readonly productionLineId?: number;
  readonly record: WeightRecord;
  readonly remarks?: string;
  /** May be empty; then the member is left out. */
  readonly sourceModule: string;
  readonly stockCategory: string;
  /** The module's active group; absent or empty posts a direct entry. */
  readonly transactionId?: string;
  /** False for a consumption entry that carries no record of its own. */
  readonly includeTransaction?: boolean;
  /** Default: the record's net. */
  readonly quantity?: number;
  /** Default: the record's receipt. */
  readonly referenceNumber?: string;
  readonly weighbridgeEntryId?: number;
}

export function inventoryRemarks(record: WeightRecord, remarks?: string): string {
  if (remarks !== undefined) return remarks;
  return record.invoice === '' ? record.type : `${record.type} · ${record.invoice}`;
}

/** The quantity a posting books. */
export function postedQuantity(posting: InventoryPosting): number {
  return posting.quantity ?? posting.record.net;
}

function _includesRecord(posting: InventoryPosting): boolean {
  return posting.includeTransaction ?? true;
}

/** The "record_id" of a grouped entry: a consumption carries no record of its own, so it is booked under a derived ID. */
export function groupedRecordId(posting: InventoryPosting): string {
  if (_includesRecord(posting)) return posting.record.id;
  const stock = posting.stockCategory === 'mother_coil' ? 'MC' : 'STOCK';
  return `${posting.record.id}-${stock}-OUT`;
}

export function groupedEntryBody(posting: InventoryPosting, now: DateTime): JsonMap {
  const { record } = posting;
  const quantity = postedQuantity(posting);
  const withRecord = _includesRecord(posting);
  return jsonObject([
    ['transaction_date', transactionDate(now)],
    ['reference_number', posting.referenceNumber ?? record.receipt],
    ['record_id', groupedRecordId(posting)],
    ..._optional('parent_record_id', posting.parentRecordId),
    ['stock_category', posting.stockCategory],
    ['item_id', _id(posting.itemId)],
    ['production_line_id', posting.productionLineId === undefined ? null : _id(posting.productionLineId)],
    ['movement_type', posting.movementType],
    ..._optional('source_module', _nonEmpty(posting.sourceModule)),
    ['quantity', quantity],
    ['gross_weight', withRecord ? record.gross : quantity],
    ['tare_weight', withRecord ? record.tare : 0],
    ['net_weight', withRecord ? record.net : quantity],
    ['unit', 'kg'],
    ['remarks', inventoryRemarks(record, posting.remarks)],
  ]);
}

/** "PENDING" marks an invoice not issued yet, which the ERP must not book. */
function _invoiceNumber(invoice: string): string | undefined {
  return invoice.trim() === '' || invoice === 'PENDING' ? undefined : invoice;
}

export function directEntryBody(posting: InventoryPosting, now: DateTime): JsonMap {
  const { record } = posting;
  const weighbridgeEntryId = posting.weighbridgeEntryId ?? 0;
  return jsonObject([
    ['transaction_date', transactionDate(now)],
    ['reference_number', posting.referenceNumber ?? record.receipt],
    ..._optional('weighbridge_entry_id', weighbridgeEntryId > 0 ? _id(weighbridgeEntryId) : undefined),
    ..._optional('invoice_number', _invoiceNumber(record.invoice)),
    ['stock_category', posting.stockCategory],
    ['item_id', _id(posting.itemId)],
    ['production_line_id', posting.productionLineId === undefined ? null : _id(posting.productionLineId)],
    ['movement_type', posting.movementType],
    ..._optional('source_module', _nonEmpty(posting.sourceModule)),
    ..._optional('parent_record_id', posting.parentRecordId),
    ['quantity', postedQuantity(posting)],
    ['unit', 'kg'],
    ..._optional('_transaction', _includesRecord(posting) ? WeightRecord.toJson(record, now) : undefined),
    ['remarks', inventoryRemarks(record, posting.remarks)],
  ]);
}

export function operationalRecordBody(record: WeightRecord, transactionId: string | undefined, now: DateTime): JsonMap {
  const members = [...WeightRecord.toJson(record, now)];
  if (transactionId !== undefined && transactionId !== '') {
    members.push(['metadata', jsonObject([['transaction_id', transactionId]])]);
  }
  return jsonObject(members);
}

export interface WeighbridgeDetails {
  readonly driverName: string;
  readonly driverPhone: string;
  readonly entryAt: DateTime;
  readonly exitAt?: DateTime;
  readonly externalId: string;
  readonly grossWeight: number;
  readonly inventoryPostingRequired: boolean;
  readonly materialName: string;
  readonly partyName: string;
  readonly receiptNumber: string;
  readonly status: string;
  readonly tareWeight: number;
  /** Of a completed visit, from its record: when its tare was weighed and where it came from, for the truck's stored tare. */
  readonly tareAt?: DateTime;
  readonly tareSource?: string;
  readonly truckNumber: string;
  readonly weighbridgeId: number;
}

/**
 * The weighbridge reads a time without a zone as UTC, so the visit's times go
 * out as UTC ("…Z"): a tablet in the plant's zone would otherwise move every
 * entry and exit by the zone's offset (23:30 in the plant read back as 05:00).
 */
export function weighbridgeEntryBody(details: WeighbridgeDetails): JsonMap {
  return jsonObject([
    ['external_id', details.externalId],
    ['weighbridge_id', _id(details.weighbridgeId)],
    ['receipt_number', details.receiptNumber],
    ['truck_number', details.truckNumber],
    ['driver_name', details.driverName],
    ['driver_phone', details.driverPhone],
    ['party_name', details.partyName],
    ['material_name', details.materialName],
    ['entry_at', details.entryAt.toUtc().toTimestampText()],
    ..._optional('exit_at', details.exitAt?.toUtc().toTimestampText()),
    ['gross_weight', details.grossWeight],
    ['tare_weight', details.tareWeight],
    ['status', details.status],
    ['inventory_posting_required', details.inventoryPostingRequired],
    ['remarks', ''],
    // Beyond the written fields: an ERP that keeps them shares the truck's stored tare with every tablet.
    ..._optional('tare_at', details.tareAt?.toUtc().toTimestampText()),
    ..._optional('tare_source', details.tareSource),
  ]);
}

export interface CoilIdRequest {
  /** "mother" for a line output, "baby" for a coil inward. */
  readonly coilType: string;
  readonly parentRecordId?: string;
  readonly productionLineId: number;
  /** The operator's manual Record ID. */
  readonly requestedRecordId?: string;
}

export function coilReservationBody(request: CoilIdRequest): JsonMap {
  return jsonObject([
    ['production_line_id', _id(request.productionLineId)],
    ['coil_type', request.coilType],
    ..._optional('parent_record_id', request.parentRecordId),
    ..._optional('requested_record_id', request.requestedRecordId),
  ]);
}

export function startGroupBody(transactionId: string, remarks: string, now: DateTime): JsonMap {
  return jsonObject([
    ['transaction_id', transactionId],
    ['started_at', now.toTimestampText()],
    ['remarks', remarks],
  ]);
}

export function stopGroupBody(remarks: string, now: DateTime): JsonMap {
  return jsonObject([
    ['completed_at', now.toTimestampText()],
    ['remarks', remarks],
  ]);
}
