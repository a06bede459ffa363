// WeighbridgeEntry: one truck visit as the ERP reports it (entry weighing and,
// once the truck has left, exit weighing). Read-only on the tablet.

import type { DateTime } from './dateTime';
import { isJsonMap, member } from './json';
import type { Json, JsonMap } from './json';
import { _apiTimestamp, _firstPresent, _integer, _number, _payloadList, _text } from './readers';

export interface WeighbridgeEntry {
  readonly id: number;
  readonly externalId: string;
  readonly weighbridgeId: number;
  readonly weighbridgeName: string;
  readonly receipt: string;
  readonly truck: string;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly partyName: string;
  readonly materialName: string;
  readonly gross: number;
  readonly tare: number;
  readonly net: number;
  readonly status: string;
  readonly remarks: string;
  /**
   * The visit books what the truck brought as inward stock: true for a truck
   * that delivers (and leaves empty), false once it has left loaded. Absent
   * reads as true.
   */
  readonly inventoryPostingRequired: boolean;
  readonly entryAt?: DateTime;
  readonly exitAt?: DateTime;
}

/** A member of a nested map, or null when the member is not a map. */
function _nested(map: JsonMap, key: string, inner: string): Json {
  const value = member(map, key);
  return isJsonMap(value) ? member(value, inner) : null;
}

function _weight(map: JsonMap, field: 'gross' | 'tare' | 'net'): number {
  return _number(_firstPresent(map, [`${field}_weight`, field]) ?? _nested(map, 'weights', `${field}_kg`));
}

function _weighbridgeName(map: JsonMap): string {
  const weighbridge = member(map, 'weighbridge');
  if (isJsonMap(weighbridge)) return _text(member(weighbridge, 'name'));
  return _text(_firstPresent(map, ['weighbridge_name', 'weighbridge']));
}

function _status(map: JsonMap): string {
  const status = member(map, 'status');
  return _text(isJsonMap(status) ? member(status, 'key') : status);
}

function _postingRequired(value: Json): boolean {
  return !(value === false || value === 0n || value === 0);
}

function fromJson(map: JsonMap): WeighbridgeEntry {
  const weighbridgeId = member(map, 'weighbridge_id') ?? _nested(map, 'weighbridge', 'id');
  return {
    id: _integer(member(map, 'id')) ?? 0,
    externalId: _text(member(map, 'external_id')),
    weighbridgeId: _integer(weighbridgeId) ?? 0,
    weighbridgeName: _weighbridgeName(map),
    receipt: _text(_firstPresent(map, ['receipt_number', 'receipt', 'reference_number'])),
    truck: _text(_firstPresent(map, ['truck_number', 'truck'])),
    driverName: _text(member(map, 'driver_name')),
    driverPhone: _text(member(map, 'driver_phone')),
    partyName: _text(member(map, 'party_name')),
    materialName: _text(member(map, 'material_name')),
    gross: _weight(map, 'gross'),
    tare: _weight(map, 'tare'),
    net: _weight(map, 'net'),
    status: _status(map),
    remarks: _text(member(map, 'remarks')),
    inventoryPostingRequired: _postingRequired(member(map, 'inventory_posting_required')),
    entryAt: _apiTimestamp(member(map, 'entry_at')),
    exitAt: _apiTimestamp(member(map, 'exit_at')),
  };
}

/** The entries of a response body; entries without a receipt cannot be matched and are dropped. */
function fromPayload(body: Json): WeighbridgeEntry[] {
  return _payloadList(body)
    .map(fromJson)
    .filter((entry) => entry.receipt !== '');
}

export const WeighbridgeEntry = { fromJson, fromPayload };
