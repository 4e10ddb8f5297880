import { describe, expect, it } from 'vitest';
import { AuthCredential } from '../../account_domain/auth_credential';
import { FakeMethodChannel } from '../../../platform/device_channel/device_channel_fake';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity } from '../../runtime_config/template_device_identity';
import type { TargetPlatform } from '../../domain/target_platform';
import { FetchTemplateHttpTransport } from '../transport/template_http_transport';
import { answeredTimeouts, closedPortOrigin, stallTimeouts, testRuntimeConfig, useLocalServices } from '../../../../tools/local-services/test_support';
import { TemplateCommonBackend } from './template_common_backend';

const local = useLocalServices();

type Overrides = Parameters<typeof testRuntimeConfig>[1];

function backend(
  options: { origin?: string; overrides?: Overrides; platform?: TargetPlatform; androidId?: string | null; stalls?: boolean } = {},
) {
  const config = testRuntimeConfig(options.origin ?? local.origin, options.overrides);
  const product = config.template.product;
  const identity = new TemplateDeviceIdentity(product.deviceIdSaltPrefix, product.deviceIdSaltSuffix);
  const androidId = options.androidId === undefined ? 'android-1' : options.androidId;
  return new TemplateCommonBackend({
    config,
    deviceIdProvider: new NativeTemplateDeviceIdProvider(new FakeMethodChannel({ getDeviceId: () => androidId }), identity),
    packageFileName: () => 'Beadvale_ABCDEFGH.apk',
    platform: options.platform,
    transport: new FetchTemplateHttpTransport(options.stalls ? stallTimeouts : answeredTimeouts),
    now: () => new Date(2026, 6, 1, 12, 0, 0),
  });
}

function seedUser() {
  return local.services.state.userFor(`seed:${Math.random()}`, { u_name: '豆友', head_portrait: 'https://a/%E8%B1%86.png' });
}

const qqCredential = new AuthCredential('qq', '', 'qqo-1', new Map([['unionId', 'U1'], ['nickname', 'Q豆'], ['figureurl_qq_2', 'https://q/1.png']]));

/** Every endpoint, each run as its own call. */
const operations: [string, (b: TemplateCommonBackend) => Promise<unknown>, { signed: boolean }][] = [
  ['fetchAccount', (b) => b.fetchAccount(seedUser().u_id), { signed: true }],
  ['fetchRuntime', (b) => b.fetchRuntime(), { signed: true }],
  ['WeChat sign-in', (b) => b.exchangeOAuth(new AuthCredential('wechat', 'code-1')), { signed: true }],
  ['QQ sign-in', (b) => b.exchangeOAuth(qqCredential), { signed: true }],
  ['Apple sign-in', (b) => b.exchangeOAuth(new AuthCredential('apple', '', 'apple-1', new Map([['familyName', '王'], ['givenName', '豆']]))), { signed: true }],
  ['requestAuthCode', (b) => b.requestAuthCode('13800000001'), { signed: false }],
  ['verifyAuthCode', async (b) => {
    await b.requestAuthCode('a@b.example').catch(() => {});
    return b.verifyAuthCode('a@b.example', '123456');
  }, { signed: false }],
  ['deleteAccount', (b) => { const u = seedUser(); return b.deleteAccount(u.u_id, u.app_u_id); }, { signed: true }],
];

describe('TemplateCommonBackend against the local services', () => {
  it.each(operations)('%s succeeds', async (_, run) => {
    await expect(run(backend())).resolves.not.toBeInstanceOf(Error);
  });

  it.each(operations.filter(([, , o]) => o.signed))('%s is refused when signed with a key one character off', async (_, run) => {
    const wrongKey = { service: { QM_SIGN_KEY: 'testQmSignKey0000000000000000002' } };
    await expect(run(backend({ overrides: wrongKey }))).rejects.toMatchObject({ name: 'ServiceFailure', message: '签名校验失败' });
  });

  it.each(operations)('%s ends as network.timeout when the service stalls', async (_, run) => {
    local.services.faults.set({ kind: 'stall' });
    await expect(run(backend({ stalls: true }))).rejects.toMatchObject({ code: 'network.timeout', retryable: true });
  });

  it.each(operations)('%s reports an HTML body as a format error', async (_, run) => {
    local.services.faults.set({ kind: 'html' });
    await expect(run(backend())).rejects.toMatchObject({ name: 'FormatException' });
  });

  it.each(operations)('%s reports a closed port', async (_, run) => {
    await expect(run(backend({ origin: await closedPortOrigin() }))).rejects.toMatchObject({ code: 'network.connection_failed' });
  });

  it.each(operations)('%s fails before reaching the back end without a device id', async (_, run) => {
    const before = local.services.state.requests.length;
    await expect(run(backend({ androidId: null }))).rejects.toMatchObject({ code: 'device.id_unavailable' });
    expect(local.services.state.pathsRequested().slice(before).filter((p) => p.startsWith('/Index'))).toEqual([]);
  });
});

describe('account answers', () => {
  it('builds the session with a repaired nickname and decoded avatar', async () => {
    const user = seedUser();
    const session = await backend().fetchAccount(user.u_id);
    expect(session.toJson()).toEqual({
      token: user.u_id,
      refreshToken: '',
      provider: 'phone',
      profile: { userId: user.u_id, nickname: '豆友', avatarUrl: 'https://a/豆.png', phone: '', email: '', appUserId: user.app_u_id },
      createdAt: '2026-07-01T12:00:00.000',
    });
  });

  it('signs in by WeChat code with the nickname and avatar as unsigned extras', async () => {
    const session = await backend().exchangeOAuth(new AuthCredential('wechat', ' code-9 '));
    expect([session.provider, session.profile.nickname, session.profile.avatarUrl]).toEqual(['wechat', '微信豆友', 'https://thirdwx.example/avatar/wx.png']);
    const signIn = local.services.state.requests.findLast((r) => r.path.endsWith('GetAppWxUser'))!;
    expect(signIn.query.map(([k]) => k).slice(-2)).toEqual(['u_name', 'head_portrait']);
    expect(signIn.query.find(([k]) => k === 'application')?.[1]).toBe('android');
    expect(signIn.query.find(([k]) => k === 'nonce_str')?.[1]).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it.each([
    [{ service: { WECHAT_APP_SECRET: '' } }, 'code-1', 'config.wechat_app_secret_missing'],
    [{}, '  ', 'auth.wechat_code_missing'],
    [{}, 'expired', 'auth.wechat_40029'],
    [{ service: { WECHAT_APP_SECRET: '1'.repeat(32) } }, 'code-1', 'auth.wechat_40125'],
  ])('fails WeChat sign-in early or with WeChat\'s error (%j, %j)', async (overrides, code, failure) => {
    const before = local.services.state.requests.length;
    await expect(backend({ overrides }).exchangeOAuth(new AuthCredential('wechat', code))).rejects.toMatchObject({ code: failure });
    if (failure.startsWith('config') || failure.endsWith('missing')) expect(local.services.state.requests.length).toBe(before);
  });

  it.each([
    [new AuthCredential('qq', '', 'o', new Map([['nickname', 'n'], ['figureurl_qq_2', 'f']])), 'auth.qq_unionId.missing'],
    [new AuthCredential('qq', '', ' ', qqCredential.payload), 'auth.qq_openid_missing'],
    [new AuthCredential('apple', '', ' '), 'auth.apple_openid_missing'],
    [new AuthCredential('phone'), 'auth.phone.unsupported'],
  ])('refuses incomplete credentials (%#)', async (credential, code) => {
    await expect(backend().exchangeOAuth(credential)).rejects.toMatchObject({ code, retryable: false });
  });

  it('uses the e-mail endpoints for an account with "@" and the phone ones otherwise', async () => {
    const b = backend();
    await b.requestAuthCode('13800000002');
    const phone = await b.verifyAuthCode('13800000002', '123456');
    await b.requestAuthCode('x@y.example');
    const email = await b.verifyAuthCode('x@y.example', '123456');
    expect([phone.provider, phone.profile.phone, email.provider, email.profile.email]).toEqual(['phone', '13800000002', 'email', 'x@y.example']);
    expect(local.services.state.pathsRequested().slice(-6).filter((p) => !p.endsWith('AppUserData'))).toEqual([
      '/Index/WapAppUser/PhoneCode',
      '/Index/WapAppUser/PhoneConfirm',
      '/Index/WapAppUser/EmailCode',
      '/Index/WapAppUser/EmailConfirm',
    ]);
    await expect(b.verifyAuthCode('13800000002', '000000')).rejects.toMatchObject({ code: 'qm.400', message: '验证码错误' });
  });

  it('fetches the app user id before deleting, and refuses when there is none', async () => {
    const user = seedUser();
    await backend().deleteAccount(user.u_id, ' ');
    expect(local.services.state.users.has(user.u_id)).toBe(false);
    const bare = seedUser();
    bare.app_u_id = '';
    const before = local.services.state.pathsRequested().length;
    await expect(backend().deleteAccount(bare.u_id, '')).rejects.toMatchObject({ code: 'qm.account_app_user_id_missing' });
    expect(local.services.state.pathsRequested().slice(before)).toEqual(['/Index/WapAppUser/AppUserData']);
  });

  it('reports an unknown user with the service message', async () => {
    await expect(backend().fetchAccount('no-such-user')).rejects.toMatchObject({ code: 'qm.404', message: '用户不存在' });
  });
});

describe('runtime configuration', () => {
  const runtime = (record: Partial<typeof local.services.state.runtime>, pgyer = local.services.state.pgyer) => {
    Object.assign(local.services.state.runtime, record);
    local.services.state.pgyer = pgyer;
  };

  it('on Android without a newer pgyer build: current version, store link, not forced', async () => {
    runtime({ LoadUrl: 'update:CH7;ForceUpdate:1;dologin:0' }, { buildHaveNewVersion: 'no' });
    const config = await backend().fetchRuntime();
    expect([config.latestVersion, config.minimumVersion, config.updateUrl, config.loginEnabled]).toEqual([
      '2.0.2',
      '0.0.0',
      'market://details?id=app.beadvale.android',
      false,
    ]);
    const check = local.services.state.requests.findLast((r) => r.path === '/apiv2/app/check')!;
    expect(check.form).toContainEqual(['channelKey', 'CH7']);
    expect(check.form).toContainEqual(['buildBuildVersion', '202']);
    expect(config.supportUrl).toMatch(new RegExp(`^${local.origin}/Index/UserLogin/CustomJump\\?frompos=%E7%8F%A0`));
    expect(config.shareUrl).toBe('https://share.beadvale.example/landing');
  });

  it('on Android with a newer forced pgyer build', async () => {
    runtime({ LoadUrl: 'share_landing: https://s/x ' }, {
      buildHaveNewVersion: 1,
      buildVersion: 'V2.1.0',
      downloadURL: 'https://dl/app.apk',
      buildUpdateDescription: 'a\\nb',
      needForceUpdate: 'true',
    });
    const config = await backend().fetchRuntime();
    expect(config).toMatchObject({ latestVersion: '2.1.0', minimumVersion: '2.1.0', updateNotes: 'a\nb', updateUrl: 'https://dl/app.apk', shareUrl: 'https://s/x', loginEnabled: true });
  });

  it('fails with the pgyer code when a newer build has no download address', async () => {
    runtime({ LoadUrl: '' }, { buildHaveNewVersion: true, buildVersion: '2.1.0' });
    await expect(backend().fetchRuntime()).rejects.toMatchObject({ code: 'pgyer.download_url_missing' });
  });

  it.each([
    ['2.1.0', 'update:CH7;ForceUpdate:1', { latestVersion: '2.1.0', minimumVersion: '2.1.0' }],
    ['2.0.9', 'update:CH7', { latestVersion: '2.0.9', minimumVersion: '0.0.0' }],
  ])('in a build without the pgyer keys (the browser build) takes version %j from the runtime answer', async (version, loadUrl, expected) => {
    runtime({ LoadUrl: loadUrl, Version: version }, { buildHaveNewVersion: true, buildVersion: '3.0.0', downloadURL: 'https://dl/app.apk' });
    const before = local.services.state.requests.filter((r) => r.path === '/apiv2/app/check').length;
    const config = await backend({ overrides: { product: { PGYER_API_KEY: '', PGYER_APP_KEY: '' } } }).fetchRuntime();
    expect(config).toMatchObject({ ...expected, updateUrl: 'market://details?id=app.beadvale.android' });
    expect(local.services.state.requests.filter((r) => r.path === '/apiv2/app/check')).toHaveLength(before);
  });

  it('fails with the pgyer code when pgyer refuses the keys', async () => {
    runtime({ LoadUrl: '' }, { buildHaveNewVersion: false });
    await expect(backend({ overrides: { product: { PGYER_API_KEY: 'x' } } }).fetchRuntime()).rejects.toMatchObject({ code: 'pgyer.check_failed', retryable: true });
  });

  it.each([
    ['203', 'ForceUpdate:1', { latestVersion: '2.0.3', minimumVersion: '2.0.3', updateNotes: '新版本\n更好用', updateUrl: 'itms-apps://itunes.apple.com/app/id1000000000' }],
    ['202', 'ForceUpdate:1', { latestVersion: '2.0.2', minimumVersion: '0.0.0' }],
    ['x', '', { latestVersion: '2.0.2', minimumVersion: '0.0.0' }],
  ])('on iOS with OlVersion %j', async (online, loadUrl, expected) => {
    runtime({ OlVersion: online, LoadUrl: loadUrl });
    expect(await backend({ platform: 'ios' }).fetchRuntime()).toMatchObject(expected);
  });

  it('on iOS falls back to the requested number written plainly when the record has no version', async () => {
    runtime({ OlVersion: '+204', LoadUrl: '' });
    const record = local.services.state.iosUpdate;
    local.services.state.iosUpdate = { ...record, ProOLVerDot: '' };
    try {
      expect(await backend({ platform: 'ios' }).fetchRuntime()).toMatchObject({ latestVersion: '2.0.4' });
    } finally {
      local.services.state.iosUpdate = record;
    }
  });

  it('elsewhere takes the version of the runtime answer', async () => {
    runtime({ Version: 'release 2.3.4', LoadUrl: 'ForceUpdate:1' });
    expect(await backend({ platform: 'web' }).fetchRuntime()).toMatchObject({ latestVersion: '2.3.4', minimumVersion: '2.3.4' });
  });

  it('reports a refused runtime request under the runtime prefix, retryable', async () => {
    local.services.faults.set({ kind: 'badSignature' }, '/Index/UserLogin/DoLoadInfo');
    await expect(backend().fetchRuntime()).rejects.toMatchObject({ code: 'qm.runtime_401', retryable: true });
  });

  it('reports a refused iOS update record under the update prefix, retryable', async () => {
    runtime({ OlVersion: '203', LoadUrl: '' });
    local.services.faults.set({ kind: 'badSignature' }, '/ClientUpdateSet');
    await expect(backend({ platform: 'ios' }).fetchRuntime()).rejects.toMatchObject({ code: 'qm.update_401', message: '签名校验失败', retryable: true });
  });

  it('builds the support link signed for the services', async () => {
    const link = await backend().createSupportUrl();
    // Accepted, it leads on to the support page; a refused signature would answer with the refusal.
    const page = await fetch(link, { redirect: 'manual' });
    expect([page.status, new URL(page.headers.get('location')!).pathname]).toEqual([302, '/help/support.html']);
  });
});
