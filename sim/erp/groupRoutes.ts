// The ERP's transaction groups: start one (under the tablet's proposed ID or one of the
// server's), stop it, and book the grouped inventory entries of an open group.
import type Database from 'better-sqlite3';
import type { AccessTokens } from '../auth/accessTokens';
import { withStaff } from '../auth/bearer';
import { completeTransactionGroup, startTransactionGroup, transactionGroup } from '../db/transactionGroups';
import { BodyFields, invalid, refusal } from '../http/fields';
import { json, jsonObjectBody, message } from '../http/responses';
import type { Router } from '../http/router';
import { readEntry } from '../postings/entryBodies';
import { answerPosting } from '../postings/postStock';

/**
 * Registers three POST routes whose handlers are wrapped in withStaff and share one database and a
 * clock that is read while a request is handled. A group moves one way, from open to completed:
 * start creates it, entries are accepted while it is open, and stop closes it. Stop and entries
 * load the group by the ID in the path and turn away one that is unknown or already completed.
 */
export interface GroupRouteDependencies {
  readonly db: Database.Database;
  readonly tokens: AccessTokens;
  readonly now: () => Date;
}

const COMPLETED = 'This transaction group is already completed.';

export function addGroupRoutes(router: Router, { db, tokens, now }: GroupRouteDependencies): Router {
  return router
    .post('/transaction-groups/start', withStaff(tokens, ({ body, staff }) => {
      const fields = new BodyFields(jsonObjectBody(body));
      // A blank ID counts as none. The server then picks one, counting up from the number of
      // stored groups plus one, so two groups lead to TXN-000003 if that is free.
      const proposed = fields.text('transaction_id')?.trim() ?? '';
      const startedAt = fields.timestamp('started_at') ?? now();
      const remarks = fields.text('remarks') ?? '';
      if (!fields.ok) return invalid(fields.errors);
      if (proposed !== '' && transactionGroup(db, proposed) !== undefined) {
        return refusal('transaction_id', 'The transaction id has already been taken.');
      }
      const group = startTransactionGroup(db, {
        transactionId: proposed === '' ? null : proposed, staffId: staff.id, startedAt, remarks,
      });
      return json(201, { data: group });
    }))
    .post('/transaction-groups/:id/stop', withStaff(tokens, ({ body, params }) => {
      const group = transactionGroup(db, params.id ?? '');
      if (group === undefined) return message(404, 'Transaction group not found.');
      const fields = new BodyFields(jsonObjectBody(body));
      const completedAt = fields.timestamp('completed_at') ?? now();
      fields.text('remarks');
      if (!fields.ok) return invalid(fields.errors);
      // completeTransactionGroup overwrites completed_at without looking at it, so this test is
      // what preserves the first stop time.
      if (group.status === 'completed') return refusal('transaction_id', COMPLETED);
      return json(200, { data: completeTransactionGroup(db, group.transaction_id, completedAt) });
    }))
    .post('/transaction-groups/:id/entries', withStaff(tokens, ({ body, params, staff }) => {
      const group = transactionGroup(db, params.id ?? '');
      if (group === undefined) return refusal('transaction_id', 'The transaction group does not exist.');
      if (group.status === 'completed') return refusal('transaction_id', COMPLETED);
      // The body is read only once the group is known to be open, and the ID handed on comes from
      // the stored row.
      const reading = readEntry(new BodyFields(jsonObjectBody(body)), 'grouped', group.transaction_id, null);
      return answerPosting(db, reading, staff.id, now());
    }));
}
