/*
 * Runs the store end to end in a real browser: a photo is fetched and generated into a work,
 * edited with one stroke, saved to IndexedDB, reloaded by a second store and exported as PNG. Both
 * stores open the same database and share one preferences object, which is what makes the second a
 * restart. The steps depend on each other, so the order matters.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL } from '../../engine/domain';
import { PreferencesGuideLineStore } from '../../archive/guide_line_preferences_store/guide_line_preferences_store';
import { PickedImage, isPngBytes } from '../../engine/image_editing/picked_image';
import { FakePlatformPort } from '../../platform/image/platform_port_fake';
import { AppRepositories } from '../../archive/repositories/app_repositories';
import { openIndexedDbDatabase } from '../../archive/storage/indexed_db_engine';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { AppStore } from './app_store';
import photoUrl from './__fixtures__/photo.jpg?url';

const DB = 'app-store-browser-test';

/**
 * Without the persistence check, a fallback to memory would surface only later, as a work missing
 * after the restart.
 */
async function openStore(preferences: MemoryPreferences): Promise<AppStore> {
  const repositories = await AppRepositories.create({ openDatabase: () => openIndexedDbDatabase(DB) });
  expect(repositories.storageMode.persistent).toBe(true);
  return AppStore.create(repositories, {
    platformPort: new FakePlatformPort(),
    guideLineStore: new PreferencesGuideLineStore(preferences),
  });
}

describe('AppStore in the browser', () => {
  it('generates on the worker, saves to IndexedDB, reloads after a restart and exports the sheet', async () => {
    const preferences = new MemoryPreferences();
    const store = await openStore(preferences);
    const bytes = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer());
    store.commitSourceImage(new PickedImage('photo.jpg', bytes));
    const id = (await store.generateSelectedImage())!;
    const generated = store.currentProject!;
    // No create setting was touched, so width and palette are the store's defaults.
    expect([generated.width, generated.height, generated.paletteId]).toEqual([52, 52, 'mard-295']);
    // The cover is painted after the work is shown.
    await expect.poll(() => store.currentProject!.coverBytes !== null && isPngBytes(store.currentProject!.coverBytes)).toBe(true);
    // 160 × 120 decodes at 52 × 39 and sits in rows 6..44.
    expect(generated.cells[5 * 52 + 10]).toBe(EMPTY_CELL);
    expect(generated.cells[6 * 52 + 10]).not.toBe(EMPTY_CELL);

    store.setSelectedColorIndex(0);
    store.beginStroke();
    // Three neighbouring cells of row 20, columns 20 to 22: indices 1060, 1061 and 1062.
    store.handleCells([20 * 52 + 20, 20 * 52 + 21, 20 * 52 + 22]);
    store.endStroke();
    expect(await store.saveCurrentProject()).toBe(true);
    // Copied so that the comparison after the restart does not depend on the first store's own
    // array.
    const cells = store.currentProject!.cells.slice();
    store.dispose();

    const restarted = await openStore(preferences);
    expect(await restarted.loadProject(id)).toBe(true);
    expect(Array.from(restarted.currentProject!.cells)).toEqual(Array.from(cells));
    const artifact = await restarted.createHighResolutionPngArtifact('https://example.test/download', { mirrorHorizontally: true });
    expect(artifact?.fileName).toBe('珠格坊-52x52-hd-mirror.png');
    expect(isPngBytes(artifact!.bytes)).toBe(true);
    // A PNG keeps its width as a big-endian 32-bit number at byte 16, after the signature and the
    // first chunk's length and type. The byte offset matters when the bytes are a view into a
    // larger buffer.
    const view = new DataView(artifact!.bytes.buffer, artifact!.bytes.byteOffset);
    expect(view.getUint32(16)).toBe(1632);
    expect(restarted.statusMessage).toBe('PNG 已生成');
    // The database name is fixed, so works left behind would still be there on the next run.
    await restarted.deleteAllProjects();
  });
});
