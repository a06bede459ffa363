// Decoded JSON that keeps what JSON.parse throws away: the order of every
// object's members (integer-like keys included) and the difference between an
// integer and a floating-point number. Integers decode to bigint, numbers with
// a fraction or exponent to number; the writer writes them back the same way,
// so a whole number of kilograms goes out as 12.0 and an integer ID as 12.

export type JsonMap = ReadonlyMap<string, Json>;
export type JsonList = readonly Json[];
export type Json = null | boolean | bigint | number | string | JsonList | JsonMap;

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

export function isJsonList(value: unknown): value is JsonList {
  return Array.isArray(value);
}

/** A number in the JSON sense: an integer (bigint) or a floating-point number. */
export function isJsonNumber(value: unknown): value is bigint | number {
  return typeof value === 'bigint' || typeof value === 'number';
}

/** Builds an ordered map from entries; later entries replace earlier ones in place. */
export function jsonObject(entries: Iterable<readonly [string, Json]>): JsonMap {
  return new Map(entries);
}

/** A member of a map; a missing member reads as null, as the readers expect. */
export function member(map: JsonMap, key: string): Json {
  return map.get(key) ?? null;
}

/** Shortest decimal text that reads back to the same number, always with a fractional part. */
export function floatText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text form of a decoded value: texts are themselves, numbers their digits, null "null". */
export function textForm(value: Json): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return floatText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (isJsonList(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${[...value].map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
}

/** Compact JSON text with members in map order and floating-point numbers in their text form. */
export function encodeJson(value: Json): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      // JSON has no spelling for NaN or the infinities.
      return Number.isFinite(value) ? floatText(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (isJsonList(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, item] of value) members.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  return `{${members.join(',')}}`;
}

/** Decodes JSON text; throws JsonSyntaxError on anything that is not exactly one JSON value. */
export function decodeJson(text: string): Json {
  const parser = new _Parser(text);
  parser.skipSpace();
  const value = parser.value('');
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('unexpected text after the value');
  return value;
}

/** Decodes JSON text, giving undefined instead of failing. */
export function tryDecodeJson(text: string): Json | undefined {
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

function _isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Powers of ten up to 1e15, each an exact double. */
const _powersOfTen = Array.from({ length: 16 }, (_, n) => 10 ** n);

/** The most digits whose value a double holds exactly. */
const _exactDigits = 15;

class _Parser {
  private index = 0;
  /**
   * The member names of the last object read under each name (the member
   * whose value it is, or holds it in a list; "" at the top): a list's rows
   * have the same names in the same order, so each name is matched against the
   * text where it is expected and the one string is used again, instead of a
   * new string made and hashed for every member of every row.
   */
  private readonly names = new Map<string, (string | undefined)[]>();

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.index >= this.text.length;
  }

  fail(what: string): never {
    throw new JsonSyntaxError(`Invalid JSON at ${this.index}: ${what}`);
  }

  skipSpace(): void {
    const text = this.text;
    let i = this.index;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.index = i;
  }

  /** The value at the index; `under` is the name of the member it is, for the names of its objects. */
  value(under: string): Json {
    switch (this.text[this.index]) {
      case '{':
        return this.object(under);
      case '[':
        return this.list(under);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private word<T extends Json>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.index)) this.fail(`expected ${word}`);
    this.index += word.length;
    return result;
  }

  private number(): bigint | number {
    const text = this.text;
    const start = this.index;
    const negative = text.charCodeAt(start) === 0x2d;
    const first = negative ? start + 1 : start;
    let c = text.charCodeAt(first);
    if (!_isDigit(c)) this.fail('expected a value');
    // The value of the digits, the fraction's included, is added up while
    // they are read; exact while there are at most 15 of them. A leading 0
    // ends the integer.
    let digits = c - 0x30;
    let i = first + 1;
    if (digits !== 0) for (c = text.charCodeAt(i); _isDigit(c); c = text.charCodeAt(++i)) digits = digits * 10 + c - 0x30;
    const integerEnd = i;
    // A fraction or an exponent counts only with a digit after it; otherwise the number ends before it.
    if (text.charCodeAt(i) === 0x2e && _isDigit(text.charCodeAt(i + 1))) {
      for (c = text.charCodeAt(++i); _isDigit(c); c = text.charCodeAt(++i)) digits = digits * 10 + c - 0x30;
    }
    const fractionEnd = i;
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(i + 1);
      const exponent = sign === 0x2b || sign === 0x2d ? i + 2 : i + 1;
      if (_isDigit(text.charCodeAt(exponent))) for (i = exponent + 1; _isDigit(text.charCodeAt(i)); i++);
    }
    this.index = i;
    // The point counted as a digit: the fast ways below are taken a digit early.
    const exact = fractionEnd - first <= _exactDigits;
    // BigInt makes an integer from a number much faster than from its text.
    if (i === integerEnd) return exact ? BigInt(negative ? -digits : digits) : BigInt(text.slice(start, i));
    if (i === fractionEnd && exact) {
      // Both exact, so the one rounding of the division is the rounding of the
      // decimal itself: the double Number() reads from the text.
      const value = digits / _powersOfTen[fractionEnd - integerEnd - 1]!;
      return negative ? -value : value;
    }
    return Number(text.slice(start, i));
  }

  private object(under: string): JsonMap {
    const text = this.text;
    const result = new Map<string, Json>();
    this.index++;
    this.skipSpace();
    if (text[this.index] === '}') {
      this.index++;
      return result;
    }
    let names = this.names.get(under);
    if (names === undefined) {
      names = [];
      this.names.set(under, names);
    }
    for (let member = 0; ; member++) {
      this.skipSpace();
      if (text[this.index] !== '"') this.fail('expected a member name');
      // A name kept was read without escapes, so the text matches it only where it is written plainly.
      const start = this.index + 1;
      let key = names[member];
      if (key !== undefined && text.startsWith(key, start) && text.charCodeAt(start + key.length) === 0x22) this.index = start + key.length + 1;
      else {
        key = this.string();
        if (this.index - start - 1 === key.length) names[member] = key;
      }
      this.skipSpace();
      if (text[this.index] !== ':') this.fail('expected ":"');
      this.index++;
      this.skipSpace();
      result.set(key, this.value(key));
      this.skipSpace();
      const next = text[this.index++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private list(under: string): Json[] {
    const result: Json[] = [];
    this.index++;
    this.skipSpace();
    if (this.text[this.index] === ']') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value(under));
      this.skipSpace();
      const next = this.text[this.index++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const text = this.text;
    let runStart = this.index + 1;
    // Most texts have no escape: the closing quote ends them, with no control character before it.
    let i = runStart;
    let c = text.charCodeAt(i);
    while (c >= 0x20 && c !== 0x22 && c !== 0x5c) c = text.charCodeAt(++i);
    if (c === 0x22) {
      this.index = i + 1;
      return text.slice(runStart, i);
    }
    let out = '';
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === 0x22) break;
      if (c < 0x20) this.fail('control character in text');
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(runStart, i);
      const escape = text[i + 1];
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          out += escape;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.index = i;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.index = i;
          this.fail('bad escape');
      }
      i += 2;
      runStart = i;
    }
    out += text.slice(runStart, i);
    this.index = i + 1;
    return out;
  }
}
