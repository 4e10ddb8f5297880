// The peer's side of the signing and encryption rules, written with node:crypto alone, so the
// app's own implementation is checked by something other than itself.
import { createCipheriv, createHash } from 'node:crypto';

/**
 * A list rather than an object, so that order and repeated names survive.
 */
export type Pairs = readonly (readonly [string, string])[];

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Compares UTF-16 code units, not locale order, so "B" sorts before "a".
 */
const byCodeUnits = (a: readonly [string, string], b: readonly [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/**
 * For b=2, a=1 and key K the hashed text is `a=1&b=2&key=K`; values go in without URL encoding.
 */
export function qmSignature(pairs: Pairs, key: string): string {
  const sorted = pairs.filter(([k]) => k !== 'sign').sort(byCodeUnits);
  return md5(`${sorted.map(([k, v]) => `${k}=${v}`).join('&')}&key=${key}`).toUpperCase();
}

/**
 * The JSON is joined by hand because an object would move integer-like names to the front and
 * merge duplicates. For b=2, a=1 and key K it hashes `{"a":"1","b":"2"}K`.
 */
export function vrmSignature(pairs: Pairs, key: string): string {
  const sorted = pairs.filter(([k]) => k !== 'sign').sort(byCodeUnits);
  const json = '{' + sorted.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}';
  return md5(json + key).toUpperCase();
}

export function encryptVrm(value: unknown, nonce: string, timestamp: number, key: string): string {
  // AES-256 needs exactly 32 bytes: a shorter key is padded with zeros, a longer one cut.
  const aesKey = Buffer.alloc(32);
  Buffer.from(key, 'utf8').copy(aesKey, 0, 0, 32);
  // Sixteen hex characters taken as ASCII give the 16-byte IV that CBC needs.
  const iv = Buffer.from(md5(`${nonce}${timestamp}`).slice(0, 16), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', aesKey, iv);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
}

export function deviceMId(androidId: string, prefix: string, suffix: string): string {
  return md5(prefix + androidId + suffix).toUpperCase();
}

export const nonceForms = {
  numeric: /^\d{20}$/,
  alphanumeric: /^[A-Za-z0-9]{32}$/,
  vrm: /^[0-9a-z]{32}$/,
} as const;
