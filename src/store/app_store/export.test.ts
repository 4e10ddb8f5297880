/*
 * Checks how the store turns the current work into a PNG artifact, passes an artifact to the
 * platform's gallery, and applies and stores render settings. Most export tests replace the
 * renderer with a stub, so they look at the request the store builds and at its busy flags and
 * messages; one test runs the default renderer and reads the image size from the bytes. Guide-line
 * changes are written through a promise chain, so those tests await the chain before they look at
 * what was stored.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../engine/core/errors';
import { ExportArtifact } from '../../engine/rendering/export_artifact';
import { RenderConfig } from '../../engine/rendering/render_config';
import type { GuideLinePreferencesStore, PngRenderRequest } from './ports';
import { defaultPngRenderer } from './default_ports';
import { _, createStoreFixture, deferred, openStoredWork, rowsOf, settle, type Deferred } from './__fixtures__/store_fixture';

/**
 * Only the top-left cell is coloured, so a horizontal flip shows at once: the 1 moves from the
 * first column to the last.
 */
const rows = (width: number, height: number) =>
  Array.from({ length: height }, (_row, r) => Array.from({ length: width }, (_cell, c) => (c === 0 && r === 0 ? 1 : _)));

function pngSize(bytes: Uint8Array): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian. The byte offset matters
  // when the array is a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

describe('createHighResolutionPngArtifact', () => {
  it.each([
    { mirror: false, name: '珠格坊-52x40-hd.png', firstRow: [1, ...new Array(51).fill(_)] },
    { mirror: true, name: '珠格坊-52x40-hd-mirror.png', firstRow: [...new Array(51).fill(_), 1] },
  ])('mirror $mirror gives $name', async ({ mirror, name, firstRow }) => {
    const requests: PngRenderRequest[] = [];
    const fixture = await createStoreFixture({
      pngRenderer: async (request) => {
        requests.push(request);
        return Uint8Array.of(1, 2, 3);
      },
    });
    const { store } = fixture;
    await openStoredWork(fixture, rows(52, 40));
    // Grid off and watermark on are the opposite of what the export must use. Guide lines are off
    // too, and that is the one of these settings the sheet takes over from the user.
    store.setRenderConfig(new RenderConfig({ showGrid: false, showGuideLines: false, showWatermark: true }));
    const artifact = await store.createHighResolutionPngArtifact('https://example.test/app', { mirrorHorizontally: mirror });
    expect([artifact?.fileName, artifact?.mimeType, Array.from(artifact!.bytes)]).toEqual([name, 'image/png', [1, 2, 3]]);
    const request = requests[0]!;
    expect(rowsOf(request.project.cells, 52)[0]).toEqual(firstRow);
    // The flip applies to the project sent to the renderer; the open work keeps its coloured cell
    // at index 0.
    expect(store.currentProject!.cells[0]).toBe(1);
    const { showGrid, showCodes, showWatermark, showGuideLines } = request.config;
    expect({ showGrid, showCodes, showWatermark, showGuideLines }).toEqual({
      showGrid: true,
      showCodes: true,
      showWatermark: false,
      showGuideLines: false,
    });
    // No purpose was passed, so the request carries the default, export.
    expect([request.purpose, request.appDownloadUri, request.palette.id]).toEqual(['export', 'https://example.test/app', 'classic']);
    expect([store.statusMessage, store.busy, store.exporting]).toEqual(['PNG 已生成', false, false]);
  });

  it('warms the renderer with the sheet the export then renders, and only with a current work', async () => {
    const warmed: PngRenderRequest[] = [];
    const rendered: PngRenderRequest[] = [];
    const fixture = await createStoreFixture({
      pngRenderer: async (request) => {
        rendered.push(request);
        return Uint8Array.of(1);
      },
      prewarmPng: (request) => warmed.push(request),
    });
    const { store } = fixture;
    // Without a work there is no sheet to prepare, so the call must return quietly and not build a
    // request.
    store.prewarmHighResolutionPng('https://example.test/app');
    expect(warmed).toEqual([]);
    await openStoredWork(fixture, rows(52, 40));
    store.setRenderConfig(new RenderConfig({ showGrid: false, showGuideLines: false, showWatermark: true }));
    store.prewarmHighResolutionPng('https://example.test/app');
    await store.createHighResolutionPngArtifact('https://example.test/app');
    // Reduces a request to plain values: dates become numbers, class instances become plain
    // objects and the palette is compared by its id.
    const fields = ({ project, palette, config, purpose, appDownloadUri }: PngRenderRequest) => ({
      project: { ...project, createdAt: project.createdAt.getTime(), updatedAt: project.updatedAt.getTime() },
      palette: palette.id,
      config: { ...config },
      purpose,
      appDownloadUri,
    });
    // Warming pays off only if it prepares the very sheet that is exported later, so both requests
    // must agree in project, settings, purpose and address.
    expect(warmed.map(fields)).toEqual(rendered.map(fields));
    expect([store.busy, store.statusMessage]).toEqual([false, 'PNG 已生成']);
  });

  it('admits one export at a time: a second call returns none and changes no message', async () => {
    // The renderer's answer is held back, which keeps the first export running while the second
    // call is made.
    const answer = deferred<Uint8Array>();
    const fixture = await createStoreFixture({ pngRenderer: () => answer.promise });
    const { store } = fixture;
    await openStoredWork(fixture, [[1]]);
    const first = store.createHighResolutionPngArtifact(null, { purpose: 'share' });
    // Checked before anything is awaited: the flags are set in the same turn as the call, so a
    // quick second tap already finds an export running.
    expect([store.exporting, store.busy, store.statusMessage]).toEqual([true, true, '正在生成 PNG...']);
    const count = fixture.notifications();
    expect(await store.createHighResolutionPngArtifact(null)).toBeNull();
    expect([fixture.notifications(), store.statusMessage]).toEqual([count, '正在生成 PNG...']);
    answer.resolve(Uint8Array.of(1));
    expect((await first)?.fileName).toBe('珠格坊-1x1-hd.png');
  });

  it('reports a render failure in the message and returns none', async () => {
    const fixture = await createStoreFixture({
      pngRenderer: async () => {
        throw new StateError('PNG 生成失败');
      },
    });
    const { store } = fixture;
    // Without a work the call returns null before it touches the flags or the message, hence no
    // notification.
    expect(await store.createHighResolutionPngArtifact(null)).toBeNull();
    expect(fixture.notifications()).toBe(0);
    await openStoredWork(fixture, [[1]]);
    expect(await store.createHighResolutionPngArtifact(null)).toBeNull();
    // Both flags are cleared after a failure as well; if they stayed set, the rule of one export
    // at a time would block later ones.
    expect([store.statusMessage, store.busy, store.exporting]).toEqual(['导出失败：PNG 生成失败', false, false]);
  });

  it('renders the real sheet of a 1 × 1 work at 1196 × 382', async () => {
    const fixture = await createStoreFixture({ pngRenderer: defaultPngRenderer });
    await openStoredWork(fixture, [[1]]);
    const artifact = await fixture.store.createHighResolutionPngArtifact(null);
    expect(pngSize(artifact!.bytes)).toEqual([1196, 382]);
  });
});

describe('saveImageArtifactToGallery', () => {
  it('hands bytes and name to the platform and reports the outcome in the message', async () => {
    const fixture = await createStoreFixture();
    const { store, platform } = fixture;
    const artifact = new ExportArtifact(Uint8Array.of(5), '珠格坊-1x1-hd.png', 'image/png');
    expect(await store.saveImageArtifactToGallery(artifact)).toBe(true);
    expect(platform.saved).toEqual([{ bytes: artifact.bytes, name: '珠格坊-1x1-hd.png' }]);
    expect(store.statusMessage).toBe('高清图纸已保存到相册');
    // Makes the next save fail. The user sees a fixed message about album permission and not the
    // error's own text.
    platform.saveError = new Error('permission denied');
    expect(await store.saveImageArtifactToGallery(artifact)).toBe(false);
    expect(store.statusMessage).toBe('保存失败，请检查相册权限后重试');
  });
});

describe('setRenderConfig', () => {
  /** Each write waits until the test lets it finish, to show that writes never overlap. */
  function slowGuideLineStore() {
    const log: string[] = [];
    const pending: Deferred<void>[] = [];
    const store: GuideLinePreferencesStore = {
      loadEnabled: async () => null,
      saveEnabled: async (value) => {
        log.push(`start ${value}`);
        // Each write gets its own promise, added to the list only once the write has begun. Entry
        // i therefore exists only after write i has started.
        const done = deferred<void>();
        pending.push(done);
        await done.promise;
        log.push(`end ${value}`);
        // Writes of false fail after logging their end, so the first and third of the four writes
        // reject and the ones behind them must still run.
        if (value === false) throw new Error('quota');
      },
    };
    return { store, log, pending };
  }

  it('writes guide-line changes one after another in order, swallowing failures', async () => {
    const guide = slowGuideLineStore();
    const fixture = await createStoreFixture({ guideLineStore: guide.store });
    const { store } = fixture;
    expect(store.renderConfig.showGuideLines).toBe(true);
    // The setting starts as true, so each of the four flags differs from the one before and leads
    // to a write. The change to showCodes that follows leaves guide lines alone and adds no write
    // to the log.
    for (const flag of [false, true, false, true]) store.setRenderConfig(store.renderConfig.copyWith({ showGuideLines: flag }));
    store.setRenderConfig(store.renderConfig.copyWith({ showCodes: true }));
    for (let i = 0; i < 4; i++) {
      // Gives the next write in the chain time to start, since its entry in the list is read on
      // the following line. Overlapping writes would show as two starts in a row in the log.
      await settle();
      guide.pending[i]!.resolve();
    }
    await store.guideLineSaveChain;
    expect(guide.log).toEqual([
      'start false',
      'end false',
      'start true',
      'end true',
      'start false',
      'end false',
      'start true',
      'end true',
    ]);
  });

  it('ignores a config with the same four flags, and stores the last toggle', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    // A new object with the default flags equals the current settings by value, so it is ignored
    // although it is a different instance.
    store.setRenderConfig(new RenderConfig());
    expect(fixture.notifications()).toBe(0);
    store.setRenderConfig(store.renderConfig.copyWith({ showGuideLines: false }));
    await store.guideLineSaveChain;
    expect(await store.guideLineStore.loadEnabled()).toBe(false);
    for (const flag of [true, false, true]) store.setRenderConfig(store.renderConfig.copyWith({ showGuideLines: flag }));
    await store.guideLineSaveChain;
    expect(await store.guideLineStore.loadEnabled()).toBe(true);
    // One notification for the first switch to false and one for each of the three later toggles
    // make 4; the ignored config at the start adds none.
    expect(fixture.notifications()).toBe(4);
  });
});
