/*
 * Assembles the ports for sign-in, sharing and app-system functions from the runtime config and a
 * set of platform clients. The sign-in port arrives ready-made and is passed through; the other
 * two are built here, the app-system port first because sharing copies text through it. Nothing is
 * initialized here: that is left to the caller.
 */
import type { AccountAuthPort } from '../../business/controllers/account_controller';
import { NativeAppSystemPort } from '../app_system/native_app_system_port';
import type { AppSystemPort } from '../app_system/native_app_system_port';
import type {
  ClipboardWriter,
  ConnectivityClient,
  PackageInfoSource,
  PackageInstaller,
  UrlLauncher,
} from '../app_system/app_system_clients';
import { NativeSharePort } from '../share/native_share_port';
import type { SharePort } from '../share/native_share_port';
import type { QqShareSdk, ShareImageFiles, SystemShareSheet, WechatShareSdk } from '../share/share_sdk_clients';
import type { RuntimeConfig } from '../../business/runtime_config/runtime_config';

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

/** The platform clients behind the share and app-system ports. */
export interface CommonPortsPlatform {
  /**
   * TypeScript compares interfaces by shape, so the object typed by the interface of the same name
   * in platform_clients.ts is accepted here. A required member added only here would stop the
   * loader from compiling.
   */
  readonly launcher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly packageInfo: PackageInfoSource;
  readonly connectivity: () => ConnectivityClient;
  readonly installer: PackageInstaller;
  readonly wechatShare: () => WechatShareSdk;
  readonly qqShare: QqShareSdk;
  readonly shareSheet: SystemShareSheet;
  readonly shareImages: ShareImageFiles;
}

/**
 * An omitted `resultWaitMs` is handed on as undefined, which leaves the length of the wait to the
 * share port.
 */
export function createRealCommonPorts(
  config: RuntimeConfig,
  platform: CommonPortsPlatform,
  auth: CommonAuthPort,
  options: { resultWaitMs?: number } = {},
): CommonPorts {
  // The connectivity and WeChat entries are passed on as functions and not called here, so
  // assembling the ports creates neither client.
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
    // Runs only when text is copied, and goes through the app-system port, which holds the
    // platform's clipboard client.
    copyText: (text) => appSystem.copyText(text),
    wechat: platform.wechatShare,
    qq: platform.qqShare,
    sheet: platform.shareSheet,
    files: platform.shareImages,
    resultWaitMs: options.resultWaitMs,
  });
  return { auth, share, appSystem };
}
