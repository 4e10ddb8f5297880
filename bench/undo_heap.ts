// Memory of the undo history, one line: `npx tsx bench/undo_heap.ts`.
// Target: 1 000 whole-grid fills on a 200 × 200 work grow the heap (typed arrays included) by ≤ 400 MB.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppStore } from '../src/store/app_store/app_store';
import { EMPTY_CELL, EditorTool, ProjectSource } from '../src/engine/domain';
import { PreferencesGuideLineStore } from '../src/archive/guide_line_preferences_store/guide_line_preferences_store';
import { FakePlatformPort } from '../src/platform/image/platform_port_fake';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../src/archive/storage/document_store';
import { MemoryFileSystem } from '../src/archive/storage/file_system_memory';
import { MemoryPreferences } from '../src/archive/storage/memory_preferences';

const SIDE = 200;
const FILLS = 1000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** Heap and the typed arrays' backing stores, after a full collection. */
function usedBytes(): number {
  gc();
  gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

const repositories = await AppRepositories.create({
  openDatabase: () => openDocumentStoreDatabase(new MemoryFileSystem(), '/bench'),
});
const store = await AppStore.create(repositories, {
  platformPort: new FakePlatformPort(),
  guideLineStore: new PreferencesGuideLineStore(new MemoryPreferences()),
});
const project = await repositories.projects.create({
  cells: new Uint16Array(SIDE * SIDE).fill(EMPTY_CELL),
  coverBytes: null,
  groupId: null,
  height: SIDE,
  materialId: null,
  name: 'bench',
  paletteId: 'mard-295',
  source: ProjectSource.image,
  width: SIDE,
});
await store.loadProject(project.id);

const before = usedBytes();
const start = performance.now();
for (let fill = 0; fill < FILLS; fill += 1) {
  // Choosing a colour returns to paint, so the fill tool is chosen after it.
  store.setSelectedColorIndex(fill % 2);
  store.setTool(EditorTool.fill);
  store.handleCells([SIDE * 100 + 100]);
}
const elapsed = performance.now() - start;
const grown = usedBytes() - before;
if (store.undoStack.length !== FILLS) throw new Error(`history holds ${store.undoStack.length} entries`);
const changes = FILLS * SIDE * SIDE;
console.log(
  `undo history after ${FILLS} whole-grid fills on ${SIDE}x${SIDE}: heap growth ${(grown / 1024 / 1024).toFixed(0)} MB ` +
    `(${(grown / changes).toFixed(2)} bytes a change, ${(elapsed / FILLS).toFixed(2)} ms a fill), target <= 400 MB`,
);
