// The main road without any screen, against the real archive in a temporary folder, the real
// generation and the real HD renderer: `npx tsx tools/main_road.ts [--keep]`.
// With --keep the folder (archive file and exported PNG) is left for inspection.
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppStore } from '../src/store/app_store/app_store';
import { EMPTY_CELL, EditorTool } from '../src/engine/domain';
import { PreferencesGuideLineStore } from '../src/archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../src/platform/image/platform_port_fake';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../src/archive/storage/document_store';
import { nodeFileSystem } from '../src/archive/storage/file_system_node';
import { MemoryPreferences } from '../src/archive/storage/memory_preferences';

const keep = process.argv.includes('--keep');
const photoPath = new URL('../src/store/app_store/__fixtures__/photo.jpg', import.meta.url);

/**
 * Called for the first start and again for the restart. The caller passes in the folder, the
 * platform and the preferences, so both stores work on the same files and the same in-memory
 * preferences, and only the repositories and the store are new.
 */
async function openStore(folder: string, platform: FakePlatformPort, preferences: MemoryPreferences): Promise<AppStore> {
  const repositories = await AppRepositories.create({
    openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, folder),
  });
  // Storage that does not persist would let the steps up to the save run as usual, but leave
  // nothing in the folder for the restart to load. The run stops here, with the storage mode's own
  // message if it has one.
  if (!repositories.storageMode.persistent) throw new Error(repositories.storageMode.message ?? 'archive not persistent');
  return AppStore.create(repositories, { platformPort: platform, guideLineStore: new PreferencesGuideLineStore(preferences) });
}

function report(step: string, store: AppStore, extra = ''): void {
  const fields = `saveStatus=${store.saveStatus} revision=${store.revision} filledCount=${store.filledCount}`;
  console.log(`${step.padEnd(10)} ${fields}${extra ? ` ${extra}` : ''}`);
}

/**
 * Reads the size from the PNG header: 8 signature bytes, 4 of chunk length and 4 of chunk type
 * come first, so the width stands at byte 16 and the height at byte 20, both big-endian,
 * DataView's default. The view takes the array's own offset because the bytes may start partway
 * into a larger buffer.
 */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return `${view.getUint32(16)}×${view.getUint32(20)} px`;
}

const folder = await mkdtemp(join(tmpdir(), 'main-road-'));
try {
  console.log(`archive folder: ${folder}`);
  // Stands in for the picker: the photo is set up beforehand, and pickSourceImage below gets it
  // without a dialog.
  const platform = new FakePlatformPort().willPick('photo.jpg', new Uint8Array(await readFile(photoPath)));
  const preferences = new MemoryPreferences();
  let store = await openStore(folder, platform, preferences);

  const picked = await store.pickSourceImage();
  if (!picked) throw new Error('nothing picked');
  store.commitSourceImage(picked);
  report('pick', store, `photo=${picked.name} ${picked.bytes.length} bytes`);

  store.setGridWidth(52);
  store.setPaletteId('mard-295');
  const id = await store.generateSelectedImage();
  if (!id) throw new Error('generation returned none');
  const work = store.currentProject!;
  report('generate', store, `id=${id} ${work.width}×${work.height} ${work.paletteId} draft=${store.isDraft}`);

  // A stroke along row 20, the middle of the picture.
  store.setSelectedColorIndex(0);
  store.beginStroke();
  // Cell indices run row by row, so row 20, column 20 of the 52-wide grid is 20 × 52 + 20 = 1060,
  // and the stroke covers 1060 to 1071. The 52 must match the width given to setGridWidth above.
  store.handleCells(Array.from({ length: 12 }, (_unused, i) => 20 * 52 + 20 + i));
  store.endStroke();
  report('stroke', store, `undo=${store.undoStack.length} changes=${store.undoStack.at(-1)?.changes.length ?? 0}`);
  store.undo();
  report('undo', store, `redo=${store.redoStack.length}`);
  store.redo();
  report('redo', store, `undo=${store.undoStack.length}`);

  // The top band of a landscape photo is empty: fill it.
  const emptyIndex = store.currentProject!.cells.indexOf(EMPTY_CELL);
  store.setSelectedColorIndex(1);
  store.setTool(EditorTool.fill);
  // handleCells takes only indices; the colour and the tool come from the store, so both are set
  // before this call.
  store.handleCells([emptyIndex]);
  report('fill', store, `changes=${store.undoStack.at(-1)?.changes.length ?? 0}`);

  const saved = await store.saveCurrentProject();
  report('save', store, `saved=${saved} draft=${store.isDraft}`);
  // The first store is let go before the second opens, so that two stores never hold the same
  // folder at once.
  store.dispose();

  // A restart: a new archive and store over the same folder.
  store = await openStore(folder, platform, preferences);
  // Printed before loadProject, so it shows which project, if any, the new store has open by
  // itself.
  report('restart', store, `current=${store.currentProject?.id ?? 'none'}`);
  const loaded = await store.loadProject(id);
  report('load', store, `loaded=${loaded} name=${store.currentProject?.name}`);

  const artifact = await store.createHighResolutionPngArtifact(null);
  if (!artifact) throw new Error(`export failed: ${store.statusMessage}`);
  report('export', store, `file=${artifact.fileName} size=${artifact.bytes.length} bytes ${pngSize(artifact.bytes)}`);
  if (keep) {
    const path = join(folder, artifact.fileName);
    await writeFile(path, artifact.bytes);
    console.log(`exported image: ${path}`);
  }
  store.dispose();
} finally {
  // Runs after a failed step too, so an error leaves no folder behind unless --keep was given.
  if (!keep) await rm(folder, { recursive: true, force: true });
}
