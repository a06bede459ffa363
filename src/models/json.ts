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
  const value = parser.value();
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
    // Compact text, as servers send it, has no space at all.
    if (text.charCodeAt(i) > 0x20) return;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.index = i;
  }

  /** The value at the index; `under` is the name of the member it is, for the names of its objects. */
  value(under = ''): Json {
    switch (this.text.charCodeAt(this.index)) {
      case 0x7b:
        return this.object(under);
      case 0x5b:
        return this.list(under);
      case 0x22:
        return this.string();
      case 0x74:
        return this.word('true', true);
      case 0x66:
        return this.word('false', false);
      case 0x6e:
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

  /** Index past the digits from `i` on. */
  private digitsFrom(i: number): number {
    const text = this.text;
    let c = text.charCodeAt(i);
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
    return i;
  }

  private number(): bigint | number {
    const text = this.text;
    const start = this.index;
    const negative = text.charCodeAt(start) === 0x2d;
    let i = negative ? start + 1 : start;
    let c = text.charCodeAt(i);
    // The digits' value is added up while they are read, the fraction's
    // included; it is exact while there are at most 15 of them.
    let digits = 0;
    if (c === 0x30) c = text.charCodeAt(++i);
    else if (c >= 0x31 && c <= 0x39) {
      do {
        digits = digits * 10 + (c - 0x30);
        c = text.charCodeAt(++i);
      } while (c >= 0x30 && c <= 0x39);
    } else this.fail('expected a value');
    const integerEnd = i;
    let digitCount = integerEnd - (negative ? start + 1 : start);
    // A fraction or an exponent counts only with a digit after it; otherwise the number ends before it.
    if (c === 0x2e && _isDigit(text.charCodeAt(i + 1))) {
      c = text.charCodeAt(++i);
      do {
        digits = digits * 10 + (c - 0x30);
        digitCount++;
        c = text.charCodeAt(++i);
      } while (c >= 0x30 && c <= 0x39);
    }
    const fractionEnd = i;
    if (c === 0x65 || c === 0x45) {
      const sign = text.charCodeAt(i + 1);
      const exponent = sign === 0x2b || sign === 0x2d ? i + 2 : i + 1;
      if (_isDigit(text.charCodeAt(exponent))) i = this.digitsFrom(exponent + 1);
    }
    this.index = i;
    const exact = digitCount <= _exactDigits;
    if (i === integerEnd) {
      // BigInt makes an integer from a number much faster than from its text.
      return exact ? BigInt(negative ? -digits : digits) : BigInt(text.slice(start, i));
    }
    if (i === fractionEnd && exact) {
      // Both exact, so the one rounding of the division is the rounding of the
      // decimal itself: the double Number() reads from the text.
      const value = digits / _powersOfTen[fractionEnd - integerEnd - 1]!;
      return negative ? -value : value;
    }
    return Number(text.slice(start, i));
  }

  private object(under: string): JsonMap {
    const result = new Map<string, Json>();
    this.index++;
    this.skipSpace();
    if (this.text.charCodeAt(this.index) === 0x7d) {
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
      if (this.text.charCodeAt(this.index) !== 0x22) this.fail('expected a member name');
      const key = this.name(names, member);
      this.skipSpace();
      if (this.text.charCodeAt(this.index) !== 0x3a) this.fail('expected ":"');
      this.index++;
      this.skipSpace();
      result.set(key, this.value(key));
      this.skipSpace();
      const next = this.text.charCodeAt(this.index++);
      if (next === 0x7d) return result;
      if (next !== 0x2c) this.fail('expected "," or "}"');
    }
  }

  /** The member name at the index: the expected one when the text has it, else read and expected from now on. */
  private name(names: (string | undefined)[], member: number): string {
    const text = this.text;
    const start = this.index + 1;
    const expected = names[member];
    // An expected name was read without escapes, so the text matches it only where it is written plainly.
    if (expected !== undefined && text.startsWith(expected, start) && text.charCodeAt(start + expected.length) === 0x22) {
      this.index = start + expected.length + 1;
      return expected;
    }
    const name = this.string();
    if (this.index - start - 1 === name.length) names[member] = name;
    return name;
  }

  private list(under: string): Json[] {
    const result: Json[] = [];
    this.index++;
    this.skipSpace();
    if (this.text.charCodeAt(this.index) === 0x5d) {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value(under));
      this.skipSpace();
      const next = this.text.charCodeAt(this.index++);
      if (next === 0x5d) return result;
      if (next !== 0x2c) this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const text = this.text;
    const open = this.index;
    // Most texts have no escape: the closing quote ends them, with no control character before it.
    let i = open + 1;
    let c = text.charCodeAt(i);
    while (c >= 0x20 && c !== 0x22 && c !== 0x5c) c = text.charCodeAt(++i);
    if (c === 0x22) {
      this.index = i + 1;
      return text.slice(open + 1, i);
    }
    return this.escapedString(open + 1, i);
  }

  /** The text opened before `runStart`, read from `i`, the first backslash or control character. */
  private escapedString(runStart: number, i: number): string {
    const text = this.text;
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
