// JSON.parse puts integer-like member names ("5", "12") before all others, so a roster keyed by bare
// days or by numbered names would lose its column and row order. This reader keeps objects as Maps
// in the order of the text; it accepts exactly what JSON.parse accepts.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export interface ParseOptions {
  /**
   * Renames a member name as it is read; `depth` is 1 for the members of the outermost object.
   * Renaming before the member is stored keeps repeated names (several blank ones) apart.
   */
  renameMember?: (name: string, depth: number) => string;
}

class Reader {
  private _pos = 0;
  private _depth = 0;

  constructor(
    private readonly _text: string,
    private readonly _rename: ParseOptions['renameMember'],
  ) {}

  readDocument(): JsonValue {
    const value = this._value();
    this._skipWhitespace();
    if (this._pos < this._text.length) this._fail('Unexpected content after the JSON value');
    return value;
  }

  private _fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this._pos}`);
  }

  private _skipWhitespace(): void {
    const text = this._text;
    while (this._pos < text.length) {
      const ch = text.charCodeAt(this._pos);
      if (ch !== 0x20 && ch !== 0x0a && ch !== 0x0d && ch !== 0x09) return;
      this._pos++;
    }
  }

  private _value(): JsonValue {
    this._skipWhitespace();
    const ch = this._text[this._pos];
    switch (ch) {
      case '{':
        return this._object();
      case '[':
        return this._array();
      case '"':
        return this._string();
      case 't':
        return this._literal('true', true);
      case 'f':
        return this._literal('false', false);
      case 'n':
        return this._literal('null', null);
      default:
        if (ch === '-' || (ch !== undefined && ch >= '0' && ch <= '9')) return this._number();
        return this._fail(ch === undefined ? 'Unexpected end of JSON' : `Unexpected character ${ch}`);
    }
  }

  private _literal<T>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._pos)) this._fail(`Expected ${word}`);
    this._pos += word.length;
    return value;
  }

  private _number(): number {
    NUMBER.lastIndex = this._pos;
    const match = NUMBER.exec(this._text);
    if (match === null) return this._fail('Malformed number');
    this._pos += match[0].length;
    return Number(match[0]);
  }

  private _string(): string {
    const text = this._text;
    this._pos++; // opening quote
    let result = '';
    let chunkStart = this._pos;
    while (true) {
      if (this._pos >= text.length) this._fail('Unterminated string');
      const code = text.charCodeAt(this._pos);
      if (code === 0x22) {
        result += text.slice(chunkStart, this._pos);
        this._pos++;
        return result;
      }
      if (code < 0x20) this._fail('Control character in string');
      if (code !== 0x5c) {
        this._pos++;
        continue;
      }
      result += text.slice(chunkStart, this._pos);
      const escape = text[this._pos + 1];
      if (escape === 'u') {
        const hex = text.slice(this._pos + 2, this._pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this._fail('Malformed \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this._pos += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this._fail('Malformed escape');
        result += replacement;
        this._pos += 2;
      }
      chunkStart = this._pos;
    }
  }

  private _array(): JsonValue[] {
    this._pos++;
    const items: JsonValue[] = [];
    this._skipWhitespace();
    if (this._text[this._pos] === ']') {
      this._pos++;
      return items;
    }
    while (true) {
      items.push(this._value());
      this._skipWhitespace();
      const ch = this._text[this._pos];
      this._pos++;
      if (ch === ']') return items;
      if (ch !== ',') this._fail('Expected , or ]');
    }
  }

  private _object(): JsonObject {
    this._depth++;
    try {
      return this._members();
    } finally {
      this._depth--;
    }
  }

  private _members(): JsonObject {
    this._pos++;
    const members: JsonObject = new Map();
    this._skipWhitespace();
    if (this._text[this._pos] === '}') {
      this._pos++;
      return members;
    }
    while (true) {
      this._skipWhitespace();
      if (this._text[this._pos] !== '"') this._fail('Expected a member name');
      const read = this._string();
      const name = this._rename === undefined ? read : this._rename(read, this._depth);
      this._skipWhitespace();
      if (this._text[this._pos] !== ':') this._fail('Expected :');
      this._pos++;
      // A repeated name keeps its first place and its last value, as JSON.parse does.
      members.set(name, this._value());
      this._skipWhitespace();
      const ch = this._text[this._pos];
      this._pos++;
      if (ch === '}') return members;
      if (ch !== ',') this._fail('Expected , or }');
    }
  }
}

/** Parses JSON text; objects become Maps in text order. Throws SyntaxError like JSON.parse. */
export function parseOrderedJson(text: string, options: ParseOptions = {}): JsonValue {
  return new Reader(text, options.renameMember).readDocument();
}

/** Writes a value as JSON text; Maps are written as objects in their own order. */
export function encodeOrderedJson(value: unknown): string {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value)
      members.push(`${JSON.stringify(String(key))}:${encodeOrderedJson(member)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeOrderedJson(item)).join(',')}]`;
  return JSON.stringify(value) ?? 'null';
}
