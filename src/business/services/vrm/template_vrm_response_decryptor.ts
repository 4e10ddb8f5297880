/*
 * Turns an encrypted base64 answer into a parsed JSON value. `decrypt` derives the IV from nonce
 * and timestamp and the AES key from the key text, decrypts, then decodes and parses the result.
 * The nonce must be the one the answer was encrypted with. The messages tell apart missing fields,
 * a failed decryption and a plain text that can't be read.
 */
import { parseJsonText } from '../../../engine/core/json_fields';
import { FormatError } from '../../../engine/core/errors';
import { md5HexLower } from '../../../engine/core/md5_hex';

export const vrmMissingFieldsMessage = 'VRM 加密响应缺少必要字段';
export const vrmDecryptFailedMessage = 'VRM 响应解密失败';
export const vrmNotJsonMessage = 'VRM 响应解密后不是有效 JSON';

const encoder = new TextEncoder();
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64, strictly: no whitespace, no missing padding. */
export function decodeBase64Strict(text: string): Uint8Array<ArrayBuffer> {
  if (!base64Pattern.test(text)) throw new FormatError('Invalid base64 text.');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The IV: the first 16 lower-case hex digits of MD5(nonce + timestamp), as ASCII bytes. */
export function vrmInitializationVector(nonce: string, timestamp: number): Uint8Array<ArrayBuffer> {
  // Sixteen ASCII characters make sixteen bytes, exactly the IV length that AES-CBC requires.
  return new Uint8Array(encoder.encode(md5HexLower(`${nonce}${timestamp}`).slice(0, 16)));
}

/** The AES-256 key: the key's UTF-8 bytes (at most 32) at the start of 32 zero bytes. */
export function vrmAesKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(32);
  // A 28-byte key leaves bytes 28 to 31 at zero. Without the cut to 32 bytes, `set` would throw a
  // RangeError for a longer key.
  bytes.set(encoder.encode(key).subarray(0, 32));
  return bytes;
}

/** Decrypts the material service's AES-256-CBC / PKCS7 answers with WebCrypto. */
export class TemplateVrmResponseDecryptor {
  readonly #key: string;

  constructor(key: string) {
    this.#key = key;
  }

  async decrypt(encryptedData: string, nonce: string, timestamp: number): Promise<unknown> {
    if (encryptedData === '' || nonce === '') throw new FormatError(vrmMissingFieldsMessage);
    let plain: ArrayBuffer;
    try {
      const iv = vrmInitializationVector(nonce, timestamp);
      const key = await crypto.subtle.importKey('raw', vrmAesKeyBytes(this.#key), 'AES-CBC', false, ['decrypt']);
      const data = decodeBase64Strict(encryptedData);
      plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, data);
    } catch {
      // Bad base64, a length that is no multiple of 16 and wrong padding all end in this one
      // message.
      throw new FormatError(vrmDecryptFailedMessage);
    }
    try {
      // Without `fatal`, broken bytes would turn into replacement characters and could slip
      // through inside a JSON string.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
      return parseJsonText(text);
    } catch (error) {
      if (error instanceof FormatError) throw error;
      throw new FormatError(vrmNotJsonMessage);
    }
  }

  toString(): string {
    return 'TemplateVrmResponseDecryptor';
  }
}
