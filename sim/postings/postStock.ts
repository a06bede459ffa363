// Books a read inventory posting and answers with its movement line, or with the refusal.
import type Database from 'better-sqlite3';
import { inventoryLine } from '../db/inventoryLines';
import { bookStockPosting } from '../db/stockPostings';
import { invalid, refusal } from '../http/fields';
import { json } from '../http/responses';
import type { SimResponse } from '../http/types';
import type { PostingReading } from './entryBodies';

/** `onBooked` runs only once the posting is booked. */
export function answerPosting(
  db: Database.Database,
  reading: PostingReading,
  staffId: number,
  now: Date,
  onBooked?: () => void,
): SimResponse {
  if (!reading.ok) return invalid(reading.errors);
  const booked = bookStockPosting(db, reading.posting, staffId, now);
  if (!booked.ok) return refusal(booked.field, booked.message);
  onBooked?.();
  return json(201, { data: inventoryLine(db, booked.lineId) });
}
