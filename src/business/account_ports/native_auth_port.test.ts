/*
 * Drives the sign-in port with fake WeChat and QQ SDKs, a stubbed profile service and a fixed
 * clock, so that no app or network is involved. One helper builds the port; for WeChat a second
 * one starts an authorisation, lets a script play the user's part and checks that the listener is
 * gone afterwards. The failure cases assert the code or message inside the returned result, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../engine/core/service_failure';
import { PlatformError } from '../../platform/device_channel/device_channel';
import { FakeQqAuthSdk, FakeWechatAuthSdk } from '../../platform/auth/sign_in_sdks_fake';
import { buildKeyMaps } from '../runtime_config/build_key_maps';
import { RuntimeConfig } from '../runtime_config/runtime_config';
import { NativeAuthPort } from './native_auth_port';
import { TemplateQqOpenApi, TemplateQqProfile } from './template_qq_open_api';

/**
 * One link has blanks around it and the other is empty, to show trimming and the null that
 * replaces a blank link.
 */
const ids = { WECHAT_APP_ID: 'wx00000000000000de', QQ_APP_ID: '1001', WECHAT_UNIVERSAL_LINK: ' https://l/wx/ ', QQ_UNIVERSAL_LINK: '' };

class StubQqOpenApi extends TemplateQqOpenApi {
  constructor(private readonly _answer: TemplateQqProfile | ServiceFailure) {
    super('http://unused');
  }
  override async fetchProfile(): Promise<TemplateQqProfile> {
    // A `ServiceFailure` given as the answer is thrown, which lets a case follow a profile error
    // through the port.
    if (this._answer instanceof ServiceFailure) throw this._answer;
    return this._answer;
  }
}

/**
 * Passing undefined for either argument selects its default, which the case tables below rely on.
 */
function setup(general: Record<string, unknown> = ids, profile: TemplateQqProfile | ServiceFailure = new TemplateQqProfile('U1', '豆友', 'https://a/1.png')) {
  const wechat = new FakeWechatAuthSdk();
  const qq = new FakeQqAuthSdk();
  // Counts calls of the factory, which the port should make on first need and not again.
  let created = 0;
  const port = new NativeAuthPort(
    RuntimeConfig.fromBuildKeyMaps(buildKeyMaps({ general })),
    new StubQqOpenApi(profile),
    () => (created++, wechat),
    qq,
    { waitMs: 50, now: () => 1700000000000 },
  );
  return { port, wechat, qq, created: () => created };
}

describe('NativeAuthPort.initialize', () => {
  it('registers both SDKs with trimmed links, absent when blank, creating the WeChat client once', async () => {
    const { port, wechat, qq, created } = setup();
    await port.initialize();
    // The second call registers again but must reuse the client made by the first.
    await port.initialize();
    expect(wechat.registrations[0]).toEqual(['wx00000000000000de', 'https://l/wx/']);
    expect(qq.registrations[0]).toEqual(['1001', null]);
    expect(qq.permissionGranted).toBe(true);
    expect(created()).toBe(1);
  });

  it('registers nothing without app ids', async () => {
    const { port, wechat, qq } = setup({ WECHAT_APP_ID: ' ', QQ_APP_ID: '' });
    await port.initialize();
    expect([wechat.registrations.length, qq.registrations.length]).toEqual([0, 0]);
  });
});

describe('NativeAuthPort WeChat authorisation', () => {
  const run = async (script: (wechat: FakeWechatAuthSdk, port: NativeAuthPort) => void, general?: Record<string, unknown>) => {
    const { port, wechat } = setup(general);
    const result = port.authorize('wechat');
    // Gives the port time to pass its installed check and start listening; a script that answered
    // earlier would find no listener.
    await new Promise((resolve) => setTimeout(resolve, 5));
    script(wechat, port);
    const settled = await result;
    // Holds for each ending, time-out and cancel included, since the port unsubscribes in its
    // `finally`.
    expect(wechat.listenerCount).toBe(0);
    return settled;
  };

  it('returns the credential of a successful answer, checking the state it sent', async () => {
    // The state is 'tav-' followed by the fixed clock value 1700000000000; with other digits the
    // answer would be refused.
    const result = await run((sdk) => sdk.respond({ errCode: 0, code: 'C1', state: 'tav-1700000000000', country: 'CN', lang: 'zh_CN' }));
    expect(result.ok).toBe(true);
    expect([result.credential?.provider, result.credential?.code, result.credential?.payload.get('lang')]).toEqual(['wechat', 'C1', 'zh_CN']);
  });

  it.each([
    ['an answer for another state', (sdk: FakeWechatAuthSdk) => sdk.respond({ errCode: 0, code: 'C', state: 'tav-1' }), 'auth.state_mismatch'],
    ['error code -4', (sdk: FakeWechatAuthSdk) => sdk.respond({ errCode: -4, errStr: '用户拒绝' }), 'operation.canceled'],
    ['error code -1', (sdk: FakeWechatAuthSdk) => sdk.respond({ errCode: -1 }), 'auth.failed'],
    ['a cancel from the login screen', (_: FakeWechatAuthSdk, port: NativeAuthPort) => port.cancelPendingAuthorization(), 'operation.canceled'],
    ['no answer in time', () => {}, 'auth.timeout'],
  ])('fails for %s', async (_, script, code) => {
    // The time-out case has a script that does nothing, so it ends after the 50 ms set in `setup`.
    expect((await run(script)).code).toBe(code);
  });

  it.each([
    ['no app id', { WECHAT_APP_ID: '' }, {}, '缺少 WECHAT_APP_ID，微信登录未启用。'],
    ['WeChat not installed', ids, { installed: false }, '未安装微信，请改用验证码登录。'],
    ['a request the SDK did not send', ids, { sendAccepted: false }, '微信授权没有成功拉起。'],
  ])('is unavailable with %s', async (_, general, sdkState, message) => {
    const { port, wechat } = setup(general);
    // Overwrites the fake's switches before the call. The case without an app id needs none,
    // because the port returns before asking the SDK.
    Object.assign(wechat, sdkState);
    expect(await port.authorize('wechat')).toMatchObject({ ok: false, code: 'sdk.unavailable', message });
  });
});

describe('NativeAuthPort QQ authorisation', () => {
  // The blanks around the openid are there to be trimmed: the credential must hold 'O1'.
  const login = { ret: 0, openid: ' O1 ', accessToken: 'T1', expiresIn: 7776000, createAt: 1 };

  it('fetches the profile and returns its credential', async () => {
    const { port, qq } = setup();
    qq.onLogin = () => login;
    const result = await port.authorize('qq');
    expect(result.message).toBe('QQ 授权成功，正在登录模板账户。');
    expect(result.credential?.openId).toBe('O1');
    expect(Object.fromEntries(result.credential!.payload)).toMatchObject({ unionId: 'U1', nickname: '豆友', figureurl_qq_2: 'https://a/1.png' });
    expect(qq.logins).toEqual([['get_simple_userinfo']]);
  });

  it.each([
    ['return code -2', () => ({ ret: -2 }), undefined, 'operation.canceled', 'QQ 登录失败。'],
    ['return code -1', () => ({ ret: -1, msg: '网络错误' }), undefined, 'auth.failed', '网络错误'],
    ['no access token', () => ({ ret: 0, openid: 'O' }), undefined, 'auth.qq_credential_incomplete', 'QQ 未返回完整授权凭据。'],
    ['a malformed answer', () => ({ ret: '0' }), undefined, 'auth.sdk_response_invalid', 'QQ 登录 SDK 返回了无法识别的授权结果。'],
    ['a platform error', () => new PlatformError('E9', 'boom'), undefined, 'auth.sdk_failed', 'QQ 登录 SDK 调用失败（E9）。'],
    ['no answer', () => null, undefined, 'auth.timeout', 'QQ 授权超时。'],
    ['a profile failure', () => login, new ServiceFailure('auth.qq_avatar_missing', 'no avatar', false), 'auth.qq_avatar_missing', 'no avatar'],
  ])('fails for %s', async (_, answer, profile, code, message) => {
    // `profile` is undefined except in the last case, so the other cases run with the default
    // profile.
    const { port, qq } = setup(ids, profile);
    // What the fake is told to return decides the path: null leaves the wait to run out, and a
    // `PlatformError` reaches the port as a failed call.
    qq.onLogin = answer;
    expect(await port.authorize('qq')).toMatchObject({ ok: false, code, message });
    expect(qq.listenerCount).toBe(0);
  });

  it('asks for TIM only when QQ is missing', async () => {
    const { port, qq } = setup();
    // The message names both apps because TIM is tried as well before giving up.
    qq.qqInstalled = false;
    expect((await port.authorize('qq')).message).toBe('未安装 QQ/TIM，请改用验证码登录。');
  });
});

describe('NativeAuthPort other providers', () => {
  it.each([
    ['apple', 'Apple 登录仅在 iOS 真机启用。'],
    ['phone', '手机号/邮箱登录由模板 QM 验证码接口处理，不走原生 SDK。'],
    ['email', '手机号/邮箱登录由模板 QM 验证码接口处理，不走原生 SDK。'],
  ] as const)('%s is unavailable', async (provider, message) => {
    // These providers are turned down without touching an SDK or the settings.
    expect(await setup().port.authorize(provider)).toMatchObject({ code: 'sdk.unavailable', message });
  });
});
