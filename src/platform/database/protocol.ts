// The messages between the main thread and the database worker: each request
// carries an id that its one reply repeats; a failure comes back as a reply
// with the error's name and message.

import type { SqlRow, SqlStatement, SqlValue } from '../contracts';

export type WorkerRequestBody =
  | { readonly op: 'open'; readonly fileName: string }
  | { readonly op: 'query'; readonly fileName: string; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'run'; readonly fileName: string; readonly statements: readonly SqlStatement[] };

export interface WorkerRequest {
  readonly id: number;
  readonly body: WorkerRequestBody;
}

/** Result rows as column names and one value list per row; empty for statements without rows. */
export interface WorkerRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export type WorkerReply =
  | ({ readonly id: number; readonly ok: true } & WorkerRows)
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export function sqlRows({ columns, rows }: WorkerRows): SqlRow[] {
  return rows.map((values) => {
    const row = new Map<string, SqlValue>();
    for (let index = 0; index < columns.length; index++) row.set(columns[index]!, values[index] ?? null);
    return row;
  });
}
