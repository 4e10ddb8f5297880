/*
 * Runs the decryptor and the signer in a browser and compares them with fixed reference values, so
 * the browser's WebCrypto has to agree with node:crypto.
 */
import { describe, expect, it } from 'vitest';
import { TemplateVrmResponseDecryptor, vrmDecryptFailedMessage } from './template_vrm_response_decryptor';
import { TemplateVrmSigner } from './template_vrm_signer';

// Reference values computed with node:crypto (AES-256-CBC, MD5) for this key, nonce and timestamp.
const key = 'K'.repeat(27) + 'z';
const nonce = 'abcdefghijklmnopqrstuvwxyz012345';
const timestamp = 1700000000;
const encrypted = 'Xp4gwcpsP76aQ41JG/5P7/IFkuFjYhGuaPcOvkpoQxd8/hSEf6tU79+ji8dh+JHu';

describe('material-service crypto in Chromium', () => {
  it('decrypts a reference answer through WebCrypto', async () => {
    const decryptor = new TemplateVrmResponseDecryptor(key);
    expect(await decryptor.decrypt(encrypted, nonce, timestamp)).toEqual({ items: [{ id: 'm1', title: '小猫' }] });
    // One second more changes the MD5 text and so the IV. In CBC mode that garbles only the first
    // 16-byte block, so the padding still passes and the failure shows up when the text is read.
    await expect(decryptor.decrypt(encrypted, nonce, timestamp + 1)).rejects.toSatisfy(
      (e: Error) => e.name === 'FormatException' && e.message.startsWith('VRM 响应解密'),
    );
    await expect(new TemplateVrmResponseDecryptor(key.slice(0, -1) + 'y').decrypt(encrypted, nonce, timestamp)).rejects.toSatisfy(
      (e: Error) => [vrmDecryptFailedMessage, 'VRM 响应解密后不是有效 JSON'].includes(e.message),
    );
  });

  it('signs like the reference', () => {
    // The map lists `nonce_str` first, yet the signature covers `m_id` first, because the signer
    // sorts the keys.
    expect(new TemplateVrmSigner(key).sign(new Map([['nonce_str', nonce], ['m_id', 'ABC']]))).toBe('94CD1E72F23D0DF3B4A90624A7282F6D');
  });
});
