// The one wiring of the native ports: each form the platform picks, with the runtime configuration
// and the sign-in port. The registry's `commonPortsProvider` calls `loadCommonPorts`.
import { NativeAuthPort } from '../../business/account_ports/native_auth_port';
import { TemplateQqOpenApi } from '../../business/account_ports/template_qq_open_api';
import type { AccountAuthPort } from '../../business/controllers/account_controller';
import type { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { NativeAppSystemPort } from '../../platform/app_system/native_app_system_port';
import type { AppSystemPort } from '../../platform/app_system/native_app_system_port';
import { BrowserQqAuthSdk, BrowserWechatAuthSdk } from '../../platform/auth/sign_in_sdks_browser';
import { loadCommonPortsPlatform } from '../../platform/platform_port_loader/common_ports_platform';
import type { CommonPortsPlatform } from '../../platform/platform_port_loader/platform_clients';
import { NativeSharePort } from '../../platform/share/native_share_port';
import type { SharePort } from '../../platform/share/native_share_port';

/** The sign-in port as the bundle carries it: registered once after consent, then used by the account. */
export interface CommonAuthPort extends AccountAuthPort {
  initialize(): Promise<void>;
}

/** The native ports the controllers reach the device through. */
export interface CommonPorts {
  readonly auth: CommonAuthPort;
  readonly share: SharePort;
  readonly appSystem: AppSystemPort;
}

export function createRealCommonPorts(
  config: RuntimeConfig,
  platform: CommonPortsPlatform,
  auth: CommonAuthPort,
  options: { resultWaitMs?: number } = {},
): CommonPorts {
  const appSystem = new NativeAppSystemPort({
    config: { androidStoreUrl: config.androidStoreUrl, androidChannelNumber: config.channelNumberFor(false) },
    launcher: platform.launcher,
    clipboard: platform.clipboard,
    packageInfo: platform.packageInfo,
    connectivity: platform.connectivity,
    installer: platform.installer,
  });
  const share = new NativeSharePort({
    config,
    copyText: (text) => appSystem.copyText(text),
    wechat: platform.wechatShare,
    qq: platform.qqShare,
    sheet: platform.shareSheet,
    files: platform.shareImages,
    resultWaitMs: options.resultWaitMs,
  });
  return { auth, share, appSystem };
}

/**
 * The native ports of this build: the browser stand-ins where there is a browser, the headless ones
 * elsewhere. Neither has the WeChat or QQ app, so their sign-in SDKs report "not installed".
 */
export function loadCommonPorts(config: RuntimeConfig, globals: object = globalThis): CommonPorts {
  const auth = new NativeAuthPort(
    config,
    new TemplateQqOpenApi(config.template.product.qqOpenApiHost),
    () => new BrowserWechatAuthSdk(),
    new BrowserQqAuthSdk(),
  );
  return createRealCommonPorts(config, loadCommonPortsPlatform(globals), auth);
}
