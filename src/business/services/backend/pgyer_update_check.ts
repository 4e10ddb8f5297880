import { appVersion, appVersionNumber } from '../../../engine/core/app_version';
import { resolveServiceUri } from '../../runtime_config/build_key_reading';
import type { ProductSettings } from '../../runtime_config/product_settings';
import { ServiceFailure } from '../../../engine/core/service_failure';
import { isJsonObject, own, textOf } from '../../../engine/core/json_fields';
import type { TemplateHttpTransport } from '../transport/template_http_transport';
import { firstVersionPattern, flagIsTrue, formattedNotes } from './backend_texts';

/** A newer build as an update source describes it. */
export interface UpdateRecord {
  version: string;
  notes: string;
  url: string;
  forced: boolean;
}

/**
 * Whether this build can ask pgyer at all: the browser build carries none of its keys (it installs
 * no package), so its update comes from the runtime answer instead.
 */
export function pgyerConfigured(product: ProductSettings): boolean {
  return product.pgyerApiKey !== '' && product.pgyerAppKey !== '' && product.pgyerHost !== '';
}

/** The Android build check on pgyer for `channelKey`; none when there is no newer build. */
export async function checkPgyerUpdate(
  transport: TemplateHttpTransport,
  product: ProductSettings,
  channelKey: string,
): Promise<UpdateRecord | null> {
  const form = new Map<string, unknown>([
    ['_api_key', product.pgyerApiKey],
    ['appKey', product.pgyerAppKey],
    ['buildVersion', appVersion],
    ['buildBuildVersion', appVersionNumber],
    ['channelKey', channelKey],
  ]);
  const answer = await transport.postForm(resolveServiceUri(product.pgyerHost, '/apiv2/app/check'), form);
  if (textOf(own(answer, 'code')) !== '0') {
    throw new ServiceFailure('pgyer.check_failed', textOf(own(answer, 'message'), '蒲公英更新检测失败。'), true);
  }
  const data = own(answer, 'data');
  if (!isJsonObject(data)) throw new ServiceFailure('pgyer.payload_invalid', '蒲公英更新接口返回数据无效。', true);
  if (!flagIsTrue(own(data, 'buildHaveNewVersion'))) return null;
  const url = textOf(own(data, 'downloadURL'));
  if (url === '') throw new ServiceFailure('pgyer.download_url_missing', '蒲公英未返回安装包下载地址。');
  return {
    version: firstVersionPattern(textOf(own(data, 'buildVersion'))),
    notes: formattedNotes(textOf(own(data, 'buildUpdateDescription'))),
    url,
    forced: flagIsTrue(own(data, 'needForceUpdate')),
  };
}
