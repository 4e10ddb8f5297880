/*
 * Turns one share request into a call to WeChat, QQ, the clipboard or the system share sheet, and
 * turns whatever comes back into a ShareResult. Registration happens in initialize, and share does
 * not repeat it. The WeChat and QQ paths run alike: check the app id and the installed app, start
 * listening, send, then wait for the first answer or a timeout and clean up. The clipboard and
 * system paths have no listener and reach the platform at once. Rejections and throws from any
 * path end up as one failed result.
 */
import { exhaustiveSwitchError } from '../../engine/core/errors';
import { ServiceFailure } from '../../engine/core/service_failure';
import type { ShareRequest, ShareResult, ShareStatus, ShareTarget } from './share_request';
import type {
  QqScene,
  QqShareMessage,
  QqShareSdk,
  ShareImageFiles,
  SystemShareSheet,
  WechatScene,
  WechatShareMessage,
  WechatShareSdk,
} from './share_sdk_clients';

/** The configuration values the share port reads. */
export interface ShareConfig {
  /**
   * A blank app id switches its SDK off: initialize skips the registration and shares to that app
   * come back unavailable.
   */
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly qqAppId: string;
  readonly qqUniversalLink: string;
  readonly appName: string;
}

export interface SharePort {
  initialize(): Promise<void>;
  /** Never throws: every outcome is a result. */
  share(request: ShareRequest): Promise<ShareResult>;
}

export interface NativeSharePortDeps {
  readonly config: ShareConfig;
  /** The clipboard of the app-system port. */
  readonly copyText: (text: string) => Promise<void>;
  /** Made on first use and kept. */
  readonly wechat: () => WechatShareSdk;
  readonly qq: QqShareSdk;
  readonly sheet: SystemShareSheet;
  readonly files: ShareImageFiles;
  /** How long to wait for an SDK's share answer; `shareResultWaitMs` unless given. */
  readonly resultWaitMs?: number;
}

/** How long the share port waits for a WeChat or QQ share answer. */
export const shareResultWaitMs = 120_000;

const canceled = () => new ServiceFailure('operation.canceled', 'Sharing was canceled.', false);

/**
 * Replaces each character outside the allowed set with an underscore, so "a/b c.png" becomes
 * "a_b_c.png" and no path separator survives. An empty name and ".." both become
 * "shared-content.png".
 */
export function shareImageFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  // A name of dots only would name the folder itself or its parent.
  return /^\.*$/.test(safe) ? 'shared-content.png' : safe;
}

export class NativeSharePort implements SharePort {
  private _wechat: WechatShareSdk | null = null;
  private readonly _waitMs: number;

  constructor(private readonly _deps: NativeSharePortDeps) {
    // Only null or undefined falls back to the default, so an explicit 0 stays a zero-length wait.
    this._waitMs = _deps.resultWaitMs ?? shareResultWaitMs;
  }

  private get wechat(): WechatShareSdk {
    // Registration and later shares must use the same instance, so the first one made is kept.
    // With a blank app id the factory is never called, as both callers check the id before reading
    // this getter.
    return (this._wechat ??= this._deps.wechat());
  }

  async initialize(): Promise<void> {
    const { config, qq, files } = this._deps;
    try {
      await files.clearFolder();
    } catch {
      // Images left from an earlier run; a later clear tries again.
    }
    if (config.wechatAppId.trim() !== '') {
      await this.wechat.register(config.wechatAppId.trim(), blankToNull(config.wechatUniversalLink));
    }
    if (config.qqAppId.trim() !== '') {
      await qq.setPermissionGranted();
      await qq.register(config.qqAppId.trim(), blankToNull(config.qqUniversalLink));
    }
  }

  share(request: ShareRequest): Promise<ShareResult> {
    // No await before the target runs: browsers allow clipboard and share only inside the tap.
    let pending: Promise<ShareResult>;
    // The try catches what is thrown synchronously, the catch below what rejects later; both are
    // needed for share to keep its promise of never throwing. The original error is not carried
    // into the result.
    try {
      pending = this._shareTo(request);
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.catch(() =>
      result('failed', request.target, new ServiceFailure('share.failed', 'Sharing could not be completed.', false)),
    );
  }

  private _shareTo(request: ShareRequest): Promise<ShareResult> {
    switch (request.target) {
      case 'wechatFriend':
        return this._shareWechat(request, 'session');
      case 'wechatTimeline':
        return this._shareWechat(request, 'timeline');
      case 'qqFriend':
        return this._shareQq(request, 0);
      case 'qzone':
        return this._shareQq(request, 1);
      case 'copyLink':
        return this._copyLink(request);
      case 'system':
        return this._shareSystem(request);
      default:
        return exhaustiveSwitchError(request.target);
    }
  }

  private async _shareWechat(request: ShareRequest, scene: WechatScene): Promise<ShareResult> {
    const { target } = request;
    // Checked before the getter is read, so an unconfigured app never creates the SDK.
    if (this._deps.config.wechatAppId.trim() === '') return unavailable(target, 'WECHAT_APP_ID is empty.');
    const sdk = this.wechat;
    if (!(await sdk.isInstalled())) return unavailable(target, 'WeChat is not installed.');
    // Listening starts before the request is sent, because an answer may arrive before share
    // resolves. The timeout starts here too, so it also covers the time spent sending. The bind
    // keeps `this` intact when the method is handed over as a plain function.
    const answer = waitFirst(sdk.onShareResponse.bind(sdk), this._waitMs);
    try {
      const uri = request.uri ?? null;
      let message: WechatShareMessage;
      // A link wins over an image, and an image over text. An empty link counts as none, but an
      // empty byte array is still truthy and is sent as an image.
      if (uri) message = { kind: 'webPage', url: uri, title: request.title, description: request.text };
      else if (request.imageBytes) message = { kind: 'image', bytes: request.imageBytes, title: request.title, description: request.text };
      else message = { kind: 'text', text: request.text, title: request.title, description: request.text };
      if (!(await sdk.share(message, scene))) return unavailable(target, 'WeChat did not accept the share request.');
      const response = await answer.result;
      if (response === null) {
        return result('failed', target, new ServiceFailure('share.timeout', 'WeChat did not return a share result.', true));
      }
      if (response.errCode === 0) return result('success', target);
      // Code 0 is success and -2 a cancel; any other code, such as -1, becomes share.failed.
      if (response.errCode === -2) return result('canceled', target, canceled());
      return result('failed', target, new ServiceFailure('share.failed', 'WeChat sharing failed.', false));
    } finally {
      answer.stop();
    }
  }

  private async _shareQq(request: ShareRequest, scene: QqScene): Promise<ShareResult> {
    const { target } = request;
    const { config, qq, files } = this._deps;
    if (config.qqAppId.trim() === '') return unavailable(target, 'QQ_APP_ID is empty.');
    // Either app is enough, and TIM is asked about only when QQ is missing.
    if (!(await qq.isQqInstalled()) && !(await qq.isTimInstalled())) return unavailable(target, 'QQ/TIM is not installed.');
    const answer = waitFirst(qq.onShareResponse.bind(qq), this._waitMs);
    // Set only once the write has succeeded, so the cleanup deletes nothing but a file this call
    // wrote.
    let imageUri: string | null = null;
    try {
      const uri = request.uri ?? null;
      let message: QqShareMessage;
      if (uri) {
        message = { kind: 'webPage', appName: config.appName, scene, summary: request.text, targetUrl: uri, title: request.title };
      } else if (request.imageBytes) {
        imageUri = await files.write(shareImageFileName(request.fileName), request.imageBytes);
        message = { kind: 'image', appName: config.appName, imageUri, scene, qzoneFlag: scene === 1 ? 1 : 2 };
      } else {
        message = { kind: 'text', text: request.text, scene };
      }
      // Unlike the WeChat call this gives no accepted flag; a rejection passes through the cleanup
      // below and is turned into share.failed by share.
      await qq.share(message);
      const response = await answer.result;
      if (response === null) {
        return result('failed', target, new ServiceFailure('share.timeout', 'QQ/TIM did not return a share result.', true));
      }
      if (response.ret === 0) return result('success', target);
      if (response.ret === -2) return result('canceled', target, canceled());
      return result('failed', target, new ServiceFailure('share.failed', 'QQ/TIM sharing failed.', false));
    } finally {
      answer.stop();
      // The image has to stay until the answer or the timeout, since the message carries only its
      // URI. A failed delete is swallowed so that it cannot replace the result already decided.
      if (imageUri !== null) await files.delete(imageUri).catch(() => {});
    }
  }

  private async _copyLink(request: ShareRequest): Promise<ShareResult> {
    // Without a link the text itself is copied; if the chosen value is blank, the clipboard is
    // left untouched.
    const link = request.uri ? request.uri : request.text;
    if (link.trim() === '') {
      return result('unavailable', request.target, new ServiceFailure('share.link_missing', 'No link is available.', false));
    }
    await this._deps.copyText(link);
    return result('success', request.target);
  }

  private async _shareSystem(request: ShareRequest): Promise<ShareResult> {
    const uri = request.uri ?? '';
    // The sheet content has no link field, so the link goes on its own line after the text.
    const text = uri === '' ? request.text : `${request.text}\n${uri}`;
    const file = request.imageBytes
      ? { bytes: request.imageBytes, mimeType: request.mimeType ?? null, name: request.fileName }
      : null;
    const outcome = await this._deps.sheet.share({ text, subject: request.title, title: request.title, file });
    switch (outcome) {
      case 'shared':
        return result('success', request.target);
      case 'dismissed':
        return result('canceled', request.target, canceled());
      case 'unavailable':
        return result('unavailable', request.target, new ServiceFailure('share.unavailable', 'The system share result is unavailable.', false));
      default:
        return exhaustiveSwitchError(outcome);
    }
  }
}

function result(status: ShareStatus, target: ShareTarget, failure?: ServiceFailure): ShareResult {
  // On success the failure key is left out rather than set to undefined.
  return failure ? { status, target, failure } : { status, target };
}

function unavailable(target: ShareTarget, message: string): ShareResult {
  return result('unavailable', target, new ServiceFailure('sdk.unavailable', message, false));
}

/**
 * Gives "id" for " id " and null for a string of spaces.
 */
function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The first event to arrive, or null after `ms`; `stop` removes the listener and the timer. */
function waitFirst<T>(listen: (listener: (value: T) => void) => () => void, ms: number) {
  // The promise executor runs synchronously, so the listener and timer are both in place when
  // waitFirst returns. A promise settles once, so later events or a late timer change nothing.
  let remove: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resultPromise = new Promise<T | null>((resolve) => {
    remove = listen((value) => resolve(value));
    timer = setTimeout(() => resolve(null), ms);
  });
  return {
    result: resultPromise,
    // Stopping does not settle the promise: code still awaiting the result would then wait
    // forever, so call this only when done with it.
    stop: () => {
      clearTimeout(timer);
      remove?.();
    },
  };
}
