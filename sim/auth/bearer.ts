// Bearer-token guard shared by the ERP and plant-operations routes.
import type { IncomingHttpHeaders } from 'node:http';
import { message } from '../http/responses';
import type { Handler, SimRequest, SimResponse } from '../http/types';
import type { AccessTokens } from './accessTokens';
import type { StaffUser } from './staffAccounts';

export interface SignedInRequest extends SimRequest {
  readonly staff: StaffUser;
  readonly token: string;
}

export type StaffHandler = (request: SignedInRequest) => SimResponse | Promise<SimResponse>;

/**
 * The scheme matches in any case and the token may hold no whitespace, so "bearer abc" gives abc.
 * A missing header or another scheme gives undefined.
 */
export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(headers.authorization ?? '');
  return match?.[1];
}

/**
 * Looks the token up on each request, so a revoked token or a disabled account is refused from the
 * next call on. A missing and an unknown token get the same 401. The handler receives a copy of
 * the request with staff and token added.
 */
export function withStaff(tokens: AccessTokens, handler: StaffHandler): Handler {
  return (request) => {
    const token = bearerToken(request.headers);
    const staff = token === undefined ? undefined : tokens.staffFor(token);
    if (token === undefined || staff === undefined) return message(401, 'Unauthenticated.');
    return handler({ ...request, staff, token });
  };
}
