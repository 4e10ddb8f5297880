/*
 * Runs the wiring of `loadCommonPorts` in a browser, where neither the WeChat nor the QQ app can
 * be reached. The first test initializes the ports, then checks that sign-in and sharing come back
 * as results with a failure code or text instead of throwing. The second feeds the network watcher
 * with events dispatched on `window` and checks what reaches its listener.
 */
import { describe, expect, it } from 'vitest';
import { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { buildKeyMaps } from '../../business/runtime_config/build_key_maps';
import { loadCommonPorts } from './common_ports';

const config = RuntimeConfig.fromBuildKeyMaps(
  buildKeyMaps({ general: { WECHAT_APP_ID: 'wx00000000000000de', QQ_APP_ID: '100000001', APP_CHANNEL_NUM: '101' } }),
);

describe('common ports in Chromium', () => {
  it('stands in for what a browser can do and reports the rest as unavailable', async () => {
    const ports = loadCommonPorts(config);
    await Promise.all([ports.share.initialize(), ports.auth.initialize()]);
    const signIn = await ports.auth.authorize('wechat');
    expect([signIn.ok, signIn.code]).toEqual([false, 'sdk.unavailable']);
    const request = { title: 't', text: 'look', fileName: 'a.png', uri: 'https://share.example.test/w' };
    const wechat = await ports.share.share({ ...request, target: 'wechatFriend' });
    expect([wechat.status, wechat.failure?.code, wechat.failure?.message]).toEqual(['unavailable', 'sdk.unavailable', 'WeChat is not installed.']);
    const qq = await ports.share.share({ ...request, target: 'qzone' });
    expect(qq.failure?.message).toBe('QQ/TIM is not installed.');
    // Headless Linux Chromium has no Web Share API.
    const system = await ports.share.share({ ...request, target: 'system' });
    // Where Web Share exists the outcome is up to the browser, so it is left unchecked; the call
    // above must still resolve rather than reject.
    if (typeof navigator.share !== 'function') {
      expect([system.status, system.failure?.code, system.failure?.message]).toEqual([
        'unavailable',
        'share.unavailable',
        'The system share result is unavailable.',
      ]);
    }
    expect(await ports.appSystem.networkStatus()).toBe(navigator.onLine ? 'online' : 'offline');
    expect(await ports.appSystem.appVersion()).toBe('2.0.2');
  });

  it('follows the browser going offline and online again', async () => {
    const ports = loadCommonPorts(config);
    const seen: string[] = [];
    const stop = ports.appSystem.watchNetworkStatus().listen({ next: (status) => seen.push(status) });
    // Two events are dispatched while the listener is attached, yet one entry is expected below,
    // so an unchanged status must not be delivered twice.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The events carry no status of their own; navigator.onLine stays true in this browser.
    expect(seen).toEqual(['online']);
  });
});
