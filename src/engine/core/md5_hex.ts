import { md5 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export function md5HexLower(text: string): string {
  return toHex(md5(encoder.encode(text)));
}

export function md5HexUpper(text: string): string {
  return md5HexLower(text).toUpperCase();
}
