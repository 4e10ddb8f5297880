import { ServiceFailure } from '../../../engine/core/service_failure';
import { compareCodeUnits } from '../../../engine/core/compare';
import { md5HexUpper } from '../../../engine/core/md5_hex';
import { printedText } from '../../../engine/core/json_fields';
import { encodeQueryPairs } from '../../../engine/core/query_encoding';

/** Request parameters in insertion order; values are texts, numbers, booleans or null. */
export type QmParameters = ReadonlyMap<string, unknown>;

export function signKeyMissing(): ServiceFailure {
  return new ServiceFailure('config.qm_sign_key_missing', 'QM_SIGN_KEY is required for template QM requests.', false);
}

/** Signs back-end requests with QM_SIGN_KEY. The key is kept as configured and never printed. */
export class TemplateQmSigner {
  readonly #signKey: string;

  constructor(signKey: string) {
    this.#signKey = signKey;
  }

  /** MD5 over the sorted "key=value" pairs (raw, unescaped) followed by "&key=" and the key. */
  signMap(parameters: QmParameters): string {
    if (this.#signKey.trim() === '') throw signKeyMissing();
    const keys = [...parameters.keys()].filter((key) => key !== 'sign').sort(compareCodeUnits);
    const text = keys.map((key) => `${key}=${printedText(parameters.get(key))}`).join('&');
    return md5HexUpper(`${text}&key=${this.#signKey}`);
  }

  /** The whole query without "?": signed parameters sorted with "sign", then the unsigned extras. */
  signedQuery(parameters: QmParameters, extras: QmParameters = new Map()): string {
    const unsigned = new Map([...parameters].filter(([key]) => key !== 'sign'));
    const signed = new Map(unsigned);
    signed.set('sign', this.signMap(unsigned));
    const keys = [...signed.keys()].sort(compareCodeUnits);
    let query = encodeQueryPairs(keys.map((key) => [key, printedText(signed.get(key))] as const));
    if (extras.size > 0) {
      query += '&' + encodeQueryPairs(Array.from(extras, ([key, value]) => [key, printedText(value)] as const));
    }
    return query;
  }

  /** The last non-empty dotted piece of a package id, or the whole text when there is none. */
  static applicationNameFromPackage(packageName: string): string {
    const pieces = packageName.split('.').filter((piece) => piece !== '');
    return pieces.length === 0 ? packageName : pieces[pieces.length - 1]!;
  }

  toString(): string {
    return 'TemplateQmSigner';
  }
}
