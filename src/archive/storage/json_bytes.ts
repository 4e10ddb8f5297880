// A strict JSON reader over UTF-8 bytes. Opening the works archive reads every record once, and a
// record is mostly long arrays of small integers (cells, thumbnail bytes): read straight from the
// bytes they take a fraction of the time of decoding the line to text and `JSON.parse`. It accepts
// exactly what `JSON.parse` accepts of valid UTF-8 text, builds the same values, and refuses
// anything nested deeper than `maxDepth` (so no value it returns can overflow a recursive walk) and
// any number longer than `MAX_NUMBER_LENGTH` (so a damaged run of digits costs no more than its bytes).
import type { JsonValue } from './object_store';

export class JsonSyntaxError extends SyntaxError {}

const strict = new TextDecoder('utf-8', { fatal: true });

// Bytes the reader looks at.
const B_TAB = 0x09;
const B_LINE_FEED = 0x0a;
const B_RETURN = 0x0d;
const B_SPACE = 0x20;
const B_QUOTE = 0x22;
const B_PLUS = 0x2b;
const B_COMMA = 0x2c;
const B_MINUS = 0x2d;
const B_DOT = 0x2e;
const B_ZERO = 0x30;
const B_NINE = 0x39;
const B_COLON = 0x3a;
const B_OPEN_BRACKET = 0x5b;
const B_BACKSLASH = 0x5c;
const B_CLOSE_BRACKET = 0x5d;
const B_LOWER_E = 0x65;
const B_UPPER_E = 0x45;
const B_OPEN_BRACE = 0x7b;
const B_CLOSE_BRACE = 0x7d;

/**
 * The longest number token read, in bytes. `JSON.stringify` writes at most 24 ("-1.2345678901234567e-308");
 * a longer one is damage.
 */
export const MAX_NUMBER_LENGTH = 64;

export interface JsonReadOptions {
  /**
   * Every non-empty array made only of integers from 0 to 65535 comes as a `Uint16Array` (not a
   * `JsonValue` then): a work's cells are read straight into the form the work keeps them in.
   */
  readonly integerArrays?: 'typed';
}

/** Reads the JSON text in `bytes`; throws `JsonSyntaxError` on anything `JSON.parse` would refuse. */
export function readJsonBytes(bytes: Uint8Array, maxDepth: number, options: JsonReadOptions = {}): JsonValue {
  const reader = new Reader(bytes, 0, bytes.length, maxDepth, options.integerArrays === 'typed');
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.at !== bytes.length) reader.fail();
  return value;
}

/** Reused between reads: an array is read into it, then copied out at its length. */
let typedScratch = new Uint16Array(1 << 14);

class Reader {
  constructor(
    private readonly _bytes: Uint8Array,
    public at: number,
    private readonly _end: number,
    private readonly _maxDepth: number,
    private readonly _typed: boolean,
  ) {}

  fail(): never {
    throw new JsonSyntaxError(`invalid JSON at byte ${this.at}`);
  }

  skipSpace(): void {
    const bytes = this._bytes;
    let at = this.at;
    while (at < this._end) {
      const c = bytes[at]!;
      if (c !== B_SPACE && c !== B_LINE_FEED && c !== B_RETURN && c !== B_TAB) break;
      at += 1;
    }
    this.at = at;
  }

  value(depth: number): JsonValue {
    this.skipSpace();
    if (this.at >= this._end) this.fail();
    const c = this._bytes[this.at]!;
    if (c === B_OPEN_BRACKET) return this._array(depth + 1);
    if (c === B_OPEN_BRACE) return this._object(depth + 1);
    if (c === B_QUOTE) return this._string();
    if (c === B_MINUS || (c >= B_ZERO && c <= B_NINE)) return this._number();
    if (this._word('true')) return true;
    if (this._word('false')) return false;
    if (this._word('null')) return null;
    return this.fail();
  }

  private _word(word: string): boolean {
    if (this.at + word.length > this._end) return false;
    for (let i = 0; i < word.length; i += 1) if (this._bytes[this.at + i] !== word.charCodeAt(i)) return false;
    this.at += word.length;
    return true;
  }

  private _array(depth: number): JsonValue[] {
    if (depth > this._maxDepth) this.fail();
    const bytes = this._bytes;
    const end = this._end;
    this.at += 1;
    if (this._typed) {
      const typed = this._typedRun();
      if (typed) return typed as unknown as JsonValue[];
    }
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.at < end && bytes[this.at] === B_CLOSE_BRACKET) {
      this.at += 1;
      return items;
    }
    for (;;) {
      // Fast path for what records are made of: runs of small non-negative integers, each followed
      // by "," or "]", read in one tight loop.
      let at = this.at;
      for (;;) {
        let c = at < end ? bytes[at]! : 0;
        if (c > B_ZERO && c <= B_NINE) {
          let value = c - B_ZERO;
          const first = at;
          c = ++at < end ? bytes[at]! : 0;
          while (c >= B_ZERO && c <= B_NINE) {
            value = value * 10 + (c - B_ZERO);
            c = ++at < end ? bytes[at]! : 0;
          }
          if ((c !== B_COMMA && c !== B_CLOSE_BRACKET) || at - first > 15) {
            at = first;
            break;
          }
          items.push(value);
        } else if (c === B_ZERO) {
          c = ++at < end ? bytes[at]! : 0;
          if (c !== B_COMMA && c !== B_CLOSE_BRACKET) {
            at -= 1;
            break;
          }
          items.push(0);
        } else {
          break;
        }
        at += 1;
        if (c === B_CLOSE_BRACKET) {
          this.at = at;
          return items;
        }
      }
      this.at = at;
      items.push(this.value(depth));
      this.skipSpace();
      const next = this.at < end ? bytes[this.at]! : 0;
      this.at += 1;
      if (next === B_COMMA) continue;
      if (next === B_CLOSE_BRACKET) return items;
      this.at -= 1;
      this.fail();
    }
  }

  /**
   * The array from just after its "[" as a `Uint16Array`, when it is written as this system writes
   * it (no spaces, no leading zeros) and holds only integers up to 65535; otherwise null, and the
   * read goes on from where it started.
   */
  private _typedRun(): Uint16Array | null {
    const bytes = this._bytes;
    const end = this._end;
    let at = this.at;
    let count = 0;
    let scratch = typedScratch;
    while (at < end) {
      // One entry: a digit, up to four more (no leading zero), then "," or "]".
      let c = bytes[at]! - B_ZERO;
      if (c < 0 || c > 9) return null;
      let value = c;
      c = bytes[++at]! - B_ZERO;
      if (value !== 0) {
        for (let digits = 1; c >= 0 && c <= 9; digits++) {
          if (digits === 5) return null;
          value = value * 10 + c;
          c = bytes[++at]! - B_ZERO;
        }
        if (value > 0xffff) return null;
      }
      if (count === scratch.length) {
        const grown = new Uint16Array(scratch.length * 2);
        grown.set(scratch);
        scratch = typedScratch = grown;
      }
      scratch[count++] = value;
      at += 1;
      // Past the end, c is NaN and matches neither.
      if (c === B_COMMA - B_ZERO) continue;
      if (c !== B_CLOSE_BRACKET - B_ZERO) return null;
      this.at = at;
      return scratch.slice(0, count);
    }
    return null;
  }

  private _object(depth: number): { [key: string]: JsonValue } {
    if (depth > this._maxDepth) this.fail();
    const bytes = this._bytes;
    this.at += 1;
    const object: { [key: string]: JsonValue } = {};
    this.skipSpace();
    if (this.at < this._end && bytes[this.at] === B_CLOSE_BRACE) {
      this.at += 1;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.at >= this._end || bytes[this.at] !== B_QUOTE) this.fail();
      const key = this._string();
      this.skipSpace();
      if (this.at >= this._end || bytes[this.at] !== B_COLON) this.fail();
      this.at += 1;
      const value = this.value(depth);
      if (key === '__proto__') {
        // As JSON.parse does: an own property, never the prototype.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this.skipSpace();
      const next = this.at < this._end ? bytes[this.at]! : 0;
      this.at += 1;
      if (next === B_COMMA) continue;
      if (next === B_CLOSE_BRACE) return object;
      this.at -= 1;
      this.fail();
    }
  }

  private _string(): string {
    const bytes = this._bytes;
    const start = this.at;
    let at = start + 1;
    let plain = true;
    for (;;) {
      if (at >= this._end) this.fail();
      const c = bytes[at]!;
      if (c === B_QUOTE) break;
      if (c < B_SPACE) this.fail();
      if (c === B_BACKSLASH) {
        plain = false;
        at += 2;
        continue;
      }
      at += 1;
    }
    this.at = at + 1;
    let text: string;
    try {
      text = strict.decode(bytes.subarray(plain ? start + 1 : start, plain ? at : at + 1));
    } catch {
      return this.fail();
    }
    if (plain) return text;
    try {
      return JSON.parse(text) as string;
    } catch {
      return this.fail();
    }
  }

  private _number(): number {
    const bytes = this._bytes;
    const end = this._end;
    const start = this.at;
    let at = start;
    const negative = bytes[at] === B_MINUS;
    if (negative) at += 1;
    if (at >= end) this.fail();
    let value = 0;
    const first = bytes[at]!;
    if (first === B_ZERO) {
      at += 1;
    } else if (first > B_ZERO && first <= B_NINE) {
      while (at < end) {
        const c = bytes[at]!;
        if (c < B_ZERO || c > B_NINE) break;
        value = value * 10 + (c - B_ZERO);
        at += 1;
      }
    } else {
      this.fail();
    }
    const next = at < end ? bytes[at]! : 0;
    if (next !== B_DOT && next !== B_LOWER_E && next !== B_UPPER_E && at - start <= 15) {
      this.at = at;
      return negative ? -value : value;
    }
    // A fraction, an exponent or many digits: checked here, converted exactly by the engine.
    if (next === B_DOT) {
      at += 1;
      const digits = at;
      while (at < end && bytes[at]! >= B_ZERO && bytes[at]! <= B_NINE) at += 1;
      if (at === digits) this.fail();
    }
    if (at < end && (bytes[at] === B_LOWER_E || bytes[at] === B_UPPER_E)) {
      at += 1;
      if (at < end && (bytes[at] === B_PLUS || bytes[at] === B_MINUS)) at += 1;
      const digits = at;
      while (at < end && bytes[at]! >= B_ZERO && bytes[at]! <= B_NINE) at += 1;
      if (at === digits) this.fail();
    }
    if (at - start > MAX_NUMBER_LENGTH) {
      this.at = start;
      this.fail();
    }
    this.at = at;
    let text = '';
    for (let i = start; i < at; i += 1) text += String.fromCharCode(bytes[i]!);
    return Number(text);
  }
}
