export type RandomBytes = (bytes: Uint8Array) => void;

export const secureRandomBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/**
 * `length` symbols drawn uniformly from `alphabet`: bytes at or above the largest multiple of the
 * alphabet size are drawn again, so no symbol is favoured by the modulo.
 */
export function secureRandomText(alphabet: string, length: number, random: RandomBytes = secureRandomBytes): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const buffer = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export const digits = '0123456789';
export const lettersAndDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const lowercaseAndDigits = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 20 decimal digits (a leading "0" allowed): the back end's "nonce_str". */
export function numericNonce(random?: RandomBytes): string {
  return secureRandomText(digits, 20, random);
}

/** 32 ASCII letters and digits: the WeChat and QQ sign-in calls' "nonce_str". */
export function alphanumericNonce(random?: RandomBytes): string {
  return secureRandomText(lettersAndDigits, 32, random);
}
