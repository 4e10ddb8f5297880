/*
 * Checks the request signer and the response decryptor against independent node:crypto code. The
 * signer tests rebuild the expected JSON text by hand and hash it with `md5`; the decryptor tests
 * feed it what `encrypt` produced with a matching or deliberately different key, nonce or
 * timestamp. Both halves share one key, and `flipped` differs from it in the last character only.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TemplateVrmResponseDecryptor, vrmDecryptFailedMessage, vrmMissingFieldsMessage, vrmNotJsonMessage } from './template_vrm_response_decryptor';
import { TemplateVrmSigner, createVrmNonce } from './template_vrm_signer';

const key = 'K'.repeat(27) + 'z'; // 28 characters, like the real key
const flipped = 'K'.repeat(27) + 'y';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The service side, written with node:crypto only. */
function encrypt(value: unknown, nonce: string, timestamp: number, withKey = key, plain?: Buffer): string {
  // `Buffer.alloc` fills with zeros, so the 28 key bytes are followed by four zero bytes, the same
  // layout as `vrmAesKeyBytes` gives.
  const aesKey = Buffer.alloc(32);
  Buffer.from(withKey, 'utf8').copy(aesKey);
  // The 16 hex digits are taken as 16 ASCII characters, which is one AES block; reading them as
  // hex would give only 8 bytes.
  const iv = Buffer.from(md5(`${nonce}${timestamp}`).slice(0, 16), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', aesKey, iv);
  // `plain` replaces the JSON text, so a test can encrypt bytes that no JSON value would produce.
  // The cipher adds PKCS7 padding by default.
  return Buffer.concat([cipher.update(plain ?? Buffer.from(JSON.stringify(value), 'utf8')), cipher.final()]).toString('base64');
}

describe('TemplateVrmSigner', () => {
  const signer = new TemplateVrmSigner(key);
  const params = new Map([
    ['version_information', '313202101'],
    ['m_id', 'ABC'],
    ['keyword', '小猫 "q"\\'],
    ['sign', 'stale'],
  ]);

  it('signs the sorted compact JSON text followed by the key, matching an independent MD5', () => {
    // The stale `sign` entry is gone, the keys are sorted, and the quotes and the backslash are
    // escaped while the Chinese characters stay as they are.
    const json = '{"keyword":"小猫 \\"q\\"\\\\","m_id":"ABC","version_information":"313202101"}';
    expect(signer.sign(params)).toBe(md5(json + key).toUpperCase());
    expect(new TemplateVrmSigner(flipped).sign(params)).not.toBe(signer.sign(params));
  });

  it('builds the same sorted query whatever the insertion order, with only the new sign', () => {
    const reversed = new Map([...params].reverse());
    const query = signer.signedQuery(params);
    expect(signer.signedQuery(reversed)).toBe(query);
    // `sign` stands between `m_id` and `version_information` because it is sorted in with the
    // others, not appended. A space is written as `+`.
    expect(query).toBe(
      `keyword=${encodeURIComponent('小猫').toUpperCase()}+%22q%22%5C&m_id=ABC&sign=${signer.sign(params)}&version_information=313202101`,
    );
  });

  it('keeps integer-like keys in code-unit order', () => {
    // Code units put "10" before "9", since "1" comes before "9"; a plain JS object would list 9
    // first and give another signature.
    const json = '{"10":"b","9":"c","a":"a"}';
    expect(signer.sign(new Map([['a', 'a'], ['9', 'c'], ['10', 'b']]))).toBe(md5(json + key).toUpperCase());
  });

  it('refuses to sign without a key', () => {
    // A key of blanks counts as missing, and the check sits in `sign`, so the constructor accepts
    // it.
    expect(() => new TemplateVrmSigner('  ').sign(new Map())).toThrow(expect.objectContaining({ code: 'config.vrm_sign_key_missing' }));
  });

  it('draws nonces of 32 symbols from 0-9 and a-z', () => {
    const nonces = Array.from({ length: 50 }, () => createVrmNonce());
    expect(nonces.every((n) => /^[0-9a-z]{32}$/.test(n))).toBe(true);
    // With 36 symbols in 32 places a repeat among 50 draws is practically impossible, so a smaller
    // set means the random source is broken.
    expect(new Set(nonces).size).toBe(50);
  });
});

describe('TemplateVrmResponseDecryptor', () => {
  const decryptor = new TemplateVrmResponseDecryptor(key);
  const nonce = 'n0nce0000000000000000000000000ab';
  const payload = [{ id: 'c1', name: '动物' }];

  it('decrypts what node:crypto encrypted with the nonce and timestamp', async () => {
    expect(await decryptor.decrypt(encrypt(payload, nonce, 1700000000), nonce, 1700000000)).toEqual(payload);
  });

  it.each([
    ['another nonce', () => decryptor.decrypt(encrypt(payload, nonce, 5), 'x' + nonce.slice(1), 5)],
    ['the timestamp off by one', () => decryptor.decrypt(encrypt(payload, nonce, 5), nonce, 6)],
    ['a key flipped by one character', () => new TemplateVrmResponseDecryptor(flipped).decrypt(encrypt(payload, nonce, 5), nonce, 5)],
  ])('fails with one of the decryption errors for %s', async (_, run) => {
    // The error depends on the damage: another nonce or timestamp changes only the IV, which
    // spoils the first block but not the padding, while another key spoils every block and usually
    // the padding too.
    await expect(run()).rejects.toSatisfy(
      (e: Error) => e.name === 'FormatException' && [vrmDecryptFailedMessage, vrmNotJsonMessage].includes(e.message),
    );
  });

  // The rows follow the order of the checks in `decrypt`. Cutting the ciphertext to 12 characters
  // leaves valid base64 of 9 bytes, so it is the cipher that refuses it, as 9 is no multiple of
  // 16.
  it.each([
    ['empty data', '', nonce, vrmMissingFieldsMessage],
    ['an empty nonce', 'AAAA', '', vrmMissingFieldsMessage],
    ['data that is not base64', 'not base64!', nonce, vrmDecryptFailedMessage],
    ['a truncated ciphertext', encrypt(payload, nonce, 5).slice(0, 12), nonce, vrmDecryptFailedMessage],
    ['a plaintext that is not UTF-8', encrypt(null, nonce, 5, key, Buffer.from([0xff, 0xfe])), nonce, vrmNotJsonMessage],
    ['a plaintext that is not JSON', encrypt(null, nonce, 5, key, Buffer.from('{"a":', 'utf8')), nonce, vrmNotJsonMessage],
  ])('fails for %s', async (_, data, withNonce, message) => {
    await expect(decryptor.decrypt(data, withNonce, 5)).rejects.toMatchObject({ name: 'FormatException', message });
  });
});
