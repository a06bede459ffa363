// The ERP API's routes, all under "/api/v1": staff sign-in, the signed-in user, sign-out, the
// read endpoints of the stock routes, transaction groups and the other writes.
import type Database from 'better-sqlite3';
import type { AccessTokens } from '../auth/accessTokens';
import { withStaff } from '../auth/bearer';
import type { StaffAccounts } from '../auth/staffAccounts';
import { invalid } from '../http/fields';
import { json, jsonObjectBody, message } from '../http/responses';
import { Router } from '../http/router';
import { addGroupRoutes } from './groupRoutes';
import { addPostingRoutes } from './postingRoutes';
import { readCredentials } from './signIn';
import { addStockRoutes } from './stockRoutes';

export const ERP_PATH_PREFIX = '/api/v1';

const REFUSED_SIGN_IN = 'These credentials do not match our records.';

export interface ErpDependencies {
  readonly db: Database.Database;
  readonly staff: StaffAccounts;
  readonly tokens: AccessTokens;
  readonly now: () => Date;
}

export function erpRouter({ db, staff, tokens, now }: ErpDependencies): Router {
  const router = new Router(ERP_PATH_PREFIX)
    .post('/login', async (request) => {
      const reading = readCredentials(jsonObjectBody(request.body));
      if (!reading.ok) return invalid(reading.errors);
      const { credentials } = reading;
      const user = await staff.signIn(credentials.email, credentials.password);
      if (user === undefined) {
        return json(422, { message: REFUSED_SIGN_IN, errors: { email: [REFUSED_SIGN_IN] } });
      }
      const token = tokens.issue(user.id, credentials.deviceName, now());
      return json(200, { token, user });
    })
    .get('/me', withStaff(tokens, ({ staff: user }) => json(200, { user })))
    .post('/logout', withStaff(tokens, ({ token }) => {
      tokens.revoke(token);
      return message(200, 'Logged out.');
    }));
  addStockRoutes(router, { db, tokens });
  addGroupRoutes(router, { db, tokens, now });
  return addPostingRoutes(router, { db, tokens, now });
}
