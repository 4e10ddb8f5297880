// What the share port needs of the WeChat and QQ open SDKs, the system share sheet and the temporary
// folder. A native shell supplies the real clients; the browser build and the tests supply stand-ins.

export type WechatScene = 'session' | 'timeline';

export type WechatShareMessage =
  | { kind: 'webPage'; url: string; title: string; description: string }
  | { kind: 'image'; bytes: Uint8Array; title: string; description: string }
  | { kind: 'text'; text: string; title: string; description: string };

export interface WechatShareResponse {
  readonly errCode: number;
  readonly errStr?: string | null;
}

export interface WechatShareSdk {
  register(appId: string, universalLink: string | null): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Answers false when the SDK refuses the request. */
  share(message: WechatShareMessage, scene: WechatScene): Promise<boolean>;
  /** Share responses; returns the remover. */
  onShareResponse(listener: (response: WechatShareResponse) => void): () => void;
}

/** 0 shares to a friend, 1 to QZone. */
export type QqScene = 0 | 1;

export type QqShareMessage =
  | { kind: 'text'; text: string; scene: QqScene }
  | { kind: 'image'; appName: string; imageUri: string; scene: QqScene; qzoneFlag: 1 | 2 }
  | { kind: 'webPage'; appName: string; scene: QqScene; summary: string; targetUrl: string; title: string };

export interface QqShareResponse {
  readonly ret: number;
  readonly msg?: string | null;
}

export interface QqShareSdk {
  setPermissionGranted(): Promise<void>;
  register(appId: string, universalLink: string | null): Promise<void>;
  isQqInstalled(): Promise<boolean>;
  isTimInstalled(): Promise<boolean>;
  share(message: QqShareMessage): Promise<void>;
  onShareResponse(listener: (response: QqShareResponse) => void): () => void;
}

export interface SystemShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string | null;
  readonly name: string;
}

/** "unavailable" also stands for a platform without a share sheet. */
export type SystemShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface SystemShareSheet {
  /** Must reach the platform before its first await: browsers allow sharing only inside the tap. */
  share(content: { text: string; subject: string; title: string; file: SystemShareFile | null }): Promise<SystemShareOutcome>;
}

/** The folder "common_template_share" inside the temporary directory. */
export interface ShareImageFiles {
  clearFolder(): Promise<void>;
  /** Writes and flushes the file; answers its URI. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  delete(uri: string): Promise<void>;
}

export const shareImageFolderName = 'common_template_share';
