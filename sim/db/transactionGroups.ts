// ERP transaction groups: a batch of inventory entries of one workflow, open from its start
// until its stop. Groups belong to the tablet that opened them, not to a staff member.
import type Database from 'better-sqlite3';
import { utcInstantText } from './timestamps';

export interface TransactionGroup {
  readonly transaction_id: string;
  readonly status: 'open' | 'completed';
  readonly started_at: string;
  readonly completed_at: string | null;
  readonly remarks: string;
}

interface GroupRow {
  readonly transaction_id: string;
  readonly started_at: string;
  readonly completed_at: string | null;
  readonly remarks: string;
}

function groupJson(row: GroupRow): TransactionGroup {
  return { ...row, status: row.completed_at === null ? 'open' : 'completed' };
}

export function transactionGroup(db: Database.Database, transactionId: string): TransactionGroup | undefined {
  const row = db.prepare('SELECT transaction_id, started_at, completed_at, remarks FROM transaction_groups WHERE transaction_id = ?')
    .get(transactionId) as GroupRow | undefined;
  return row === undefined ? undefined : groupJson(row);
}

/** "TXN-000001" upwards, for a start that proposes no ID of its own. */
function serverGroupId(db: Database.Database): string {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM transaction_groups').get() as { count: number };
  for (let n = count + 1; ; n += 1) {
    const id = `TXN-${String(n).padStart(6, '0')}`;
    if (transactionGroup(db, id) === undefined) return id;
  }
}

export interface GroupStart {
  /** null lets the server choose. */
  readonly transactionId: string | null;
  readonly staffId: number;
  readonly startedAt: Date;
  readonly remarks: string;
}

export function startTransactionGroup(db: Database.Database, start: GroupStart): TransactionGroup {
  return db.transaction(() => {
    const transactionId = start.transactionId ?? serverGroupId(db);
    db.prepare('INSERT INTO transaction_groups (transaction_id, staff_id, started_at, remarks) VALUES (?, ?, ?, ?)')
      .run(transactionId, start.staffId, utcInstantText(start.startedAt), start.remarks);
    return transactionGroup(db, transactionId)!;
  })();
}

export function completeTransactionGroup(db: Database.Database, transactionId: string, completedAt: Date): TransactionGroup {
  db.prepare('UPDATE transaction_groups SET completed_at = ? WHERE transaction_id = ?')
    .run(utcInstantText(completedAt), transactionId);
  return transactionGroup(db, transactionId)!;
}
