/*
 * Pins down the exact text behind a request signature, the query that is sent, the random nonces
 * and the two answer envelopes. Expected signatures are recomputed from a written-out string, so a
 * change in order, escaping or key placement breaks a test. Envelope cases run an answer through
 * the checks and compare the failure's code, and for the "code" check also its message and retry
 * flag.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../../engine/core/service_failure';
import { alphanumericNonce, numericNonce, secureRandomText } from '../../../engine/core/secure_random_text';
import { requireCode200, requireEnvelopeB, resultMap } from './qm_envelopes';
import { TemplateQmSigner } from './template_qm_signer';

const key = 'Abcdefghijklmnopqrstuvwxyz012345';
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
const signer = new TemplateQmSigner(key);

describe('TemplateQmSigner', () => {
  it('signs sorted raw pairs with "&key=" and ignores an old sign', () => {
    // b goes in before a, so the signature matches only if the pairs are sorted.
    const params = new Map<string, unknown>([['b', 2], ['a', 1], ['sign', 'OLD']]);
    const signature = md5Upper(`a=1&b=2&key=${key}`);
    expect(signer.signMap(params)).toBe(signature);
    expect(signer.signedQuery(params)).toBe(`a=1&b=2&sign=${signature}`);
    expect(new TemplateQmSigner(key.slice(0, -1) + '6').signMap(params)).not.toBe(signature);
  });

  it('signs null as empty and special characters raw, and sends them encoded', () => {
    const params = new Map<string, unknown>([['n', null], ['t', 'a b&c 豆'], ['f', false]]);
    const signature = md5Upper(`f=false&n=&t=a b&c 豆&key=${key}`);
    // "sign" is sorted in among the parameters, here between n and t. Escaping happens after
    // hashing: the space becomes +, & becomes %26 and 豆 its three UTF-8 bytes.
    expect(signer.signedQuery(params)).toBe(`f=false&n=&sign=${signature}&t=a+b%26c+%E8%B1%86`);
  });

  it('appends extras unsigned, in their insertion order', () => {
    const params = new Map<string, unknown>([['u', '1']]);
    const one = signer.signedQuery(params, new Map([['z_name', '甲'], ['a_head', 'x y']]));
    const two = signer.signedQuery(params, new Map([['z_name', '乙'], ['a_head', 'x y']]));
    expect(one).toMatch(/^sign=[0-9A-F]{32}&u=1&z_name=%E7%94%B2&a_head=x\+y$/);
    // Only the extra z_name differs between the two queries, so an equal first piece, the sign,
    // shows that extras stay outside the hash.
    expect(one.split('&')[0]).toBe(two.split('&')[0]);
  });

  // Spaces count as blank because the key is trimmed for this check, which runs before the
  // parameters are looked at, so an empty map is enough.
  it.each(['', '   '])('refuses to sign with the key %j', (blank) => {
    expect(() => new TemplateQmSigner(blank).signedQuery(new Map())).toThrow(
      expect.objectContaining({ code: 'config.qm_sign_key_missing', message: 'QM_SIGN_KEY is required for template QM requests.' }),
    );
  });

  // A trailing dot leaves an empty piece, which is skipped; with nothing but dots no piece remains
  // and the input comes back unchanged.
  it.each([
    ['com.example.beadvale', 'beadvale'],
    ['beadvale.', 'beadvale'],
    ['...', '...'],
    ['', ''],
  ])('applicationNameFromPackage(%j) = %j', (name, expected) => {
    expect(TemplateQmSigner.applicationNameFromPackage(name)).toBe(expected);
  });
});

describe('nonces', () => {
  it('draws 20 digits and 32 letters or digits', () => {
    expect(Array.from({ length: 20 }, () => numericNonce()).every((n) => /^\d{20}$/.test(n))).toBe(true);
    expect(Array.from({ length: 20 }, () => alphanumericNonce()).every((n) => /^[A-Za-z0-9]{32}$/.test(n))).toBe(true);
  });

  it('redraws bytes past the largest multiple of the alphabet, so no symbol is favoured', () => {
    // 250..255 would favour 0-5 under a plain modulo; they must be skipped.
    const bytes = [250, 251, 252, 253, 254, 255, 7, 19];
    let at = 0;
    const text = secureRandomText('0123456789', 2, (buffer) => {
      // The counter lives outside the callback, so a refill goes on where the last one ended. 250
      // to 255 are dropped, then 7 gives '7' and 19 % 10 gives '9'.
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes[at++ % bytes.length]!;
    });
    expect(text).toBe('79');
  });
});

describe('envelopes', () => {
  it.each([
    [{ code: 200 }, null],
    [{ code: '200' }, null],
    [{ code: 500 }, ['qm.500', 'fallback']],
    [{ code: '401', msg: 'bad sign' }, ['qm.401', 'bad sign']],
    [{}, ['qm.unknown', 'fallback']],
    [{ code: '' , msg: '' }, ['qm.unknown', 'fallback']],
  ])('envelope A %j', (answer, failure) => {
    const run = () => requireCode200(answer, 'fallback');
    if (failure === null) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: failure[0], message: failure[1], retryable: false }));
  });

  it('takes an object result and refuses anything else', () => {
    expect(resultMap({ result: { u_id: '1' } })).toEqual({ u_id: '1' });
    expect(() => resultMap({ result: [] })).toThrow(expect.objectContaining({ code: 'qm.result_invalid' }));
  });

  // The last row has the right errno but a text as res, so the error comes from the caller's own
  // factory.
  it.each([
    [{ errno: 1000, res: { a: 1 } }, null],
    [{ errno: '1001', errmsg: 'down' }, 'qm.1001'],
    [{}, 'qm.unknown'],
    [{ errno: '1000', res: 'x' }, 'qm.payload'],
  ])('envelope B %j', (answer, code) => {
    const run = () => requireEnvelopeB(answer, 'qm.', 'fb', () => new ServiceFailure('qm.payload', 'bad', false));
    if (code === null) expect(run()).toEqual({ a: 1 });
    else expect(run).toThrow(expect.objectContaining({ code }));
  });
});
