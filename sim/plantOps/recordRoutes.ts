// The plant-operations service's writes: a direct inventory entry with the tablet's record
// under "_transaction", and the copy of a saved record. Both keep the record as the tablet
// wrote it and make it one of the poster's own records.
import type Database from 'better-sqlite3';
import { storeOperationalRecord } from '../db/operationalRecords';
import { transactionGroup } from '../db/transactionGroups';
import { BodyFields, invalid, refusal } from '../http/fields';
import { json, jsonObjectBody } from '../http/responses';
import type { SimResponse } from '../http/types';
import { postedRecord, readEntry } from '../postings/entryBodies';
import { answerPosting } from '../postings/postStock';

export function directInventoryEntry(db: Database.Database, body: string, staffId: number, now: Date): SimResponse {
  const fields = new BodyFields(jsonObjectBody(body));
  if (!fields.has('_transaction')) fields.fail('_transaction', 'The transaction field is required.');
  const record = postedRecord(body, fields);
  const reading = readEntry(fields, 'direct', null, record);
  return answerPosting(db, reading, staffId, now, () => {
    if (record !== null) storeOperationalRecord(db, { staffId, bodyJson: record.json, receivedAt: now });
  });
}

export function operationalRecordCopy(db: Database.Database, body: string, staffId: number, now: Date): SimResponse {
  const fields = new BodyFields(jsonObjectBody(body));
  const id = fields.text('id', 'required');
  fields.text('receipt', 'required');
  fields.text('type', 'required');
  const groupId = fields.nested('metadata')?.text('transaction_id')?.trim() || null;
  if (!fields.ok) return invalid(fields.errors);
  if (groupId !== null && transactionGroup(db, groupId) === undefined) {
    return refusal('metadata.transaction_id', 'The selected metadata.transaction id is invalid.');
  }
  storeOperationalRecord(db, { staffId, bodyJson: body, transactionId: groupId, receivedAt: now });
  return json(201, { data: { id, transaction_id: groupId } });
}
