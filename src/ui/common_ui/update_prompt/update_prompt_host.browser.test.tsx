/*
 * Runs the update host and its card in a real browser against a real controller and a fake app
 * system. The tests push install events into the fake and read the resulting DOM, computed colours
 * and measured sizes. Each one initialises the controller first, then mounts, so the update is
 * already on offer when the card appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { byTestId, cleanup, flushAct, render } from '../../app_ui_shared/browser_test_render';
import { ProviderScope } from '../../react_bindings/provider_scope';
import { ProviderContainer } from '../../../app/providers';
import { appServicesControllerProvider } from '../../../app/providers/business_providers';
import { loadBusinessProviders } from '../../../app/providers/business_loader';
import { AppServicesController } from '../../../business/controllers/app_services_controller';
import type { RuntimeConfigValues } from '../../../business/controllers/app_services_state';
import { FakeAppSystemPort } from '../../../platform/app_system/app_system_fake';
import { UpdatePromptHost } from './update_prompt_host';

/**
 * A minimum version equal to the latest one makes the update forced; '0.0.0' leaves it optional.
 * The forty lines of notes are there to overflow the scroll area.
 */
function setup(latestVersion: string, forced: boolean) {
  const system = new FakeAppSystemPort();
  const values: RuntimeConfigValues = {
    latestVersion,
    minimumVersion: forced ? latestVersion : '0.0.0',
    updateNotes: Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 条更新说明`).join('\n'),
    updateUrl: 'https://dl.beadvale.example/app.apk',
    supportUrl: '',
    shareUrl: '',
    loginEnabled: true,
  };
  const controller = new AppServicesController({
    backend: { fetchRuntime: async () => values, createSupportUrl: async () => '' },
    shareBaseUrl: '',
    builtInLandingUrl: 'https://www.beadvale.example/landing',
    iosStoreId: '1',
    privacyAccepted: () => true,
    sharePort: { initialize: async () => {}, share: async (r) => ({ status: 'success', target: r.target }) },
    appSystem: system,
  });
  // The host reads its controller from this container, so the override makes it show the very
  // instance the test drives.
  const container = new ProviderContainer({ overrides: [appServicesControllerProvider.overrideWithValue(controller)] });
  return { controller, system, container };
}

async function mount(container: ProviderContainer) {
  // The host shows the card once the business services have loaded, and the card's code with them.
  await loadBusinessProviders();
  // The business providers must be loaded by now, since the host has no controller, and so no
  // card, without them.
  await render(
    <ProviderScope container={container}>
      <UpdatePromptHost>
        <button type="button" data-testid="under">under</button>
      </UpdatePromptHost>
    </ProviderScope>,
  );
  // Waits for the same module the host imports lazily, so the empty Suspense fallback has given
  // way to the card before the first assertion.
  await flushAct(() => import('./update_prompt_card'));
}

const text = (id: string) => byTestId(id)?.textContent ?? null;

describe('update prompt host', () => {
  afterEach(cleanup);

  it('shows the optional card, follows the download, and 稍后 puts it off', async () => {
    const { controller, system, container } = setup('2.0.9', false);
    await controller.initialize();
    await mount(container);
    expect(byTestId('optional-update-dialog')).not.toBeNull();
    expect(getComputedStyle(byTestId('optional-update-dialog')!).backgroundColor).toBe('rgb(255, 243, 196)');
    expect(text('update-release-notes-scroll')).toMatch(/^版本 2\.0\.9\n\n第 1 条更新说明/);
    expect(text('update-later')).toBe('稍后');
    expect(byTestId('update-progress')).toBeNull();
    // The page under the card takes no focus or taps.
    expect(byTestId('under')!.closest('[inert]')).not.toBeNull();

    await page.getByTestId('update-now').click();
    expect(system.installs).toHaveLength(1);
    // A function, so each check looks the bar up afresh instead of holding an element that a
    // render may have removed.
    const bar = () => byTestId('update-progress')!;
    // No percentage has been reported yet, so the bar has no width to show.
    expect(bar().classList.contains('indeterminate')).toBe(true);
    expect((byTestId('update-now') as HTMLButtonElement).disabled).toBe(true);
    expect(text('update-later')).toBe('后台下载');

    await flushAct(() => system.emitInstall({ status: 'downloading', percent: 37 }));
    expect(bar().classList.contains('indeterminate')).toBe(false);
    const fill = bar().firstElementChild as HTMLElement;
    // The fill is measured against its track: 37 percent must give a ratio within 0.005 of 0.37.
    expect(fill.getBoundingClientRect().width / bar().getBoundingClientRect().width).toBeCloseTo(0.37, 2);
    // Leaving the download stage drops the measured width again, though the card stays busy.
    await flushAct(() => system.emitInstall({ status: 'installing', percent: null }));
    expect(bar().classList.contains('indeterminate')).toBe(true);

    // A failure ends the busy state: the bar goes, the message appears and the button works again
    // as a retry.
    await flushAct(() => system.failInstall(new Error('disk full')));
    expect(byTestId('update-progress')).toBeNull();
    expect(text('update-error')).toContain('disk full');
    expect((byTestId('update-now') as HTMLButtonElement).disabled).toBe(false);
    expect(text('update-now')).toContain('重试');

    await page.getByTestId('update-later').click();
    expect(byTestId('optional-update-dialog')).toBeNull();
    expect(byTestId('under')!.closest('[inert]')).toBeNull();
  });

  it('shows the forced card in red without 稍后', async () => {
    const { controller, container } = setup('2.1.0', true);
    await controller.initialize();
    await mount(container);
    const card = byTestId('forced-update-dialog')!;
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(228, 87, 46)');
    expect(card.textContent).toContain('需要更新');
    expect(byTestId('update-later')).toBeNull();
  });

  // The expected heights are no fixed share: 132 of 600 is 22%, 64 of 200 is 32% and 180 of 1000
  // is 18%.
  it.each([
    [600, 132],
    [200, 64],
    [1000, 180],
  ])('lets the notes grow to at most their share of a %i-high screen (%i)', async (height, maxHeight) => {
    await page.viewport(390, height);
    try {
      const { controller, container } = setup('2.0.9', false);
      await controller.initialize();
      await mount(container);
      const notes = byTestId('update-release-notes-scroll')!;
      expect(notes.getBoundingClientRect().height).toBeCloseTo(maxHeight, 0);
      // Proves the notes really overflow, so the height above is the limit and not just the length
      // of the text.
      expect(notes.scrollHeight).toBeGreaterThan(notes.clientHeight);
    } finally {
      // The viewport outlasts a test, so it is put back even when an assertion throws.
      await page.viewport(390, 844);
    }
  });
});
