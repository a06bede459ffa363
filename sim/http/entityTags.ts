// Entity tags on the servers' GET answers: every successful answer carries a tag of its body,
// and a GET whose If-None-Match names the tag of what it would be given is answered 304 with
// no body, so a client holding that copy pays a round trip and no more.
import { createHash } from 'node:crypto';
import type { SimResponse } from './types';

/** A strong tag of the body's bytes. */
export function entityTag(body: string | Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match value names the tag: "*", or a list of tags compared weakly (a W/ prefix aside). */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((listed) => listed.trim() === '*' || bare(listed) === bare(tag));
}

/** A 200 answer to a GET with its tag, or the 304 that stands for it. */
export function withEntityTag(method: string, ifNoneMatch: string | undefined, answer: SimResponse): SimResponse {
  if (method !== 'GET' || answer.status !== 200) return answer;
  const tag = entityTag(answer.body ?? '');
  if (namesTag(ifNoneMatch, tag)) return { status: 304, headers: { ETag: tag } };
  return { ...answer, headers: { ...answer.headers, ETag: tag } };
}
