import { appVersion } from '../../engine/core/app_version';
import type { CommonPortsPlatform } from './platform_clients';
import { BuildPackageInfo } from '../app_system/app_system_browser';
import { UnavailableQqShareSdk, UnavailableWechatShareSdk } from '../share/share_browser';
import { MemoryShareImageFiles } from '../share/share_image_files_memory';

/**
 * The platform of a process without a browser or a device (Node tools, headless runs): nothing can be
 * opened, shared or installed, the clipboard is a text in memory, and the network counts as online.
 */
export function headlessCommonPortsPlatform(): CommonPortsPlatform & { readonly clipboardText: () => string } {
  let clipboard = '';
  return {
    launcher: { canOpen: async () => false, open: async () => false },
    clipboard: {
      writeText: async (text) => {
        clipboard = text;
      },
    },
    clipboardText: () => clipboard,
    packageInfo: new BuildPackageInfo(appVersion),
    connectivity: () => ({ check: async () => ['other'], changes: () => ({ listen: () => () => {} }) }),
    installer: {
      downloadAndInstall: () => ({
        listen: (handlers) => {
          queueMicrotask(() => handlers.error?.(new Error('Updates cannot be installed here.')));
          return () => {};
        },
      }),
    },
    wechatShare: () => new UnavailableWechatShareSdk(),
    qqShare: new UnavailableQqShareSdk(),
    shareSheet: { share: async () => 'unavailable' },
    shareImages: new MemoryShareImageFiles(),
  };
}
