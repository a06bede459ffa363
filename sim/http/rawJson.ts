// The members of a JSON object text as the client wrote them. JSON.parse would turn 12.0 into
// 12 and reorder integer-like keys; records copied from a tablet go back exactly as sent.

import { parseJsonObject } from './responses';

const WHITE_SPACE = ' \t\n\r';
const VALUE_END = ',}]' + WHITE_SPACE;

function skipWhiteSpace(text: string, at: number): number {
  let index = at;
  while (index < text.length && WHITE_SPACE.includes(text.charAt(index))) index += 1;
  return index;
}

function skipString(text: string, at: number): number {
  let index = at + 1;
  while (index < text.length) {
    const char = text.charAt(index);
    if (char === '\\') index += 2;
    else if (char === '"') return index + 1;
    else index += 1;
  }
  throw new SyntaxError('Unterminated string.');
}

function skipValue(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return skipString(text, at);
  if (first !== '{' && first !== '[') {
    let index = at;
    while (index < text.length && !VALUE_END.includes(text.charAt(index))) index += 1;
    return index;
  }
  let depth = 0;
  let index = at;
  while (index < text.length) {
    const char = text.charAt(index);
    if (char === '"') {
      index = skipString(text, index);
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
    index += 1;
  }
  throw new SyntaxError('Unterminated value.');
}

/**
 * Member name to its raw value text, for a text that JSON.parse reads as an object; undefined for
 * any other text. A repeated member keeps its last value, as JSON.parse does.
 */
export function rawObjectMembers(text: string): Map<string, string> | undefined {
  if (parseJsonObject(text) === undefined) return undefined;
  const members = new Map<string, string>();
  let index = skipWhiteSpace(text, 0) + 1;
  for (;;) {
    index = skipWhiteSpace(text, index);
    if (text.charAt(index) === '}') return members;
    const keyEnd = skipString(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    const valueStart = skipWhiteSpace(text, skipWhiteSpace(text, keyEnd) + 1);
    const valueEnd = skipValue(text, valueStart);
    members.set(key, text.slice(valueStart, valueEnd));
    index = skipWhiteSpace(text, valueEnd);
    if (text.charAt(index) === '}') return members;
    index += 1;
  }
}
