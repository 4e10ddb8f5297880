import { describe, expect, it } from 'vitest';
import { buildKeyMaps, buildKeyMapsFromJson } from './build_key_maps';
import { RuntimeConfig, TemplateRuntimeConfig } from './runtime_config';

function config(general: Record<string, unknown> = {}, service: Record<string, unknown> = {}, product: Record<string, unknown> = {}) {
  return RuntimeConfig.fromBuildKeyMaps(buildKeyMaps({ general, service, product }));
}

describe('RuntimeConfig.fromMap', () => {
  it('takes defaults for absent keys and trims present texts, even to empty', () => {
    const absent = config();
    expect([absent.environment, absent.appName, absent.wechatAppId, absent.androidChannelNumber]).toEqual([
      'production',
      '珠格坊',
      '',
      '199',
    ]);
    const present = config({ APP_NAME: '  豆  ', WECHAT_APP_ID: '   ', APP_CHANNEL_NUM: ' 101 ' });
    expect([present.appName, present.wechatAppId, present.hasWechat, present.androidChannelNumber]).toEqual([
      '豆',
      '',
      false,
      '101',
    ]);
  });

  it.each([
    [{ APP_ENV: 'Production' }, 'APP_ENV must be sandbox, staging, or production.'],
    [{ APP_ENV: 3 }, 'APP_ENV must be a string.'],
    [{ QQ_APP_ID: 12345 }, 'QQ_APP_ID must be a string.'],
    [{ WEB_PRODUCTION_ORIGINS: 'https://a' }, 'WEB_PRODUCTION_ORIGINS must be a string list.'],
    [{ WEB_PRODUCTION_ORIGINS: ['https://a', 2] }, 'WEB_PRODUCTION_ORIGINS must be a string list.'],
    [{ WEB_PRODUCTION_PLATFORM_ALLOWLISTS_CONFIRMED: 'true' }, 'WEB_PRODUCTION_PLATFORM_ALLOWLISTS_CONFIRMED must be a boolean.'],
  ])('refuses a malformed build value %j', (general, message) => {
    expect(() => config(general)).toThrow(expect.objectContaining({ name: 'FormatException', message }));
  });

  it('defaults the WeChat universal link to UNIVERSAL_LINK', () => {
    expect(config({ UNIVERSAL_LINK: ' https://l/ ' }).wechatUniversalLink).toBe('https://l/');
    expect(config({ UNIVERSAL_LINK: 'https://l/', WECHAT_UNIVERSAL_LINK: '' }).wechatUniversalLink).toBe('');
  });

  it('reads browser-variant keys with their defaults', () => {
    const web = config({ WEB_PRODUCTION_ORIGINS: [' https://a ', 'https://b'] }, {}, { VRM_SIGN_KEY: 'k28' }).web;
    expect(web.productionOrigins).toEqual(['https://a', 'https://b']);
    expect(web.commonInterfaceSignKey).toBe('k28');
    expect(web.versionInformation).toBe('313202005');
  });
});

describe("the maker's pages", () => {
  it.each([
    ['absent', undefined, 'https://www.beadvale.example/privacy'],
    ['a secure address, trimmed', ' https://maker.example/p ', 'https://maker.example/p'],
    ["a path of the app's origin", '/policy/privacy.html', '/policy/privacy.html'],
    ['another origin without a scheme', '//maker.example/p', 'https://www.beadvale.example/privacy'],
    ['a plain address', 'http://maker.example/p', 'https://www.beadvale.example/privacy'],
    ['not text', 12, 'https://www.beadvale.example/privacy'],
  ])('reads PRIVACY_POLICY_URL %s as the page the build names, else the built-in one', (_case, value, address) => {
    const { privacy } = config(value === undefined ? {} : { PRIVACY_POLICY_URL: value }).pages;
    expect(privacy).toEqual({ address, builtIn: 'https://www.beadvale.example/privacy' });
  });

  it('reads each page from its own key', () => {
    const keys = { USER_AGREEMENT_URL: '/a', PRIVACY_POLICY_URL: '/b', ACCOUNT_DELETION_NOTICE_URL: '/c', HELP_BASIC_TUTORIAL_URL: '/d', HELP_FAQ_URL: '/e', HELP_EXPORT_URL: '/f' };
    const { pages } = config(keys);
    expect([pages.terms, pages.privacy, pages.deletionNotice, pages.helpBasicTutorial, pages.helpFaq, pages.helpExport].map((page) => page.address)).toEqual(['/a', '/b', '/c', '/d', '/e', '/f']);
  });
});

describe('channel number and version information', () => {
  it.each([
    [{}, false, '313202199'],
    [{ APP_CHANNEL_NUM: '   ' }, false, '313202199'],
    [{ APP_CHANNEL_NUM: '101' }, false, '313202101'],
    [{ APP_CHANNEL_NUM: '101' }, true, '313202200'],
  ])('%j on iOS %s gives %s', (general, isIos, expected) => {
    expect(config(general).versionInformationFor(isIos)).toBe(expected);
  });
});

describe('service settings', () => {
  it('turns any service value into trimmed text, absent into empty', () => {
    const template = TemplateRuntimeConfig.fromMap(buildKeyMaps({ service: { QM_SIGN_KEY: 12345, WECHAT_APP_SECRET: ' s ' } }));
    expect([template.qmSignKey, template.wechatAppSecret, template.vrmHostOverride]).toEqual(['12345', 's', '']);
  });

  it('uses the built-in material host unless WEB_VRM_HOST is set', () => {
    const product = { VRM_HOST: 'https://vrm.example' };
    expect(TemplateRuntimeConfig.fromMap(buildKeyMaps({ product })).vrmUri('/a').href).toBe('https://vrm.example/a');
    const overridden = TemplateRuntimeConfig.fromMap(buildKeyMaps({ product, service: { WEB_VRM_HOST: 'https://o.example/' } }));
    expect(overridden.vrmUri('/a').href).toBe('https://o.example/a');
  });

  it.each([
    ['https://qm.example', '/Index/UserLogin/DoLoadInfo', 'https://qm.example/Index/UserLogin/DoLoadInfo'],
    ['https://qm.example', 'Index/UserLogin/DoLoadInfo', 'https://qm.example/Index/UserLogin/DoLoadInfo'],
    ['https://qm.example/', '/Index/UserLogin/DoLoadInfo', 'https://qm.example/Index/UserLogin/DoLoadInfo'],
    ['https://qm.example/api', '/x', 'https://qm.example/api/x'],
    ['https://qm.example/api//', 'x', 'https://qm.example/api/x'],
  ])('qmUri on %s of %s', (host, path, expected) => {
    expect(TemplateRuntimeConfig.fromMap(buildKeyMaps({ product: { QM_HOST: host } })).qmUri(path).href).toBe(expected);
  });

  it('never prints its secrets', () => {
    const template = TemplateRuntimeConfig.fromMap(buildKeyMaps({ service: { QM_SIGN_KEY: 'SECRETKEY', WECHAT_APP_SECRET: 'APPSECRET' } }));
    const printed = `${template} ${RuntimeConfig.fromMap(template, new Map())}`;
    expect(printed).not.toMatch(/SECRETKEY|APPSECRET/);
  });
});

describe('built-in hosts', () => {
  it.each([
    ['QM_HOST', ''],
    ['VRM_HOST', 'vrm.example'],
    ['PGYER_HOST', 'ftp://pgyer.example'],
    ['WECHAT_API_HOST', 'https://'],
  ])('refuses %s = %j at start', (key, value) => {
    expect(() => config({}, {}, { [key]: value })).toThrow(
      expect.objectContaining({ name: 'FormatException', message: `${key} must be an http or https address.` }),
    );
  });
});

describe('material-host override', () => {
  it.each(['vrm.example.test', 'ftp://vrm.example.test', 'https://', ' //vrm.example.test'])('refuses WEB_VRM_HOST = %j at start', (value) => {
    expect(() => config({}, { WEB_VRM_HOST: value })).toThrow(
      expect.objectContaining({ name: 'FormatException', message: 'WEB_VRM_HOST must be an http or https address.' }),
    );
  });
});

describe('hosts a build does not name', () => {
  it('point nowhere: a request fails naming the missing key, never reaching a default machine', () => {
    const template = config().template;
    expect([template.qmHost, template.vrmHost, template.product.landingPageUrl]).toEqual(['', '', '']);
    expect(() => template.qmUri('/Index/UserLogin/DoLoadInfo')).toThrow(
      expect.objectContaining({ name: 'ServiceFailure', code: 'config.host_missing', message: 'QM_HOST is not set in the build settings.' }),
    );
    expect(() => template.vrmUri('/x')).toThrow(expect.objectContaining({ code: 'config.host_missing', message: 'VRM_HOST is not set in the build settings.' }));
  });
});

describe('build settings JSON', () => {
  it('refuses a section that is not an object', () => {
    expect(() => buildKeyMapsFromJson({ general: [] })).toThrow('Build settings "general" must be an object.');
  });
});
