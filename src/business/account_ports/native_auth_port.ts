/*
 * Signs a user in through the WeChat or QQ app and reports the outcome as a result value.
 * `initialize` registers the app ids; `authorize` then picks the provider, subscribes to its SDK,
 * sends the request, waits for the answer up to a limit and turns it into a credential or a
 * failure code. WeChat yields a code, while QQ yields an openid and needs a further profile
 * request. A WeChat attempt is kept in a shared field so that it can be cancelled or replaced; QQ
 * attempts are not.
 */
import { FormatError } from '../../engine/core/errors';
import { ServiceFailure } from '../../engine/core/service_failure';
import { AuthCredential, AuthResult } from '../account_domain/auth_credential';
import type { AuthProvider } from '../account_domain/auth_provider';
import { PlatformError } from '../../platform/device_channel/device_channel';
import type { QqAuthSdk, QqLoginResponse, WechatAuthResponse, WechatAuthSdk } from '../../platform/auth/sign_in_sdks';
import type { RuntimeConfig } from '../runtime_config/runtime_config';
import type { TemplateQqOpenApi } from './template_qq_open_api';

/**
 * Two minutes, which has to cover the user's switch to the other app and back.
 */
export const sdkAuthWaitMs = 120_000;

const unavailable = (message: string) => AuthResult.failed('sdk.unavailable', message);
const orNull = (text: string) => (text === '' ? null : text);

interface Pending {
  settle: (response: WechatAuthResponse | null) => void;
  done: boolean;
}

/**
 * A type of its own, so the handlers can tell an expired wait from an error of the SDK.
 */
class WaitTimeout extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race only stops waiting; the promise passed in is not cancelled. Clearing the timer keeps
  // an answered wait from leaving it running for the rest of the limit.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new WaitTimeout()), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function optionalText(value: unknown, name: string): string {
  if (value === null || value === undefined) return '';
  // Absent counts as empty, but another type throws, so it shows up as an invalid SDK answer and
  // not as a missing field.
  if (typeof value !== 'string') throw new FormatError(`QQ login response field ${name} must be a string.`);
  return value.trim();
}

export interface NativeAuthPortOptions {
  /** How long a WeChat or QQ authorisation may take. */
  waitMs?: number;
  now?: () => number;
}

/** Sign-in through the WeChat and QQ apps; expected failures come back inside the result. */
export class NativeAuthPort {
  private _wechat: WechatAuthSdk | null = null;
  /**
   * The WeChat attempt now waiting, or null. QQ attempts are never stored here, so
   * `cancelPendingAuthorization` has no effect on them.
   */
  private _pending: Pending | null = null;
  private readonly _waitMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly _config: RuntimeConfig,
    private readonly _qqOpenApi: TemplateQqOpenApi,
    private readonly _createWechat: () => WechatAuthSdk,
    private readonly _qq: QqAuthSdk,
    options: NativeAuthPortOptions = {},
  ) {
    this._waitMs = options.waitMs ?? sdkAuthWaitMs;
    this._now = options.now ?? Date.now;
  }

  private get _wechatSdk(): WechatAuthSdk {
    // Created on first use, then kept. Both callers check the app id first, so without one the
    // client is never created.
    this._wechat ??= this._createWechat();
    return this._wechat;
  }

  async initialize(): Promise<void> {
    const wechatAppId = this._config.wechatAppId.trim();
    if (wechatAppId !== '') {
      await this._wechatSdk.register(wechatAppId, orNull(this._config.wechatUniversalLink.trim()));
    }
    const qqAppId = this._config.qqAppId.trim();
    if (qqAppId !== '') {
      // Awaited first, so that registration does not begin before the permission is set.
      await this._qq.setPermissionGranted();
      await this._qq.register(qqAppId, orNull(this._config.qqUniversalLink.trim()));
    }
  }

  async authorize(provider: AuthProvider): Promise<AuthResult> {
    switch (provider) {
      case 'wechat':
        return this._authorizeWechat();
      case 'qq':
        return this._authorizeQq();
      case 'apple':
        return unavailable('Apple 登录仅在 iOS 真机启用。');
      case 'phone':
      case 'email':
        return unavailable('手机号/邮箱登录由模板 QM 验证码接口处理，不走原生 SDK。');
    }
  }

  cancelPendingAuthorization(): void {
    const pending = this._pending;
    // Null stands for a cancel; the waiting call then returns 'operation.canceled'.
    if (pending !== null && !pending.done) pending.settle(null);
  }

  private async _authorizeWechat(): Promise<AuthResult> {
    if (this._config.wechatAppId.trim() === '') return unavailable('缺少 WECHAT_APP_ID，微信登录未启用。');
    const sdk = this._wechatSdk;
    if (!(await sdk.isInstalled())) return unavailable('未安装微信，请改用验证码登录。');
    const state = `tav-${this._now()}`;
    let settle!: (response: WechatAuthResponse | null) => void;
    const answer = new Promise<WechatAuthResponse | null>((resolve) => {
      settle = resolve;
    });
    const pending: Pending = {
      done: false,
      settle: (response) => {
        // The first one wins: an SDK answer, a cancel or a replacement after that changes nothing.
        if (pending.done) return;
        pending.done = true;
        settle(response);
      },
    };
    // A newer authorisation replaces an earlier one, which then ends as cancelled.
    this._pending?.settle(null);
    this._pending = pending;
    // Subscribed before sending, so that an answer arriving at once is not lost.
    const remove = sdk.onAuthResponse((response) => pending.settle(response));
    try {
      if (!(await sdk.sendAuth('snsapi_userinfo', state))) return unavailable('微信授权没有成功拉起。');
      let response: WechatAuthResponse | null;
      try {
        response = await withTimeout(answer, this._waitMs);
      } catch (error) {
        if (error instanceof WaitTimeout) return AuthResult.failed('auth.timeout', '微信授权超时。');
        throw error;
      }
      if (response === null) return AuthResult.failed('operation.canceled', '微信登录已取消。');
      const code = (response.code ?? '').trim();
      // The state proves the answer belongs to this request, not to an older or forged one.
      if (response.errCode === 0 && (response.state ?? '') !== state) {
        // Error answers skip this check, so a refusal that carries no state is still reported as a
        // cancel.
        return AuthResult.failed('auth.state_mismatch', '微信授权状态校验失败，请重试。');
      }
      // Success needs a code too; with errCode 0 and a blank code the attempt ends as
      // 'auth.failed'.
      if (response.errCode === 0 && code !== '') {
        const payload = new Map<string, unknown>([
          ['state', response.state ?? null],
          ['country', response.country ?? null],
          ['lang', response.lang ?? null],
        ]);
        return AuthResult.success(new AuthCredential('wechat', code, '', payload), '微信授权成功，等待模板 QM 获取会话。');
      }
      return AuthResult.failed(
        response.errCode === -4 ? 'operation.canceled' : 'auth.failed',
        (response.errStr ?? '').trim() || '微信登录失败。',
      );
    } finally {
      pending.done = true;
      // A newer attempt may already have taken the field; clearing it then would make that attempt
      // impossible to cancel.
      if (this._pending === pending) this._pending = null;
      remove();
    }
  }

  private async _authorizeQq(): Promise<AuthResult> {
    const appId = this._config.qqAppId.trim();
    if (appId === '') return unavailable('缺少 QQ_APP_ID，QQ 登录未启用。');
    if (!(await this._qq.isQqInstalled()) && !(await this._qq.isTimInstalled())) {
      return unavailable('未安装 QQ/TIM，请改用验证码登录。');
    }
    // Does nothing until the subscription exists, so `finally` can call it at any point.
    let remove = () => {};
    try {
      const answer = new Promise<QqLoginResponse>((resolve) => {
        // The promise body runs at once, so the listener is in place before `login` is called.
        remove = this._qq.onLoginResponse(resolve);
      });
      await this._qq.login(['get_simple_userinfo']);
      const response = await withTimeout(answer, this._waitMs);
      // Released before the profile request, which no longer needs it. `finally` calls it again,
      // so a second call must be harmless.
      remove();
      // Without this check the text '0' would differ from the number 0 and be reported as a failed
      // login.
      if (typeof response.ret !== 'number') throw new FormatError('QQ login response field ret must be a number.');
      if (response.ret !== 0) {
        return AuthResult.failed(response.ret === -2 ? 'operation.canceled' : 'auth.failed', optionalText(response.msg, 'msg') || 'QQ 登录失败。');
      }
      const openId = optionalText(response.openid, 'openid');
      const accessToken = optionalText(response.accessToken, 'accessToken');
      if (openId === '' || accessToken === '') return AuthResult.failed('auth.qq_credential_incomplete', 'QQ 未返回完整授权凭据。');
      const profile = await this._qqOpenApi.fetchProfile(accessToken, appId, openId);
      const payload = new Map<string, unknown>([
        ['expiresIn', response.expiresIn ?? null],
        ['createAt', response.createAt ?? null],
        ['unionId', profile.unionId],
        ['nickname', profile.nickname],
        ['figureurl_qq_2', profile.avatarUrl],
      ]);
      return AuthResult.success(new AuthCredential('qq', '', openId, payload), 'QQ 授权成功，正在登录模板账户。');
    } catch (error) {
      // The profile service's code and message pass through. The next branches give this port's
      // own codes, and an unknown error is thrown on.
      if (error instanceof ServiceFailure) return AuthResult.failed(error.code, error.message);
      if (error instanceof WaitTimeout) return AuthResult.failed('auth.timeout', 'QQ 授权超时。');
      if (error instanceof PlatformError) return AuthResult.failed('auth.sdk_failed', `QQ 登录 SDK 调用失败（${error.code}）。`);
      if (error instanceof FormatError) return AuthResult.failed('auth.sdk_response_invalid', 'QQ 登录 SDK 返回了无法识别的授权结果。');
      throw error;
    } finally {
      remove();
    }
  }
}
