/*
 * Turns the build settings JSON into the flat record that the local services check requests
 * against. The JSON passes through the key map builder and `RuntimeConfig` first, and the values
 * are then read from the resulting config.
 */
import { buildKeyMapsFromJson } from '../../src/business/runtime_config/build_key_maps';
import { RuntimeConfig } from '../../src/business/runtime_config/runtime_config';

/** What the local services check requests against: the same build keys the app is built with. */
export interface LocalServicesSettings {
  qmSignKey: string;
  vrmSignKey: string;
  deviceIdSaltPrefix: string;
  deviceIdSaltSuffix: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  pgyerApiKey: string;
  pgyerAppKey: string;
  landingPageUrl: string;
}

/**
 * The values sit at three depths: the app ids on the config itself, two secrets on its template,
 * the rest on the template's product.
 */
export function localSettingsFromBuildSettings(json: unknown): LocalServicesSettings {
  const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMapsFromJson(json));
  const product = config.template.product;
  return {
    qmSignKey: config.template.qmSignKey,
    vrmSignKey: product.vrmSignKey,
    deviceIdSaltPrefix: product.deviceIdSaltPrefix,
    deviceIdSaltSuffix: product.deviceIdSaltSuffix,
    wechatAppId: config.wechatAppId,
    wechatAppSecret: config.template.wechatAppSecret,
    qqAppId: config.qqAppId,
    pgyerApiKey: product.pgyerApiKey,
    pgyerAppKey: product.pgyerAppKey,
    landingPageUrl: product.landingPageUrl,
  };
}
