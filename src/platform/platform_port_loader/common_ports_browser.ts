/*
 * Builds the platform clients for a browser page from its window-like globals. Links, clipboard,
 * connectivity and the share sheet use those objects, the package info comes from the build's own
 * version, and share images are held in memory.
 */
import { appVersion } from '../../engine/core/app_version';
import type { CommonPortsPlatform } from './platform_clients';
import {
  BrowserClipboard,
  BrowserConnectivity,
  BrowserPackageInstaller,
  BrowserUrlLauncher,
  BuildPackageInfo,
} from '../app_system/app_system_browser';
import type { ClipboardNavigator, OnlineSource, WindowOpener } from '../app_system/app_system_browser';
import { UnavailableQqShareSdk, UnavailableWechatShareSdk, WebShareSystemSheet } from '../share/share_browser';
import type { WebShareNavigator } from '../share/share_browser';
import { MemoryShareImageFiles } from '../share/share_image_files_memory';

/** The browser objects the stand-ins use; `window` in the app. */
export interface BrowserGlobals extends WindowOpener, OnlineSource {
  /**
   * One navigator has to satisfy three clients: connectivity, clipboard and the web share sheet.
   */
  readonly navigator: OnlineSource['navigator'] & ClipboardNavigator & WebShareNavigator;
}

/** What a plain browser can honestly stand in for; WeChat and QQ report that they are not installed. */
export function browserCommonPortsPlatform(globals: BrowserGlobals): CommonPortsPlatform {
  // Made before the object literal because the installer is built on this same launcher.
  const launcher = new BrowserUrlLauncher(globals);
  return {
    launcher,
    clipboard: new BrowserClipboard(globals.navigator),
    packageInfo: new BuildPackageInfo(appVersion),
    // Each call makes a new client over the same globals, so callers share no client state through
    // this function.
    connectivity: () => new BrowserConnectivity(globals),
    installer: new BrowserPackageInstaller(launcher),
    wechatShare: () => new UnavailableWechatShareSdk(),
    qqShare: new UnavailableQqShareSdk(),
    shareSheet: new WebShareSystemSheet(globals.navigator),
    shareImages: new MemoryShareImageFiles(),
  };
}
