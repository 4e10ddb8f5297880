import type {
  QqShareSdk,
  SystemShareOutcome,
  SystemShareFile,
  SystemShareSheet,
  WechatShareSdk,
} from './share_sdk_clients';

// A plain browser has neither the WeChat nor the QQ app: both SDKs report "not installed", which the
// share port turns into "sdk.unavailable".

export class UnavailableWechatShareSdk implements WechatShareSdk {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async share(): Promise<boolean> {
    return false;
  }
  onShareResponse(): () => void {
    return () => {};
  }
}

export class UnavailableQqShareSdk implements QqShareSdk {
  async setPermissionGranted(): Promise<void> {}
  async register(): Promise<void> {}
  async isQqInstalled(): Promise<boolean> {
    return false;
  }
  async isTimInstalled(): Promise<boolean> {
    return false;
  }
  async share(): Promise<void> {
    throw new Error('QQ is not available in a browser.');
  }
  onShareResponse(): () => void {
    return () => {};
  }
}

/** The parts of `navigator` the share sheet uses. */
export interface WebShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/** The Web Share API where the browser has it; "unavailable" where it has not. */
export class WebShareSystemSheet implements SystemShareSheet {
  constructor(private readonly _navigator: WebShareNavigator) {}

  share(content: { text: string; subject: string; title: string; file: SystemShareFile | null }): Promise<SystemShareOutcome> {
    const nav = this._navigator;
    if (typeof nav.share !== 'function') return Promise.resolve('unavailable');
    const data: { title: string; text: string; files?: File[] } = { title: content.title, text: content.text };
    if (content.file) {
      const file = new File([content.file.bytes as BlobPart], content.file.name || 'shared-content.png', {
        type: content.file.mimeType ?? 'application/octet-stream',
      });
      // A browser that can share text but not this file would send the text alone: that is not the
      // share that was asked for, so nothing is sent.
      if (nav.canShare?.({ files: [file] }) !== true) return Promise.resolve('unavailable');
      data.files = [file];
    }
    // Called before any await: the browser allows sharing only inside the tap.
    return nav.share(data).then(
      () => 'shared' as const,
      (error: unknown) => (error instanceof Error && error.name === 'AbortError' ? 'dismissed' : 'unavailable'),
    );
  }
}
