// What every request to the two services shares: the headers, the tolerant
// reading of an answer's body, and the operator's text for a failed answer.

import type { HttpResponse } from '../../platform/contracts';
import { isJsonList, isJsonMap, member, textForm, tryDecodeJson, type Json, type JsonMap } from '../../models/json';

export type Headers = readonly (readonly [string, string])[];

export function _headers(token: string, json = false): Headers {
  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    ['Authorization', `Bearer ${token}`],
  ];
  if (json) headers.push(['Content-Type', 'application/json']);
  return headers;
}

/** The staff token a request carries; undefined for one without (the sign-in). */
export function bearerToken(headers: Headers): string | undefined {
  const value = headers.find(([name]) => name === 'Authorization')?.[1];
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** The decoded body, or undefined when it is empty, not JSON or undecodable. */
export function _decodedBody(response: HttpResponse): Json | undefined {
  let text: string;
  try {
    text = response.text();
  } catch {
    return undefined;
  }
  return tryDecodeJson(text);
}

/** The body as a map; anything but a JSON object reads as an empty map. */
export function _json(response: HttpResponse): JsonMap {
  const value = _decodedBody(response);
  return isJsonMap(value) ? new Map(value) : new Map();
}

/**
 * The message of a failed answer: its "message" (or "error", or the
 * fallback), then the texts of its "errors" map that say more, one line
 * each. The operator reads each sentence once and never the name of the
 * field it came from: a text the headline already holds (a 422 repeats its
 * first error as its message) or an earlier line gave is left out.
 */
export function _error(body: JsonMap, fallback: string): string {
  const headlineValue = member(body, 'message') ?? member(body, 'error') ?? fallback;
  const headline = textForm(headlineValue).trim();
  const errors = member(body, 'errors');
  if (!isJsonMap(errors)) return headline;
  const lines: string[] = [];
  for (const value of errors.values()) {
    for (const item of isJsonList(value) ? value : [value]) {
      const text = textForm(item).trim();
      if (text !== '' && !headline.includes(text) && !lines.includes(text)) lines.push(text);
    }
  }
  return [headline, ...lines].join('\n');
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

const _utf8 = new TextEncoder();

/** Request bodies go out as the UTF-8 bytes of compact JSON text. */
export function jsonBytes(text: string): Uint8Array {
  return _utf8.encode(text);
}

/** What an answer carries: its "data" object when it has one, else the body itself. */
export function _dataOrBody(body: JsonMap): JsonMap {
  const data = member(body, 'data');
  return isJsonMap(data) ? data : body;
}
