import { FormatError } from '../../engine/core/errors';
import { appVersionCompact, productNumber } from '../../engine/core/app_version';
import type { BuildKeyMaps } from './build_key_maps';
import { readBoolKey, readServiceKey, readTextKey, readTextListKey, resolveServiceUri } from './build_key_reading';
import { readPageAddresses, type PageAddresses } from './page_addresses';
import { checkServiceHost, ProductSettings } from './product_settings';
import { ServiceFailure } from '../../engine/core/service_failure';

export const AppEnvironment = {
  sandbox: 'sandbox',
  staging: 'staging',
  production: 'production',
} as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

const environments = new Map<string, AppEnvironment>(Object.values(AppEnvironment).map((e) => [e, e]));

/** A request to a service this build names no host for fails as a service failure naming the key. */
function requiredHost(key: string, host: string): string {
  if (host === '') throw new ServiceFailure('config.host_missing', `${key} is not set in the build settings.`, false);
  return host;
}

/** The service settings: signing key, WeChat app secret, material-host override and the built-in hosts. */
export class TemplateRuntimeConfig {
  constructor(
    readonly qmSignKey: string,
    readonly wechatAppSecret: string,
    readonly vrmHostOverride: string,
    readonly product: ProductSettings,
  ) {
    Object.freeze(this);
  }

  static fromMap(maps: Pick<BuildKeyMaps, 'service' | 'product'>): TemplateRuntimeConfig {
    const vrmHostOverride = readServiceKey(maps.service, 'WEB_VRM_HOST');
    // Checked like the built-in hosts: a host without a scheme would fail every material request.
    if (vrmHostOverride !== '') checkServiceHost('WEB_VRM_HOST', vrmHostOverride);
    return new TemplateRuntimeConfig(
      readServiceKey(maps.service, 'QM_SIGN_KEY'),
      readServiceKey(maps.service, 'WECHAT_APP_SECRET'),
      vrmHostOverride,
      ProductSettings.fromMap(maps.product),
    );
  }

  get qmHost(): string {
    return this.product.qmHost;
  }

  get vrmHost(): string {
    return this.vrmHostOverride !== '' ? this.vrmHostOverride : this.product.vrmHost;
  }

  /** The material-service key that signs requests and decrypts answers. */
  get vrmSignKey(): string {
    return this.product.vrmSignKey;
  }

  qmUri(path: string): URL {
    return resolveServiceUri(requiredHost('QM_HOST', this.qmHost), path);
  }

  vrmUri(path: string): URL {
    return resolveServiceUri(requiredHost('VRM_HOST', this.vrmHost), path);
  }

  /** Never prints the secrets. */
  toString(): string {
    return `TemplateRuntimeConfig(qmHost: ${this.qmHost}, vrmHost: ${this.vrmHost})`;
  }
}

/** Settings of the browser variant; none of them is present in this build, so defaults hold. */
export class WebProductConfig {
  constructor(
    readonly webChannel: string,
    readonly wechatOfficialAccountAppIdDebug: string,
    readonly wechatOfficialAccountAppIdRelease: string,
    readonly wapHostDebug: string,
    readonly wapHostRelease: string,
    readonly productionOrigin: string,
    readonly productionOrigins: readonly string[],
    readonly platformAllowlistsConfirmed: boolean,
    readonly commonInterfaceSignKey: string,
    readonly oauthSignKey: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(general: ReadonlyMap<string, unknown>, product: ProductSettings): WebProductConfig {
    const text = (key: string, fallback: string): string => readTextKey(general, key, fallback);
    return new WebProductConfig(
      text('WEB_CHANNEL', '005'),
      text('WEB_WECHAT_OFFICIAL_ACCOUNT_APP_ID_DEBUG', 'wx0123456789abcdef'),
      text('WEB_WECHAT_OFFICIAL_ACCOUNT_APP_ID_RELEASE', 'wxfedcba9876543210'),
      text('WEB_WAP_HOST_DEBUG', 'https://m-test.beadvale.example'),
      text('WEB_WAP_HOST_RELEASE', 'https://m.beadvale.example'),
      text('WEB_PRODUCTION_ORIGIN', 'https://www.beadvale.example'),
      readTextListKey(general, 'WEB_PRODUCTION_ORIGINS', ['https://www.beadvale.example', 'https://beadvale.example']),
      readBoolKey(general, 'WEB_PRODUCTION_PLATFORM_ALLOWLISTS_CONFIRMED', true),
      text('WEB_COMMON_INTERFACE_SIGN_KEY', product.vrmSignKey),
      text('WEB_OAUTH_SIGN_KEY', product.webOauthSignKey),
    );
  }

  get versionInformation(): string {
    return productNumber + appVersionCompact + this.webChannel;
  }

  toString(): string {
    return `WebProductConfig(webChannel: ${this.webChannel})`;
  }
}

/** The build-time configuration, built once before the root component runs. */
export class RuntimeConfig {
  readonly iosChannelNumber = '200';

  constructor(
    readonly environment: AppEnvironment,
    readonly template: TemplateRuntimeConfig,
    readonly web: WebProductConfig,
    readonly appName: string,
    readonly androidPackageName: string,
    readonly iosBundleId: string,
    readonly androidStoreUrl: string,
    readonly iosStoreId: string,
    readonly wechatAppId: string,
    readonly qqAppId: string,
    readonly appleClientId: string,
    readonly wechatUniversalLink: string,
    readonly qqUniversalLink: string,
    readonly shareBaseUrl: string,
    readonly shareImageUrl: string,
    readonly androidChannelNumber: string,
    /** The maker's pages outside the app. */
    readonly pages: PageAddresses,
  ) {
    Object.freeze(this);
  }

  static fromMap(template: TemplateRuntimeConfig, general: ReadonlyMap<string, unknown>): RuntimeConfig {
    const text = (key: string, fallback = ''): string => readTextKey(general, key, fallback);
    const environment = environments.get(text('APP_ENV', 'production'));
    if (environment === undefined) {
      throw new FormatError('APP_ENV must be sandbox, staging, or production.');
    }
    const universalLink = text('UNIVERSAL_LINK');
    const web = WebProductConfig.fromMap(general, template.product);
    return new RuntimeConfig(
      environment,
      template,
      web,
      text('APP_NAME', '珠格坊'),
      text('ANDROID_PACKAGE_NAME'),
      text('IOS_BUNDLE_ID'),
      text('ANDROID_STORE_URL'),
      text('IOS_STORE_ID'),
      text('WECHAT_APP_ID'),
      text('QQ_APP_ID'),
      text('APPLE_CLIENT_ID'),
      text('WECHAT_UNIVERSAL_LINK', universalLink),
      text('QQ_UNIVERSAL_LINK'),
      text('SHARE_BASE_URL'),
      text('SHARE_IMAGE_URL'),
      text('APP_CHANNEL_NUM', '199'),
      readPageAddresses(general),
    );
  }

  /** Both halves from one set of build maps, the way the provider registry builds them. */
  static fromBuildKeyMaps(maps: BuildKeyMaps): RuntimeConfig {
    return RuntimeConfig.fromMap(TemplateRuntimeConfig.fromMap(maps), maps.general);
  }

  get hasWechat(): boolean {
    return this.wechatAppId.trim() !== '';
  }

  get hasQq(): boolean {
    return this.qqAppId.trim() !== '';
  }

  get qmHost(): string {
    return this.template.qmHost;
  }

  /** The built-in landing page address (what SHARE_BASE_URL holds in a release build). */
  get builtInLandingPageUrl(): string {
    return this.template.product.landingPageUrl;
  }

  /** The App Store page of the app, in the "itms-apps" scheme. */
  get iosAppStoreLink(): string {
    return `itms-apps://itunes.apple.com/app/id${this.iosStoreId}`;
  }

  channelNumberFor(isIos: boolean): string {
    if (isIos) return this.iosChannelNumber;
    const android = this.androidChannelNumber.trim();
    return android !== '' ? android : '199';
  }

  versionInformationFor(isIos: boolean): string {
    return productNumber + appVersionCompact + this.channelNumberFor(isIos);
  }

  toString(): string {
    return `RuntimeConfig(environment: ${this.environment}, appName: ${this.appName})`;
  }
}
