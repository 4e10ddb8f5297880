/*
 * Drives `AppServicesController` through the real ports down to a fake browser that logs open,
 * copy and share calls as text. The first group starts a command and reads the log before awaiting
 * it, so a browser call that slipped behind an await shows up as an empty log. The second group
 * makes `open` return null and checks that the refusal ends as a failure in the controller's
 * state. Each case calls `setup` for itself, which keeps the logs apart.
 */
import { describe, expect, it } from 'vitest';
import { AppServicesController } from '../../business/controllers/app_services_controller';
import type { RuntimeConfigValues } from '../../business/controllers/app_services_state';
import { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { buildKeyMaps } from '../../business/runtime_config/build_key_maps';
import { createRealCommonPorts } from './common_ports';
import { browserCommonPortsPlatform } from '../../platform/platform_port_loader/common_ports_browser';
import type { BrowserGlobals } from '../../platform/platform_port_loader/common_ports_browser';

// Browsers allow clipboard writes, sharing and new windows only inside the tap that asked for them:
// each command must reach the browser before its first await.

function setup(options: { blocked?: boolean } = {}) {
  const calls: string[] = [];
  const globals: BrowserGlobals = {
    open: (url: string) => {
      calls.push(`open ${url}`);
      // `window.open` returns null when the browser blocks the window; the object stands for a
      // window that did open.
      return options.blocked ? null : { opener: null };
    },
    addEventListener: () => {},
    removeEventListener: () => {},
    navigator: {
      onLine: true,
      clipboard: { writeText: async (text: string) => void calls.push(`copy ${text}`) },
      share: async (data: { text?: string }) => void calls.push(`share ${data.text}`),
    },
  };
  const config = RuntimeConfig.fromBuildKeyMaps(buildKeyMaps({ general: { SHARE_BASE_URL: 'https://share.example.test/', ANDROID_STORE_URL: 'market://details?id=app.test' } }));
  // No case here signs in, so the result of `authorize` is an empty object cast only to satisfy
  // the type.
  const auth = { initialize: async () => {}, authorize: async () => ({}) as never, cancelPendingAuthorization: () => {} };
  const ports = createRealCommonPorts(config, browserCommonPortsPlatform(globals), auth);
  const runtime: RuntimeConfigValues = {
    latestVersion: '2.0.3',
    minimumVersion: '0.0.0',
    updateNotes: '',
    updateUrl: 'https://dl.example.test/app.apk',
    supportUrl: '',
    shareUrl: '',
    loginEnabled: true,
  };
  const controller = new AppServicesController({
    backend: { fetchRuntime: async () => runtime, createSupportUrl: async () => 'https://support.example.test/' },
    shareBaseUrl: config.shareBaseUrl,
    builtInLandingUrl: config.builtInLandingPageUrl,
    iosStoreId: '1',
    privacyAccepted: () => true,
    sharePort: ports.share,
    appSystem: ports.appSystem,
  });
  return { calls, controller };
}

describe('commands reach the browser inside the tap', () => {
  it.each([
    ['copy link', (c: AppServicesController) => c.share({ title: 't', text: 'x', fileName: '', target: 'copyLink', uri: 'https://w.test/1' }), 'copy https://w.test/1'],
    ['system share', (c: AppServicesController) => c.share({ title: 't', text: 'x', fileName: '', target: 'system' }), 'share x'],
    ['website', (c: AppServicesController) => c.openWebsite(), 'open https://share.example.test/'],
    ['help article', (c: AppServicesController) => c.openHelpUrl('https://help.example.test/a'), 'open https://help.example.test/a'],
  ])('%s', async (_label, command, call) => {
    const { calls, controller } = setup();
    const done = command(controller);
    expect(calls).toEqual([call]);
    await done;
  });

  it('update download', async () => {
    const { calls, controller } = setup();
    // Loads the runtime values beforehand, so `openUpdate` already has `updateUrl` and needs no
    // fetch within the tap.
    await controller.refreshRuntime();
    const done = controller.openUpdate();
    expect(calls).toEqual(['open https://dl.example.test/app.apk']);
    await done;
    // The browser downloads the package; the prompt comes back to "立即更新" instead of waiting for ever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.update.installation.actionLabel).toBe('立即更新');
  });
});

describe('a window the browser did not open', () => {
  // The last column names the part of the controller's state that receives the failure; `as const`
  // keeps it a literal type, so `state[slot]` type-checks.
  it.each([
    ['website', (c: AppServicesController) => c.openWebsite(), 'support'],
    ['help article', (c: AppServicesController) => c.openHelpUrl('http://help.example.test/a'), 'support'],
    ['online support', (c: AppServicesController) => c.openSupport(), 'support'],
    ['store listing', (c: AppServicesController) => c.openRating(), 'rating'],
  ] as const)('%s ends in a failure, not a success', async (_label, command, slot) => {
    const { calls, controller } = setup({ blocked: true });
    await command(controller);
    // One logged call shows that the address did reach `open` and was refused there, with no
    // second try.
    expect(calls).toHaveLength(1);
    expect(controller.state[slot].failure?.code).toBe('uri.open_failed');
  });
});
