/*
 * Tests the share page in a real browser, from the tap on a channel to the message shown after the
 * answer. `mountShare` mounts the screen on in-memory storage with a fake share service and a fake
 * image renderer, and hands back what both recorded. A test taps, polls until the request has
 * arrived in `shares`, and answers it when it chooses. That control over timing is what lets the
 * tests overlap several shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppStore } from '../../../../store/app_store/app_store';
import { AppNavigator } from '../../../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { cleanup, render } from '../../../app_ui_shared/browser_test_render';
import { ProviderScope } from '../../../react_bindings/provider_scope';
import type { AppServicesController } from '../../../../business/controllers/app_services_controller';
import { appServicesControllerProvider, AsyncValue, ProviderContainer, webDownloadUriProvider } from '../../../../app/providers';
import type { ShareRequest, ShareResult } from '../../../../platform/share/share_request';
import { OverlayHost } from '../../../common_ui/overlay_host';
import { ProjectSource } from '../../../../engine/domain';
import { PreferencesGuideLineStore } from '../../../../archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../../../../platform/image/platform_port_fake';
import { AppRepositories } from '../../../../archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../../../../archive/storage/document_store';
import { MemoryFileSystem } from '../../../../archive/storage/file_system_memory';
import { MemoryPreferences } from '../../../../archive/storage/memory_preferences';
import { PreviewScreen } from './preview_screen';

/**
 * A share call made by the screen, left open until the test calls `answer`.
 */
interface PendingShare {
  readonly request: ShareRequest;
  answer(result: ShareResult | null): void;
}

/**
 * One array used throughout, so `toBe(PNG)` can check that a request carries the very object the
 * renderer returned.
 */
const PNG = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

/**
 * Builds new storage, store and recorders on each call, so no test sees the images or shares of
 * another.
 */
async function mountShare() {
  const repositories = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(new MemoryFileSystem(), '/support') });
  // Four cells for a 2×2 work. The stray spaces in the name are deliberate: the copy test expects
  // them trimmed and collapsed in the share title.
  const work = await repositories.projects.create({
    cells: Uint16Array.of(0, 1, 2, 65535),
    coverBytes: null,
    groupId: null,
    height: 2,
    materialId: null,
    name: '  猫  咪 ',
    paletteId: 'classic',
    source: ProjectSource.image,
    width: 2,
  });
  // Gets one entry per drawn image, so its length tells how often the renderer ran.
  const renders: string[] = [];
  const store = await AppStore.create(repositories, {
    platformPort: new FakePlatformPort(),
    guideLineStore: new PreferencesGuideLineStore(new MemoryPreferences()),
    pngRenderer: async (request) => {
      renders.push(request.purpose);
      return PNG;
    },
  });
  const shares: PendingShare[] = [];
  // The cast hides that just these two members exist; code that reads another one gets undefined.
  // The base address already has a query, which makes the copy test check that further parameters
  // are joined with & and not with a second ?.
  const services = {
    shareBaseUrl: 'https://beadvale.example/app?ref=1',
    // The promise stays pending until the test answers it, so answers can come late or out of
    // order.
    share: (request: ShareRequest) =>
      new Promise<ShareResult | null>((resolve) => shares.push({ request, answer: resolve })),
  } as unknown as AppServicesController;
  // The download link is overridden with a resolved value, so mounting the screen does not have to
  // fetch one.
  const container = new ProviderContainer({
    overrides: [
      appStoreProvider.overrideWithValue(store),
      archiveRepositoriesProvider.overrideWithValue(repositories),
      appServicesControllerProvider.overrideWithValue(services),
      webDownloadUriProvider.overrideWith(() => new AsyncValue(Promise.resolve(new URL('https://dl.beadvale.example/app.apk')))),
    ],
  });
  await render(
    <ProviderScope container={container}>
      <NavigationScope navigator={new AppNavigator({ initialLocation: `/share/${work.id}` })} backDispatcher={new BackDispatcher()}>
        <OverlayHost>
          <div style={{ height: '100vh' }}>
            <PreviewScreen projectId={work.id} initialStep="share" sharePage showEditAction={false} />
          </div>
        </OverlayHost>
      </NavigationScope>
    </ProviderScope>,
  );
  // The work loads asynchronously and the screen shows a spinner first, so tests must not tap
  // before the share page is visible.
  await expect.element(page.getByTestId('preview-share-page')).toBeVisible();
  return { renders, shares, store };
}

/**
 * Reads as empty text while no message is shown, which lets a poll start before the message
 * appears.
 */
const message = () => document.querySelector('[data-testid="preview-share-message"]')?.textContent ?? '';

describe('preview sharing', () => {
  afterEach(cleanup);

  it('copies the text without drawing an image, with the copying card while it starts', async () => {
    const { renders, shares } = await mountShare();
    const cards: string[] = [];
    // The card can come and go between two polls, so an observer collects its labels. It reports
    // many changes while one card is up, hence the check that skips a label equal to the last one.
    const observer = new MutationObserver(() => {
      const label = document.querySelector('[data-testid="preview-operation-overlay"]')?.getAttribute('aria-label');
      if (label && cards.at(-1) !== label) cards.push(label);
    });
    // Observing has to begin before the tap, or a short-lived card could be missed.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    await userEvent.click(page.getByTestId('share-target-copyLink'));
    await expect.poll(() => shares.length).toBe(1);
    const request = shares[0]!.request;
    expect(request).toMatchObject({ title: '《猫 咪》拼豆图纸｜珠格坊', fileName: '珠格坊-2x2-share.txt', imageBytes: null, mimeType: null, uri: null });
    // The fifth line of the text holds the link; `ref=1` from the base address is kept in front of
    // the added parameters.
    expect(request.text.split('\n')[4]).toBe(
      '你也来试试：https://beadvale.example/app?ref=1&utm_source=beadvale_app&utm_medium=copy&utm_campaign=pattern_share',
    );
    // The operation ends without waiting for the share's answer.
    await expect.poll(() => document.querySelector('[data-testid="preview-operation-overlay"]')).toBeNull();
    // Answered after the card has gone, which shows that the result message does not depend on the
    // operation still running.
    shares[0]!.answer({ status: 'success', target: 'copyLink' });
    await expect.poll(message).toBe('分享文案已复制。');
    observer.disconnect();
    expect(cards).toEqual(['正在复制分享文案…']);
    expect(renders).toEqual([]);
  });

  it('draws the share image once while its share is under way, and late answers of earlier shares change nothing', async () => {
    const { renders, shares } = await mountShare();
    await userEvent.click(page.getByTestId('share-target-system'));
    await expect.poll(() => shares.length).toBe(1);
    // The image was drawn before the share service was called.
    expect(renders).toEqual(['share']);
    expect(shares[0]!.request).toMatchObject({ target: 'system', imageBytes: PNG, mimeType: 'image/png', fileName: '珠格坊-2x2-hd.png' });

    // A second share while the first has not answered reuses its image.
    await userEvent.click(page.getByTestId('share-target-system'));
    await expect.poll(() => shares.length).toBe(2);
    // Still one entry after two requests: the second took the image drawn for the first.
    expect(renders).toEqual(['share']);
    expect(shares[1]!.request.imageBytes).toBe(PNG);

    await userEvent.click(page.getByTestId('share-target-copyLink'));
    await expect.poll(() => shares.length).toBe(3);
    shares[2]!.answer({ status: 'success', target: 'copyLink' });
    await expect.poll(message).toBe('分享文案已复制。');
    // Both earlier shares answer after the newest one has reported success. Their failed and
    // cancelled results must not replace its message.
    shares[0]!.answer({ status: 'failed', target: 'system' });
    shares[1]!.answer({ status: 'canceled', target: 'system' });
    // A poll cannot prove that nothing happens, so the test gives the late answers 50 ms to do
    // harm before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(message()).toBe('分享文案已复制。');
  });

  it('draws a new share image after the grid setting changed', async () => {
    const { renders, shares, store } = await mountShare();
    await userEvent.click(page.getByTestId('share-target-system'));
    await expect.poll(() => shares.length).toBe(1);
    // Changed straight in the store, between two shares of the same work and channel, so the
    // setting is the one difference between them.
    store.setRenderConfig(store.renderConfig.copyWith({ showGuideLines: !store.renderConfig.showGuideLines }));
    await userEvent.click(page.getByTestId('share-target-system'));
    await expect.poll(() => shares.length).toBe(2);
    // Two entries: an image drawn under the old settings must not be sent after they change.
    expect(renders).toEqual(['share', 'share']);
  });
});
