// An entry of the table "outbox" as the store keeps it: what a record's save
// still owes, as the texts the controller's outbox wrote. The store does not
// read the steps; it only keeps them beside the record, in one transaction.

import type { SqlRow, SqlValue } from '../../platform/contracts';
import { outboxColumnPrefix, outboxColumns } from './schema';

/**
 * "untold": left by a version before the outbox, its steps not yet told from
 * the record; "owed": sent on every pass; "setAside": the ERP failed on it
 * again and again while it took the others, so passes send it only on its own
 * later times (`retryAt`); "refused": the servers refused it for good (the
 * reason is its last error) and it waits for the operator; "needsAttention":
 * the tablet cannot tell what it owes; "handingOver": its file for the office
 * is being written (or was, when the app stopped meanwhile), and nothing sends
 * it; "handedOver": given to the office by hand, waiting for the office to say
 * it has it, never sent again; "officeHasIt": the office has it, kept only as
 * history.
 */
export type OutboxStatus = 'untold' | 'owed' | 'setAside' | 'refused' | 'needsAttention' | 'handingOver' | 'handedOver' | 'officeHasIt';

/** What the column "status" holds; a hand-over's stage is in the column "handOver". */
type _StoredStatus = Exclude<OutboxStatus, 'handingOver' | 'officeHasIt'>;

const _storedStatuses: readonly _StoredStatus[] = ['untold', 'owed', 'setAside', 'refused', 'needsAttention', 'handedOver'];

/**
 * Every stage of a hand-over is stored as "handedOver", which no earlier
 * version sends, with the stage beside it; a "handedOver" row without a
 * stage (written before stages were kept) is waiting for the office.
 */
const _handOverStages = [
  ['handingOver', 'marked'],
  ['handedOver', 'waiting'],
  ['officeHasIt', 'confirmed'],
] as const satisfies readonly (readonly [OutboxStatus, string])[];

function _statusOf(stored: SqlValue | undefined, stage: SqlValue | undefined): OutboxStatus {
  const status = _storedStatuses.find((value) => value === stored) ?? 'owed';
  if (status !== 'handedOver') return status;
  return _handOverStages.find(([, value]) => value === stage)?.[0] ?? 'handedOver';
}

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
  /** Being handed over (or handed over): the status a cancelled hand-over goes back to. */
  readonly statusBefore?: OutboxStatus;
  /** Attempts in a row that failed with a server error or a time limit; none when 0. */
  readonly serverFailures?: number;
  /** Set aside: microseconds since the epoch before which no timed pass sends it. */
  readonly retryAt?: number;
}

const _integer = (value: number | undefined): bigint | null => (value === undefined ? null : BigInt(Math.trunc(value)));

export function outboxParams(row: OutboxRow): SqlValue[] {
  const status = row.status ?? 'owed';
  const stage = _handOverStages.find(([value]) => value === status);
  const values: Record<(typeof outboxColumns)[number], SqlValue> = {
    recordId: row.recordId,
    queuedAt: BigInt(Math.trunc(row.queuedAt)),
    steps: row.steps,
    progress: row.progress,
    lastError: row.lastError ?? null,
    status: stage === undefined ? status : 'handedOver',
    history: row.history ?? '[]',
    handOver: stage?.[1] ?? null,
    statusBefore: row.statusBefore ?? null,
    serverFailures: BigInt(Math.trunc(row.serverFailures ?? 0)),
    retryAt: _integer(row.retryAt),
  };
  return outboxColumns.map((column) => values[column]);
}

function _text(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** The entry of a row of the outbox selects (schema.ts), whose outbox columns carry the prefix. */
export function outboxFromRow(row: SqlRow): OutboxRow {
  const column = (name: (typeof outboxColumns)[number]) => row.get(`${outboxColumnPrefix}${name}`);
  const lastError = column('lastError');
  const status = _statusOf(column('status'), column('handOver'));
  const history = _text(column('history'));
  const statusBefore = column('statusBefore');
  const serverFailures = Number(column('serverFailures') ?? 0);
  const retryAt = column('retryAt');
  return {
    recordId: _text(column('recordId')),
    queuedAt: Number(column('queuedAt') ?? 0),
    steps: _text(column('steps')),
    progress: _text(column('progress')),
    ...(typeof lastError === 'string' ? { lastError } : {}),
    ...(status === 'owed' ? {} : { status }),
    ...(history === '' || history === '[]' ? {} : { history }),
    ...(statusBefore === null || statusBefore === undefined ? {} : { statusBefore: _statusOf(statusBefore, undefined) }),
    ...(serverFailures > 0 ? { serverFailures } : {}),
    ...(retryAt === null || retryAt === undefined ? {} : { retryAt: Number(retryAt) }),
  };
}
