import { compareCodeUnits } from '../../../engine/core/compare';
import { ServiceFailure } from '../../../engine/core/service_failure';
import { md5HexUpper } from '../../../engine/core/md5_hex';
import { encodeQueryPairs } from '../../../engine/core/query_encoding';
import { lowercaseAndDigits, secureRandomText, type RandomBytes } from '../../../engine/core/secure_random_text';

export type VrmParameters = ReadonlyMap<string, string>;

/** 32 symbols of 0-9 and a-z: the material and help requests' "nonce_str". */
export function createVrmNonce(random?: RandomBytes): string {
  return secureRandomText(lowercaseAndDigits, 32, random);
}

function sortedWithoutSign(parameters: VrmParameters): [string, string][] {
  return [...parameters]
    .filter(([key]) => key !== 'sign')
    .map(([key, value]): [string, string] => [key, String(value)])
    .sort((a, b) => compareCodeUnits(a[0], b[0]));
}

/**
 * The compact JSON object text of sorted entries. Written by hand: a JS object would move
 * integer-like keys ("10") ahead of the others.
 */
export function compactJsonOfEntries(entries: readonly (readonly [string, string])[]): string {
  return '{' + entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',') + '}';
}

export function vrmSignKeyMissing(): ServiceFailure {
  return new ServiceFailure('config.vrm_sign_key_missing', 'VRM_SIGN_KEY is required for material service requests.', false);
}

/** Signs material-service requests with the material-service key (never printed). */
export class TemplateVrmSigner {
  readonly #key: string;

  constructor(key: string) {
    this.#key = key;
  }

  sign(parameters: VrmParameters): string {
    // An unset key would only be refused by the service; fail before anything is sent.
    if (this.#key.trim() === '') throw vrmSignKeyMissing();
    return md5HexUpper(compactJsonOfEntries(sortedWithoutSign(parameters)) + this.#key);
  }

  signedQuery(parameters: VrmParameters): string {
    const entries = sortedWithoutSign(parameters);
    entries.push(['sign', this.sign(parameters)]);
    entries.sort((a, b) => compareCodeUnits(a[0], b[0]));
    return encodeQueryPairs(entries);
  }

  toString(): string {
    return 'TemplateVrmSigner';
  }
}
