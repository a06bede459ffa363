// An entry of the table "outbox" as the store keeps it: what a record's save
// still owes, as the texts the controller's outbox wrote. The store does not
// read the steps; it only keeps them beside the record, in one transaction.

import type { SqlRow, SqlValue } from '../../platform/contracts';
import { outboxColumns } from './schema';

export interface OutboxRow {
  readonly recordId: string;
  /** Microseconds since the epoch when the save began. */
  readonly queuedAt: number;
  /** JSON text of the steps still owed, in order. */
  readonly steps: string;
  /** JSON text of what the steps already done gave. */
  readonly progress: string;
  /** The last failure in the operator's words, none before the first. */
  readonly lastError?: string;
}

export function outboxParams(row: OutboxRow): SqlValue[] {
  const values: Record<(typeof outboxColumns)[number], SqlValue> = {
    recordId: row.recordId,
    queuedAt: BigInt(Math.trunc(row.queuedAt)),
    steps: row.steps,
    progress: row.progress,
    lastError: row.lastError ?? null,
  };
  return outboxColumns.map((column) => values[column]);
}

function _text(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

export function outboxFromRow(row: SqlRow): OutboxRow {
  const lastError = row.get('lastError');
  return {
    recordId: _text(row.get('recordId')),
    queuedAt: Number(row.get('queuedAt') ?? 0),
    steps: _text(row.get('steps')),
    progress: _text(row.get('progress')),
    ...(typeof lastError === 'string' ? { lastError } : {}),
  };
}
