/*
 * Checks the byte-level JSON reader against the engine's own `JSON.parse`. The same bytes go
 * through `ours` and `engine`, and the results must be equal, with null from both when the bytes
 * are refused. Hand-picked texts come first, then pseudo-random damage to one record, then the
 * typed-array option. The last tests cover the two limits where the reader is stricter than
 * `JSON.parse`: number length and nesting depth.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, MAX_NUMBER_LENGTH, readJsonBytes } from './json_bytes';

const encoder = new TextEncoder();
/**
 * Fatal mode makes malformed UTF-8 throw, so `engine` refuses it instead of parsing replacement
 * characters.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** What the engine makes of the bytes: the value, or null when it refuses them. */
function engine(bytes: Uint8Array): { value: unknown } | null {
  try {
    // The wrapper keeps the valid text `null`, read as `{ value: null }`, apart from a refusal.
    return { value: JSON.parse(strictDecoder.decode(bytes)) };
  } catch {
    return null;
  }
}

function ours(bytes: Uint8Array): { value: unknown } | null {
  try {
    return { value: readJsonBytes(bytes, 100) };
  } catch (error) {
    // Another kind of error, such as a stack overflow, fails the test here instead of passing as a
    // refusal.
    expect(error).toBeInstanceOf(JsonSyntaxError);
    return null;
  }
}

describe('readJsonBytes', () => {
  it.each([
    '0', '-0', '7', '-12', '65535', '1.5', '-0.25e-3', '1E9', '123456789012345678', '1e400', '"x"', '"作品 \\u4f5c\\n\\"q\\""',
    'true', 'false', 'null', '[]', '{}', ' [ 1 , 2 ,3 ] ', '[0,0,10,65535]', '{"a":[1,{"b":null}],"a":2}',
    '{"__proto__":{"x":1}}', '[01]', '[1,]', '[,1]', '{"a":1,}', '{"a" 1}', '[-]', '[1.]', '[.5]', '[1e]', '[+1]',
    '"\\x"', '"tab\there"', '[1 2]', 'nul', 'true false', '', '[', '["a"', '{"a":', '[1]]', '[-01]', '[00]',
  ])('agrees with JSON.parse on %j', (text) => {
    const bytes = encoder.encode(text);
    expect(ours(bytes)).toStrictEqual(engine(bytes));
  });

  it('agrees with JSON.parse on thousands of damaged copies of a record line, and refuses broken UTF-8', () => {
    const line = encoder.encode(
      JSON.stringify({
        key: 'project-1',
        store: 'projects',
        value: { id: 'project-1', name: '小猫 "q"\\', cells: [0, 1, 65535, 23, 10, 7], coverBytes: [137, 80], deletedAt: null, x: -1.5e-7 },
      }),
    );
    let seed = 7;
    // A fixed seed makes every run damage the line identically. The result is 0 to n - 1: from
    // seed 7 the state becomes 3429651764, the shift gives 13397077, and `next(3)` is 1, so the
    // first round makes two edits.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
    // The last character encodes to two bytes and picks are single bytes, so an edit can also
    // break the UTF-8.
    const alphabet = encoder.encode('0123456789-+.eE,:[]{}" \\nutrfals\u00e9');
    for (let round = 0; round < 3000; round += 1) {
      const bytes = Array.from(line);
      for (let edits = 1 + next(3); edits > 0; edits -= 1) {
        const at = next(bytes.length);
        const kind = next(3);
        if (kind === 0) bytes.splice(at, 1);
        else if (kind === 1) bytes.splice(at, 0, alphabet[next(alphabet.length)]!);
        else bytes[at] = next(4) === 0 ? next(256) : alphabet[next(alphabet.length)]!;
      }
      const damaged = Uint8Array.from(bytes);
      // The message uses a lenient decoder, because a strict one would throw on damaged UTF-8
      // before the comparison ran.
      expect(ours(damaged), new TextDecoder().decode(damaged)).toStrictEqual(engine(damaged));
    }
    expect(ours(Uint8Array.of(0x22, 0xff, 0x22))).toBeNull();
  });

  it('with typed integer arrays, reads what JSON.parse reads, each array of integers 0 to 65535 as a Uint16Array', () => {
    // Typed arrays back to plain ones, and a note of where each stood.
    const typedAt: string[] = [];
    // The path is empty for the outermost value, so `[[7],[8,"x"]]` notes only `/0`: the text in
    // the second inner array keeps it plain.
    const plain = (value: unknown, path: string): unknown => {
      if (value instanceof Uint16Array) {
        typedAt.push(path);
        return Array.from(value);
      }
      if (Array.isArray(value)) return value.map((item, i) => plain(item, `${path}/${i}`));
      if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v, `${path}/${k}`)]));
      return value;
    };
    const typed = (text: string) => {
      try {
        return { value: plain(readJsonBytes(encoder.encode(text), 100, { integerArrays: 'typed' }), '') };
      } catch {
        return null;
      }
    };
    for (const text of ['[0,0,10,65535]', '[65536]', '[1,-1]', '[1.5]', '[ 1]', '[1 ]', '[01]', '[00]', '[]', '[1,]', '[[7],[8,"x"]]', '{"c":[3,4],"d":[1e2]}']) {
      expect([text, typed(text)]).toStrictEqual([text, engine(encoder.encode(text))]);
    }
    expect(typedAt).toEqual(['', '/0', '/c']);
  });

  // A number of n bytes in each form: at the limit it reads as JSON.parse reads it, past it the line is damaged.
  const digits = (n: number) => '1'.repeat(n);
  const numberForms: [string, (n: number) => string][] = [
    ['an integer', digits],
    ['a negative integer', (n) => `-${digits(n - 1)}`],
    ['a fraction', (n) => `0.${digits(n - 2)}`],
    ['an exponent', (n) => `1e${'0'.repeat(n - 2)}`],
  ];
  it.each(numberForms)('reads %s of up to MAX_NUMBER_LENGTH bytes, wherever it stands, and refuses a longer one', (_, form) => {
    for (const [n, accepted] of [[MAX_NUMBER_LENGTH, true], [MAX_NUMBER_LENGTH + 1, false]] as const) {
      const token = form(n);
      expect(token).toHaveLength(n);
      // The token stands alone, alone in an array, between small integers and as an object value,
      // so it reaches the number reader both directly and after the array's fast path has given up
      // on it.
      for (const text of [token, `[${token}]`, `[0,${token},1]`, `{"n":${token}}`]) {
        const bytes = encoder.encode(text);
        expect([text, ours(bytes)]).toStrictEqual([text, accepted ? engine(bytes) : null]);
        let typedReads = true;
        try {
          readJsonBytes(bytes, 100, { integerArrays: 'typed' });
        } catch {
          typedReads = false;
        }
        expect([text, typedReads]).toEqual([text, accepted]);
      }
    }
  });

  it('refuses a 20 MB run of digits as soon as it has read it', () => {
    const bytes = new Uint8Array(20_000_000).fill(0x31);
    // Byte 0 is the start of the number, not where the scan stopped: the reader moves back before
    // it fails.
    expect(() => readJsonBytes(bytes, 100)).toThrow(new JsonSyntaxError('invalid JSON at byte 0'));
    bytes[0] = 0x5b;
    expect(() => readJsonBytes(bytes, 100, { integerArrays: 'typed' })).toThrow(JsonSyntaxError);
  });

  it('refuses nesting past its limit without using the stack for it', () => {
    // Each bracket adds one level and the limit passed by `ours` is 100, so 100 levels read and
    // the 101st is refused before the recursion goes deeper.
    const deep = (n: number) => encoder.encode('['.repeat(n) + ']'.repeat(n));
    expect(ours(deep(100))).not.toBeNull();
    expect(ours(deep(101))).toBeNull();
    expect(ours(deep(1_000_000))).toBeNull();
  });
});
