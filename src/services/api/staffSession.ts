// The signed-in staff member: the bearer token and the user object of the
// sign-in answer. Saved as the JSON text of toJson and read back with decode.

import { ApiException } from './apiException';
import { isJsonMap, jsonObject, member, textForm, tryDecodeJson, type JsonMap } from '../../models/json';

export interface StaffSession {
  readonly token: string;
  readonly user: JsonMap;
}

export const StaffSession = {
  create(token: string, user: JsonMap): StaffSession {
    return { token, user: new Map(user) };
  },

  toJson(session: StaffSession): JsonMap {
    return jsonObject([
      ['token', session.token],
      ['user', session.user],
    ]);
  },

  fromJson(map: JsonMap): StaffSession {
    const token = member(map, 'token');
    const user = member(map, 'user');
    if (user !== null && !isJsonMap(user)) throw new TypeError('The saved session user is not an object.');
    return StaffSession.create(token === null ? '' : textForm(token), user ?? new Map());
  },

  /** A session from its saved JSON text, or undefined for anything unreadable. */
  decode(text: string | undefined | null): StaffSession | undefined {
    if (!text) return undefined;
    const value = tryDecodeJson(text);
    if (!isJsonMap(value)) return undefined;
    try {
      return StaffSession.fromJson(value);
    } catch {
      return undefined;
    }
  },

  /** The session of whoever is signed in; fails in the operator's words when nobody is. */
  required(session: StaffSession | undefined): StaffSession {
    if (!session) throw new ApiException('Staff login is required.');
    return session;
  },

  name(session: StaffSession): string {
    for (const key of ['name', 'email']) {
      const value = member(session.user, key);
      if (value !== null) return textForm(value);
    }
    return 'Staff member';
  },
};
