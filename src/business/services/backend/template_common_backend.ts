import { AccountSession } from '../../account_domain/account_session';
import type { AuthCredential } from '../../account_domain/auth_credential';
import type { AuthProvider } from '../../account_domain/auth_provider';
import { UserProfile } from '../../account_domain/user_profile';
import { appVersion, appVersionNumber } from '../../../engine/core/app_version';
import type { RuntimeConfig } from '../../runtime_config/runtime_config';
import { resolveServiceUri } from '../../runtime_config/build_key_reading';
import type { NativeTemplateDeviceIdProvider } from '../../runtime_config/template_device_identity';
import { ServiceFailure } from '../../../engine/core/service_failure';
import type { TargetPlatform } from '../../domain/target_platform';
import { requireCode200, requireEnvelopeB, resultMap } from '../qm/qm_envelopes';
import { TemplateQmSigner, type QmParameters } from '../qm/template_qm_signer';
import { own, textOf, type JsonObject } from '../../../engine/core/json_fields';
import { encodeQueryPairs } from '../../../engine/core/query_encoding';
import { alphanumericNonce, numericNonce } from '../../../engine/core/secure_random_text';
import { FetchTemplateHttpTransport, type TemplateHttpTransport } from '../transport/template_http_transport';
import {
  displayText,
  firstVersionPattern,
  formattedNotes,
  linkText,
  parseLoadUrl,
  versionOrCompact,
} from './backend_texts';
import type { CommonBackend } from './common_backend';
import { checkPgyerUpdate, pgyerConfigured, type UpdateRecord } from './pgyer_update_check';
import { RemoteAppConfig } from './remote_app_config';

export interface TemplateCommonBackendDeps {
  config: RuntimeConfig;
  deviceIdProvider: NativeTemplateDeviceIdProvider;
  /** The current package file name of `QmPackageName`. */
  packageFileName: () => string;
  platform?: TargetPlatform;
  transport?: TemplateHttpTransport;
  numericNonce?: () => string;
  alphanumericNonce?: () => string;
  now?: () => Date;
}

type Params = Map<string, unknown>;

/** The client of the business back end (and of WeChat's OAuth API and pgyer, through its transport). */
export class TemplateCommonBackend implements CommonBackend {
  private readonly _config: RuntimeConfig;
  private readonly _device: NativeTemplateDeviceIdProvider;
  private readonly _packageFileName: () => string;
  private readonly _transport: TemplateHttpTransport;
  private readonly _signer: TemplateQmSigner;
  private readonly _numericNonce: () => string;
  private readonly _alphanumericNonce: () => string;
  private readonly _now: () => Date;
  readonly platform: TargetPlatform;

  constructor(deps: TemplateCommonBackendDeps) {
    this._config = deps.config;
    this._device = deps.deviceIdProvider;
    this._packageFileName = deps.packageFileName;
    this.platform = deps.platform ?? 'android';
    this._transport = deps.transport ?? new FetchTemplateHttpTransport();
    this._signer = new TemplateQmSigner(deps.config.template.qmSignKey);
    this._numericNonce = deps.numericNonce ?? (() => numericNonce());
    this._alphanumericNonce = deps.alphanumericNonce ?? (() => alphanumericNonce());
    this._now = deps.now ?? (() => new Date());
  }

  private get _isIos(): boolean {
    return this.platform === 'ios';
  }

  private get _versionInformation(): string {
    return this._config.versionInformationFor(this._isIos);
  }

  /** `qmUri(path)` + "?" + the signed query, as one URI. */
  signedUri(path: string, parameters: QmParameters, extras?: QmParameters): URL {
    return new URL(`${this._config.template.qmUri(path).href}?${this._signer.signedQuery(parameters, extras)}`);
  }

  /** The device, package and version fields of the account and runtime requests, with a numeric nonce. */
  private _deviceParameters(mId: string): Params {
    const { androidId, oaid } = this._device.identity;
    return new Map<string, unknown>([
      ['android_id', androidId],
      ['m_id', mId],
      ['nonce_str', this._numericNonce()],
      ['oaid', oaid],
      ['package_name', this._packageFileName()],
      ['version_information', this._versionInformation],
    ]);
  }

  // --- account -------------------------------------------------------------------------------

  fetchAccount(token: string): Promise<AccountSession> {
    return this._accountAnswer(token, 'phone', '');
  }

  private async _accountAnswer(token: string, provider: AuthProvider, account: string): Promise<AccountSession> {
    const params = this._deviceParameters(await this._device.readDeviceId());
    params.set('u_id', token);
    const answer = await this._transport.get(this.signedUri('/Index/WapAppUser/AppUserData', params));
    requireCode200(answer, '用户信息获取失败。');
    const result = resultMap(answer);
    const userId = textOf(own(result, 'u_id'));
    if (userId === '') throw new ServiceFailure('qm.account_payload_invalid', 'QM did not return the template user identifier.');
    const isEmail = account.includes('@');
    const profile = new UserProfile(
      userId,
      displayText(own(result, 'u_name')),
      linkText(own(result, 'head_portrait')),
      isEmail ? '' : account,
      isEmail ? account : '',
      textOf(own(result, 'app_u_id')),
    );
    return new AccountSession(userId, '', provider, profile, this._now());
  }

  /** Envelope A, an object result and a non-empty "u_id"; then the account answer for that id. */
  private async _signedIn(answer: JsonObject, provider: AuthProvider, account = ''): Promise<AccountSession> {
    requireCode200(answer, '模板登录失败。');
    const userId = textOf(own(resultMap(answer), 'u_id'));
    if (userId === '') throw new ServiceFailure('qm.login_payload_invalid', 'QM did not return u_id after login.');
    return this._accountAnswer(userId, provider, account);
  }

  private _signInDeviceParameters(mId: string): Params {
    const { androidId, oaid } = this._device.identity;
    const configured = this._config.androidPackageName.trim();
    const packageId = configured !== '' ? configured : this._config.template.product.builtInAndroidPackage;
    return new Map<string, unknown>([
      ['application', TemplateQmSigner.applicationNameFromPackage(packageId)],
      ['package_name', this._packageFileName()],
      ['android_id', androidId],
      ['m_id', mId],
      ['oaid', oaid],
      ['nonce_str', this._alphanumericNonce()],
      ['version_information', this._versionInformation],
    ]);
  }

  async exchangeOAuth(credential: AuthCredential): Promise<AccountSession> {
    switch (credential.provider) {
      case 'wechat':
        return this._wechatSignIn(credential);
      case 'qq':
        return this._qqSignIn(credential);
      case 'apple':
        return this._appleSignIn(credential);
      case 'phone':
      case 'email':
        throw new ServiceFailure(`auth.${credential.provider}.unsupported`, '该登录方式不通过原生 OAuth 入口。');
    }
  }

  private async _wechatSignIn(credential: AuthCredential): Promise<AccountSession> {
    const secret = this._config.template.wechatAppSecret;
    if (secret === '') {
      throw new ServiceFailure('config.wechat_app_secret_missing', 'WECHAT_APP_SECRET is required for template WeChat login.');
    }
    const code = credential.code.trim();
    if (code === '') throw new ServiceFailure('auth.wechat_code_missing', 'WeChat did not return an authorization code.');
    const host = this._config.template.product.wechatApiHost;
    const tokenAnswer = await this._transport.get(
      withQuery(resolveServiceUri(host, '/sns/oauth2/access_token'), [
        ['appid', this._config.wechatAppId],
        ['secret', secret],
        ['code', code],
        ['grant_type', 'authorization_code'],
      ]),
    );
    checkWechatError(tokenAnswer);
    const accessToken = textOf(own(tokenAnswer, 'access_token'));
    const openId = textOf(own(tokenAnswer, 'openid'));
    if (accessToken === '' || openId === '') {
      throw new ServiceFailure('auth.wechat_token_invalid', 'WeChat did not return complete OAuth data.');
    }
    const user = await this._transport.get(
      withQuery(resolveServiceUri(host, '/sns/userinfo'), [
        ['access_token', accessToken],
        ['openid', openId],
      ]),
    );
    checkWechatError(user);
    const unionId = textOf(own(user, 'unionid'));
    const nickname = textOf(own(user, 'nickname'));
    const avatar = textOf(own(user, 'headimgurl'));
    if (unionId === '' || nickname === '' || avatar === '') {
      throw new ServiceFailure('auth.wechat_profile_incomplete', 'WeChat did not return complete template login profile data.');
    }
    const mId = await this._device.readDeviceId();
    const params = this._signInDeviceParameters(mId);
    params.set('unionid', unionId);
    const answer = await this._transport.get(
      this.signedUri('/Index/WapAppUser/GetAppWxUser', params, new Map([['u_name', nickname], ['head_portrait', avatar]])),
    );
    return this._signedIn(answer, 'wechat');
  }

  private async _qqSignIn(credential: AuthCredential): Promise<AccountSession> {
    const mId = await this._device.readDeviceId();
    const payload = new Map<string, string>();
    for (const key of ['unionId', 'nickname', 'figureurl_qq_2']) {
      const value = textOf(credential.payload.get(key));
      if (value === '') throw new ServiceFailure(`auth.qq_${key}.missing`, `QQ did not return ${key}.`);
      payload.set(key, value);
    }
    const openId = credential.openId.trim();
    if (openId === '') throw new ServiceFailure('auth.qq_openid_missing', 'QQ did not return an openid.');
    const params = this._signInDeviceParameters(mId);
    params.set('qq_openid', openId);
    params.set('qq_unionid', payload.get('unionId')!);
    const extras = new Map([
      ['figureurl_qq_2', payload.get('figureurl_qq_2')!],
      ['nickname', payload.get('nickname')!],
    ]);
    const answer = await this._transport.get(this.signedUri('/Index/WapAppUser/GetAppQQUser', params, extras));
    return this._signedIn(answer, 'qq');
  }

  private async _appleSignIn(credential: AuthCredential): Promise<AccountSession> {
    const openId = credential.openId.trim();
    if (openId === '') throw new ServiceFailure('auth.apple_openid_missing', 'Apple did not return a user identifier.');
    const mId = await this._device.readDeviceId();
    let name = textOf(credential.payload.get('resolvedName'));
    if (name === '') {
      name = (textOf(credential.payload.get('familyName')) + textOf(credential.payload.get('givenName'))).trim();
    }
    const params: Params = new Map<string, unknown>([
      ['android_id', this._device.identity.androidId],
      ['apple_openid', openId],
      ['m_id', mId],
      ['nonce_str', this._numericNonce()],
      ['version_information', this._versionInformation],
    ]);
    const answer = await this._transport.get(this.signedUri('/Index/WapAppUser/GetAppleUser', params, new Map([['u_name', name]])));
    return this._signedIn(answer, 'apple');
  }

  private _codeForm(mId: string): Params {
    const { androidId, oaid } = this._device.identity;
    return new Map<string, unknown>([
      ['version_information', this._versionInformation],
      ['m_id', mId],
      ['oaid', oaid],
      ['android_id', androidId],
      ['nonce_str', this._numericNonce()],
    ]);
  }

  async requestAuthCode(account: string): Promise<void> {
    const mId = await this._device.readDeviceId();
    const isEmail = account.includes('@');
    const form = this._codeForm(mId);
    form.set(isEmail ? 'Email' : 'phone', account);
    const path = isEmail ? '/Index/WapAppUser/EmailCode' : '/Index/WapAppUser/PhoneCode';
    requireCode200(await this._transport.postForm(this._config.template.qmUri(path), form), '验证码发送失败。');
  }

  async verifyAuthCode(account: string, code: string): Promise<AccountSession> {
    const mId = await this._device.readDeviceId();
    const isEmail = account.includes('@');
    const form = this._codeForm(mId);
    form.set(isEmail ? 'EmailCode' : 'v_code', code);
    form.set(isEmail ? 'Email' : 'phone', account);
    const path = isEmail ? '/Index/WapAppUser/EmailConfirm' : '/Index/WapAppUser/PhoneConfirm';
    const answer = await this._transport.postForm(this._config.template.qmUri(path), form);
    return this._signedIn(answer, isEmail ? 'email' : 'phone', account);
  }

  async deleteAccount(token: string, appUserId: string): Promise<void> {
    let id = appUserId.trim();
    if (id === '') id = (await this.fetchAccount(token)).profile.appUserId.trim();
    if (id === '') throw new ServiceFailure('qm.account_app_user_id_missing', '账户信息缺少注销所需的用户标识。');
    const mId = await this._device.readDeviceId();
    const params: Params = new Map<string, unknown>([
      ['app_u_id', id],
      ['m_id', mId],
      ['nonce_str', this._numericNonce()],
      ['package_name', this._packageFileName()],
      ['u_id', token],
      ['version_information', this._versionInformation],
    ]);
    requireCode200(await this._transport.get(this.signedUri('/Index/WapAppUser/DeleteAppUser', params)), '账户注销失败。');
  }

  private _supportLink(mId: string): string {
    const params: Params = new Map<string, unknown>([
      ['frompos', this._config.appName],
      ['m_id', mId],
      ['nonce_str', this._numericNonce()],
      ['u_id', '123'],
      ['version_information', this._versionInformation],
    ]);
    return this.signedUri('/Index/UserLogin/CustomJump', params).href;
  }

  async createSupportUrl(): Promise<string> {
    return this._supportLink(await this._device.readDeviceId());
  }

  // --- runtime configuration and updates -------------------------------------------------------

  async fetchRuntime(): Promise<RemoteAppConfig> {
    const mId = await this._device.readDeviceId();
    const answer = await this._transport.get(this.signedUri('/Index/UserLogin/DoLoadInfo', this._deviceParameters(mId)));
    const res = requireEnvelopeB(answer, 'qm.runtime_', '运行配置获取失败。', () =>
      new ServiceFailure('qm.runtime_payload_invalid', 'QM returned an invalid DoLoadInfo result.'),
    );
    const table = parseLoadUrl(textOf(own(res, 'LoadUrl')));
    let notes = textOf(own(res, 'UpdateMemo'));
    let url = this._isIos ? this._config.iosAppStoreLink : this._config.androidStoreUrl;
    let latest = appVersion;
    let forced = false;
    const forceFlag = (table.get('ForceUpdate') ?? '0') === '1';
    if (this.platform === 'android' && pgyerConfigured(this._config.template.product)) {
      const update = await checkPgyerUpdate(this._transport, this._config.template.product, table.get('update') ?? '');
      if (update !== null) ({ version: latest, notes, url, forced } = update);
    } else if (this._isIos) {
      const online = textOf(own(res, 'OlVersion'));
      const number = /^[+-]?\d+$/.test(online) ? Number(online) : Number.NaN;
      if (number > appVersionNumber) {
        const record = await this._iosUpdateRecord(String(number));
        latest = record.version;
        notes = record.notes;
        if (record.url !== '') url = record.url;
        forced = forceFlag;
      }
    } else {
      const version = textOf(own(res, 'Version'));
      const online = textOf(own(res, 'onlineVersion'));
      latest = /\d+\.\d+\.\d+/.test(version) ? firstVersionPattern(version) : firstVersionPattern(online);
      forced = forceFlag;
    }
    const shareLanding = (table.get('share_landing') ?? '').trim();
    const shareBase = this._config.shareBaseUrl.trim();
    return new RemoteAppConfig(
      latest,
      forced ? latest : '0.0.0',
      notes,
      url,
      this._supportLink(mId),
      shareLanding !== '' ? shareLanding : shareBase !== '' ? shareBase : this._config.builtInLandingPageUrl,
      table.get('dologin') !== '0',
    );
  }

  private async _iosUpdateRecord(onlineNumber: string): Promise<UpdateRecord> {
    const params: Params = new Map<string, unknown>([
      ['system', '5'],
      ['version_information', this._versionInformation],
    ]);
    const answer = await this._transport.get(this.signedUri('/ClientUpdateSet', params));
    const res = requireEnvelopeB(answer, 'qm.update_', '检测更新失败。', () =>
      new ServiceFailure('qm.update_payload_invalid', 'QM 返回的更新数据无效。', true),
    );
    const versionText = textOf(own(res, 'ProOLVerDot')) || textOf(own(res, 'ProOLVer')) || onlineNumber;
    return {
      version: versionOrCompact(versionText),
      notes: formattedNotes(textOf(own(res, 'ProUpdateMemo'))),
      url: textOf(own(res, 'ProUrlDowndLoad')),
      forced: false,
    };
  }

  toString(): string {
    return `TemplateCommonBackend(platform: ${this.platform})`;
  }
}

function withQuery(uri: URL, pairs: [string, string][]): URL {
  uri.search = encodeQueryPairs(pairs);
  return uri;
}

function checkWechatError(answer: JsonObject): void {
  const code = textOf(own(answer, 'errcode'));
  if (code !== '' && code !== '0') {
    throw new ServiceFailure(`auth.wechat_${code}`, textOf(own(answer, 'errmsg'), '微信授权信息获取失败。'));
  }
}
