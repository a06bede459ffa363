// Handing an entry over to the office: a refused or unreadable entry is
// exported as a JSON file (the record, what it still owes, why it was
// refused, its history) for the office to book by hand, and kept on the
// tablet as "handedOver", so it is never sent again and nothing is lost. Any
// step kind can be handed over. Pure: the outbox saves the file and the row.

import { DateTime } from '../models/dateTime';
import { decodeJson, encodeJson, jsonObject, type Json } from '../models/json';
import { WeightRecord } from '../models/weightRecord';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import { decodeHistory, encodeHistory } from './owedSteps';

/** A stored text as JSON when it is JSON, else as the text itself, so an unreadable entry is exported whole. */
function _jsonOrText(text: string): Json {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

/** The file the office gets for one entry; its name carries the record ID in characters any file system takes. */
export function handOverFile(record: WeightRecord, row: OutboxRow, nowMicros: number): { readonly name: string; readonly bytes: Uint8Array } {
  const document = jsonObject([
    ['handedOverAt', DateTime.fromEpochMicros(nowMicros, true).toTimestampText()],
    ['record', WeightRecord.toJson(record)],
    ['refusal', row.lastError ?? null],
    ['stepsOwed', _jsonOrText(row.steps)],
    ['progress', _jsonOrText(row.progress)],
    ['history', decodeHistory(row.history)],
  ]);
  const name = `Orlenta-Handover-${record.id.replace(/[^0-9A-Za-z._-]/g, '_')}.json`;
  return { name, bytes: new TextEncoder().encode(encodeJson(document)) };
}

/** The row kept once its file is saved: everything as it was, marked handed over, its history saying where it went. */
export function handedOverRow(row: OutboxRow, fileName: string): OutboxRow {
  return { ...row, status: 'handedOver', history: encodeHistory([...decodeHistory(row.history), `Handed over to the office as ${fileName}.`]) };
}
