/*
 * Drives the app share sheet in a browser with a fake controller that records requests instead of
 * sharing. Each test mounts the overlay host, opens the sheet, clicks a target or cancel, then
 * awaits the sheet's promise before checking the recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../app/app_ui_contract/navigation_scope';
import { cleanup, flushAct, render, visibleTestIds } from '../../app_ui_shared/browser_test_render';
import type { ShareRequest, ShareResult } from '../../../platform/share/share_request';
import { OverlayHost } from '../../common_ui/overlay_host';
import { showAppShareSheet, type AppShareController } from './app_share_sheet';

const landing = 'https://www.beadvale.example/landing';

/**
 * The returned array is the one the controller pushes into, so a test that took it before the
 * click still sees later requests.
 */
function fakeController(shareBaseUrl: string) {
  const requests: ShareRequest[] = [];
  const controller: AppShareController = {
    shareBaseUrl,
    share: async (request) => {
      requests.push(request);
      // Echoing the requested target lets a test tell from the sheet's result which button was
      // passed on.
      return { status: 'success', target: request.target } satisfies ShareResult;
    },
  };
  return { controller, requests };
}

async function mount() {
  await render(
    <NavigationScope navigator={new AppNavigator({ initialLocation: '/me' })} backDispatcher={new BackDispatcher()}>
      <OverlayHost>
        <div />
      </OverlayHost>
    </NavigationScope>,
  );
}

/**
 * The promise is wrapped in an object on purpose: returned bare from an async function it would be
 * adopted, and awaiting open would wait for a choice the test has not clicked yet.
 */
async function open(controller: AppShareController) {
  let result: Promise<ShareResult | null> = Promise.resolve(null);
  // The braced body returns nothing, so flushAct is not handed the sheet's pending promise.
  await flushAct(() => {
    result = showAppShareSheet(controller, landing);
  });
  return { result };
}

describe('app share sheet', () => {
  afterEach(cleanup);

  it('shows the six targets in order and shares the configured link to the chosen one', async () => {
    await mount();
    const { controller, requests } = fakeController('https://share.beadvale.example/app');
    const { result } = await open(controller);
    // This assertion retries until the sheet shows; the id list below is compared once, without
    // retrying.
    await expect.element(page.getByTestId('app-share-cancel')).toBeVisible();
    expect(visibleTestIds('app-share-target-')).toEqual([
      'app-share-target-wechatFriend',
      'app-share-target-wechatTimeline',
      'app-share-target-qqFriend',
      'app-share-target-qzone',
      'app-share-target-copyLink',
      'app-share-target-system',
    ]);
    await userEvent.click(page.getByTestId('app-share-target-qzone'));
    expect(await result).toEqual({ status: 'success', target: 'qzone' });
    // Comparing the whole array also proves that one click sends exactly one request.
    expect(requests).toEqual([
      {
        title: '珠格坊',
        text: '把照片变成拼豆图纸',
        fileName: 'app-share.txt',
        target: 'qzone',
        uri: 'https://share.beadvale.example/app',
        imageBytes: null,
        mimeType: null,
      },
    ]);
  });

  it('gives none and shares nothing when cancelled', async () => {
    await mount();
    const { controller, requests } = fakeController('https://share.beadvale.example/app');
    const { result } = await open(controller);
    await userEvent.click(page.getByTestId('app-share-cancel'));
    expect(await result).toBeNull();
    expect(requests).toEqual([]);
  });

  it('shares the built-in landing link when the remote one is malformed', async () => {
    await mount();
    // The unclosed bracket makes URL parsing throw, which leads to the landing link.
    const { controller, requests } = fakeController('http://[broken');
    const { result } = await open(controller);
    await userEvent.click(page.getByTestId('app-share-target-copyLink'));
    expect(await result).toMatchObject({ status: 'success' });
    expect(requests[0]!.uri).toBe(landing);
  });
});
