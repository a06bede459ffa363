// Turns an HTTP body into text by the charset its Content-Type names. Only
// UTF-8 is read as UTF-8; every other charset, named or not, is read as true
// ISO-8859-1 (each byte is the code point of the same value), except that a
// JSON body without a charset is UTF-8.

export type BodyCharset = 'utf-8' | 'latin1';

const utf8Labels = new Set([
  'utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8',
]);

export function bodyCharset(contentType: string | null): BodyCharset {
  if (contentType === null) return 'latin1';
  const [mediaType = '', ...parameters] = splitParameters(contentType);
  const charset = parameters.map(parameter).find(([name]) => name === 'charset')?.[1];
  if (charset !== undefined && charset !== '') return utf8Labels.has(charset.toLowerCase()) ? 'utf-8' : 'latin1';
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

/** Throws when the bytes are not valid in the charset. */
export function decodeBody(contentType: string | null, body: Uint8Array): string {
  return bodyCharset(contentType) === 'utf-8'
    ? new TextDecoder('utf-8', { fatal: true }).decode(body)
    : decodeLatin1(body);
}

/** TextDecoder's "iso-8859-1" is windows-1252, which moves 0x80-0x9F; this is the real mapping. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunkSize = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}

/** Splits at semicolons that are not inside a quoted string. */
function splitParameters(contentType: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let index = 0; index < contentType.length; index += 1) {
    const char = contentType.charAt(index);
    if (quoted && char === '\\') {
      current += char + contentType.charAt(index + 1);
      index += 1;
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

/** A lower-cased name and an unquoted value; blanks around either are dropped. */
function parameter(text: string): [string, string] {
  const equals = text.indexOf('=');
  if (equals < 0) return [text.trim().toLowerCase(), ''];
  return [text.slice(0, equals).trim().toLowerCase(), unquote(text.slice(equals + 1).trim()).trim()];
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  const end = value.length > 1 && value.endsWith('"') ? -1 : undefined;
  return value.slice(1, end).replace(/\\(.)/g, '$1');
}
