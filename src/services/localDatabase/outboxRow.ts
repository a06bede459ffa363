// An entry of the table "outbox" as the store keeps it: what a record's save
// still owes, as the texts the controller's outbox wrote. The store does not
// read the steps; it only keeps them beside the record, in one transaction.

import type { SqlRow, SqlValue } from '../../platform/contracts';
import { outboxColumnPrefix, outboxColumns } from './schema';

/**
 * "untold": left by a version before the outbox, its steps not yet told from
 * the record; "owed": sent on every pass; "refused": the servers refused it for good (the
 * reason is its last error) and it waits for the operator; "needsAttention":
 * the tablet cannot tell what it owes; "handedOver": given to the office by
 * hand, kept and never sent again.
 */
export type OutboxStatus = 'untold' | 'owed' | 'refused' | 'needsAttention' | 'handedOver';

const _statuses: readonly OutboxStatus[] = ['untold', 'owed', 'refused', 'needsAttention', 'handedOver'];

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
  /** "owed" when absent. */
  readonly status?: OutboxStatus;
  /** JSON text of the list of what happened to the entry; none when nothing did. */
  readonly history?: string;
}

export function outboxParams(row: OutboxRow): SqlValue[] {
  const values: Record<(typeof outboxColumns)[number], SqlValue> = {
    recordId: row.recordId,
    queuedAt: BigInt(Math.trunc(row.queuedAt)),
    steps: row.steps,
    progress: row.progress,
    lastError: row.lastError ?? null,
    status: row.status ?? 'owed',
    history: row.history ?? '[]',
  };
  return outboxColumns.map((column) => values[column]);
}

function _text(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** The entry of a row of `selectOutbox`, whose outbox columns carry the prefix. */
export function outboxFromRow(row: SqlRow): OutboxRow {
  const column = (name: (typeof outboxColumns)[number]) => row.get(`${outboxColumnPrefix}${name}`);
  const lastError = column('lastError');
  const status = _statuses.find((value) => value === column('status')) ?? 'owed';
  const history = _text(column('history'));
  return {
    recordId: _text(column('recordId')),
    queuedAt: Number(column('queuedAt') ?? 0),
    steps: _text(column('steps')),
    progress: _text(column('progress')),
    ...(typeof lastError === 'string' ? { lastError } : {}),
    ...(status === 'owed' ? {} : { status }),
    ...(history === '' || history === '[]' ? {} : { history }),
  };
}
