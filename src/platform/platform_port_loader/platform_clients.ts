/*
 * Declares the set of clients that a platform supplies to the share and app-system ports; the
 * browser and headless builders both return it.
 */
import type {
  ClipboardWriter,
  ConnectivityClient,
  PackageInfoSource,
  PackageInstaller,
  UrlLauncher,
} from '../app_system/app_system_clients';
import type { QqShareSdk, ShareImageFiles, SystemShareSheet, WechatShareSdk } from '../share/share_sdk_clients';

/** The platform clients behind the share and app-system ports. */
export interface CommonPortsPlatform {
  readonly launcher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly packageInfo: PackageInfoSource;
  /**
   * A function, like `wechatShare`, so the client is created when asked for and not along with the
   * set.
   */
  readonly connectivity: () => ConnectivityClient;
  readonly installer: PackageInstaller;
  readonly wechatShare: () => WechatShareSdk;
  readonly qqShare: QqShareSdk;
  readonly shareSheet: SystemShareSheet;
  readonly shareImages: ShareImageFiles;
}
