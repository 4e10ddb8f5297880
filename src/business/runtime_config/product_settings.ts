import { FormatError } from '../../engine/core/errors';
import { readTextKey } from './build_key_reading';

// No host and no secret has a default: a build names its services in its build settings (the
// committed example file names the local services), so a missing one can never point a build at
// some other machine unnoticed.

/** Where the local services listen unless told otherwise; the example build settings name it. Never a default. */
export const localServicesOrigin = 'http://127.0.0.1:8787';

/** A host text every request is resolved against: an http or https address, refused at start otherwise. */
export function checkServiceHost(key: string, value: string): string {
  const refused = new FormatError(`${key} must be an http or https address.`);
  if (!/^https?:\/\/[^/?#\s]+/i.test(value)) throw refused;
  try {
    new URL(value);
  } catch {
    throw refused;
  }
  return value;
}

/**
 * The implementer's built-in values: service hosts, the material-service key, the device-id salts
 * and the keys of the outside services. Read from the "product" build map.
 */
export class ProductSettings {
  constructor(
    readonly qmHost: string,
    readonly vrmHost: string,
    readonly vrmSignKey: string,
    readonly deviceIdSaltPrefix: string,
    readonly deviceIdSaltSuffix: string,
    readonly wechatApiHost: string,
    readonly qqOpenApiHost: string,
    readonly pgyerHost: string,
    readonly pgyerApiKey: string,
    readonly pgyerAppKey: string,
    readonly landingPageUrl: string,
    readonly builtInAndroidPackage: string,
    readonly umengAndroidAppKey: string,
    readonly umengIosAppKey: string,
    readonly webOauthSignKey: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: ReadonlyMap<string, unknown>): ProductSettings {
    const text = (key: string, fallback = ''): string => readTextKey(map, key, fallback);
    // A host every request is resolved against: refused at start rather than failing each request.
    // Absent, it stays empty: the requests that need it fail naming the key.
    const host = (key: string): string => (map.has(key) ? checkServiceHost(key, text(key)) : '');
    return new ProductSettings(
      host('QM_HOST'),
      host('VRM_HOST'),
      text('VRM_SIGN_KEY'),
      text('DEVICE_ID_SALT_PREFIX'),
      text('DEVICE_ID_SALT_SUFFIX'),
      host('WECHAT_API_HOST'),
      host('QQ_OPEN_API_HOST'),
      host('PGYER_HOST'),
      text('PGYER_API_KEY'),
      text('PGYER_APP_KEY'),
      text('LANDING_PAGE_URL'),
      text('BUILT_IN_ANDROID_PACKAGE', 'app.beadvale.android'),
      text('UMENG_ANDROID_APP_KEY'),
      text('UMENG_IOS_APP_KEY'),
      text('WEB_OAUTH_SIGN_KEY'),
    );
  }

  /** For logs and diagnostics: never the secret values. */
  toString(): string {
    return `ProductSettings(qmHost: ${this.qmHost}, vrmHost: ${this.vrmHost})`;
  }
}
