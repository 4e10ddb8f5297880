// Figures for the business layer's per-request work: signing, nonces and decrypting a material.
// Run with `npx tsx bench/business_signing.ts`; one line per case.
import { TemplateQmSigner } from '../src/business/services/qm/template_qm_signer';
import { alphanumericNonce, numericNonce } from '../src/engine/core/secure_random_text';
import { TemplateVrmResponseDecryptor } from '../src/business/services/vrm/template_vrm_response_decryptor';
import { TemplateVrmSigner, createVrmNonce } from '../src/business/services/vrm/template_vrm_signer';
import { encryptVrm } from '../tools/local-services/protocol';

/**
 * Up to 200 untimed calls come first, so the engine has met the code before the clock starts. The
 * result is the mean over the whole loop, not a median: 20,000 runs in 100 ms give 100 * 1000 /
 * 20000 = 5.0 µs. A runs value of 0 would print NaN.
 */
function measure(name: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < Math.min(200, runs); i++) work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = performance.now() - start;
  console.log(`${name}: ${((ms * 1000) / runs).toFixed(1)} µs per call (${runs} runs)`);
}

/**
 * Each call is awaited before the next begins, so the mean is the time of one call with no
 * overlap, the await itself included. The warm-up is a fixed 20 calls, whatever runs is.
 */
async function measureAsync(name: string, runs: number, work: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 20; i++) await work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  const ms = performance.now() - start;
  console.log(`${name}: ${((ms * 1000) / runs).toFixed(1)} µs per call (${runs} runs)`);
}

const qm = new TemplateQmSigner('benchQmSignKey000000000000000001');
/**
 * Built once and reused, so the nonce is made outside the timed loop and the figure covers signing
 * alone; nonces get their own cases below.
 */
const params = new Map<string, unknown>([
  ['android_id', 'a1b2c3d4e5f6'],
  ['m_id', 'F'.repeat(32)],
  ['nonce_str', numericNonce()],
  ['oaid', ''],
  ['package_name', 'Beadvale_ABCDEFGH.apk'],
  ['u_id', '10001'],
  ['version_information', '313202101'],
]);
measure('qm signedQuery, 7 parameters', 20_000, () => qm.signedQuery(params));

const vrmKey = 'benchVrmKey00000000000000001';
const vrm = new TemplateVrmSigner(vrmKey);
const vrmParams = new Map([['m_id', 'F'.repeat(32)], ['nonce_str', createVrmNonce()], ['version_information', '313202101'], ['page', '1'], ['pageSize', '20']]);
measure('vrm signedQuery, 5 parameters', 20_000, () => vrm.signedQuery(vrmParams));
measure('numeric nonce (20 digits)', 50_000, () => numericNonce());
measure('alphanumeric nonce (32)', 50_000, () => alphanumericNonce());

// A 200 × 200 material detail, encrypted the way the service does it.
const nonce = createVrmNonce();
/**
 * Encryption and decryption must be given the same nonce, timestamp and key, so all three are held
 * in constants.
 */
const timestamp = 1_700_000_000;
/**
 * One code per cell, 200 × 200 = 40,000. Every seventh entry from index 0 is null (5,715 in all);
 * the others cycle through A0 to A19, so index 8 gives A8 and index 22 gives A2.
 */
const detail = { cellCodes: Array.from({ length: 40_000 }, (_, i) => (i % 7 === 0 ? null : `A${i % 20}`)) };
const data = encryptVrm(detail, nonce, timestamp, vrmKey);
const decryptor = new TemplateVrmResponseDecryptor(vrmKey);
// The size in the label is that of the base64 text, about a third more than the bytes it encodes.
// Each run decrypts the whole material, hence far fewer runs than the signing cases.
await measureAsync(`vrm decrypt, 200 × 200 material (${(data.length / 1024).toFixed(0)} KiB base64)`, 50, () => decryptor.decrypt(data, nonce, timestamp));
