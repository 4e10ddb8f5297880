/*
 * Runs real saves in a browser, over an in-memory archive, to check that a painted cell reaches
 * storage under the conditions of a hidden tab. Each test builds its own store and repositories
 * with one unsaved stroke, saves directly or through the guard's visibility handler, then reads
 * the work back from the repository. The tests patch two page-wide objects, the canvas prototype
 * and the document, which the hook after each test puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore } from '../../../store/app_store/app_store';
import { ProjectSource } from '../../../engine/domain';
import { PreferencesGuideLineStore } from '../../../archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../../../platform/image/platform_port_fake';
import { decodeRgba, rasterBackend } from '../../../engine/rendering_loader/raster';
import { AppRepositories } from '../../../archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../../../archive/storage/document_store';
import { MemoryFileSystem } from '../../../archive/storage/file_system_memory';
import { MemoryPreferences } from '../../../archive/storage/memory_preferences';
import { ProviderContainer } from '../../../app/providers';
import { guardPageLeave } from './page_leave_guard';

/** A store over a stored 2 × 2 work with one painted, unsaved cell. */
async function editedWork() {
  const repositories = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(new MemoryFileSystem(), '/support') });
  const work = await repositories.projects.create({
    cells: Uint16Array.of(65535, 65535, 65535, 65535),
    coverBytes: null,
    groupId: null,
    height: 2,
    materialId: null,
    name: '星空',
    paletteId: 'classic',
    source: ProjectSource.blank,
    width: 2,
  });
  const store = await AppStore.create(repositories, {
    platformPort: new FakePlatformPort(),
    guideLineStore: new PreferencesGuideLineStore(new MemoryPreferences()),
  });
  expect(await store.loadProject(work.id)).toBe(true);
  store.beginStroke();
  store.handleCells([0]);
  store.endStroke();
  expect(store.saveStatus).toBe('pending');
  // Reads the work afresh on each call, so a poll can see the write land. Cell 0 starts as 65535;
  // any other value means the stroke was stored.
  const storedCell = async () => (await repositories.projects.get(work.id))!.cells[0];
  return { repositories, store, id: work.id, storedCell };
}

const convertToBlob = OffscreenCanvas.prototype.convertToBlob;
/**
 * Starts as a no-op because the hook calls it even after a test that installed no guard.
 */
let removeGuard = () => {};
afterEach(() => {
  OffscreenCanvas.prototype.convertToBlob = convertToBlob;
  removeGuard();
  // The test's getter is an own property that hides the inherited one; deleting it uncovers the
  // real state, which works only because it was defined as configurable.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('saves of a tab that is not in front', () => {
  it('do not wait for the canvas encoder, which waits for idle time such a tab does not get', async () => {
    // The encoder of a hidden tab, as far as the save can tell: it does not answer.
    OffscreenCanvas.prototype.convertToBlob = () => new Promise<Blob>(() => {});
    const { repositories, store, id, storedCell } = await editedWork();
    expect(await store.saveCurrentProject()).toBe(true);
    expect(await storedCell()).not.toBe(65535);
    const cover = (await repositories.projects.get(id))!.coverBytes!;
    OffscreenCanvas.prototype.convertToBlob = convertToBlob;
    expect(await decodeRgba(rasterBackend, cover).then((image) => [image.width, image.height])).toEqual([96, 96]);
  });

  it('write the pending edit of a stored work as soon as the page is hidden', async () => {
    const { repositories, store, storedCell } = await editedWork();
    removeGuard = guardPageLeave({ container: new ProviderContainer(), store, repositories });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The handler starts the save without handing out its promise, so there is nothing to await
    // and storage is polled instead.
    await expect.poll(storedCell).not.toBe(65535);
    expect(store.saveStatus).toBe('saved');
  });
});
