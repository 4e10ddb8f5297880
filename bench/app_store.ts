// AppStore editing figures on a 200 × 200 work, one line per case: `npx tsx bench/app_store.ts`.
// Targets: a 64-cell stroke batch ≤ 1 ms (p95); the first whole-grid fill of the process (after the
// warm-up the editor runs when it opens) and its undo ≤ 10 ms each.
import { AppStore } from '../src/store/app_store/app_store';
import { EMPTY_CELL, ProjectSource } from '../src/engine/domain';
import { PreferencesGuideLineStore } from '../src/archive/guide_line_preferences_store/guide_line_preferences_store';
import { getPalette } from '../src/engine/palettes';
import { FakePlatformPort } from '../src/platform/image/platform_port_fake';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import type { ProjectDraftFields } from '../src/archive/repositories/project_repository';
import { openDocumentStoreDatabase } from '../src/archive/storage/document_store';
import { MemoryFileSystem } from '../src/archive/storage/file_system_memory';
import { MemoryPreferences } from '../src/archive/storage/memory_preferences';
import { median, reportFigure } from './bench_support';

/**
 * Times three editing operations of the store: 64-cell stroke batches, a fill of the whole grid
 * and a palette switch. Each case builds its own store through storeWithWork, over a memory file
 * system, so no cells or undo history pass from one case to the next. It collects one time per
 * operation, drops the earliest as warm-up and hands the rest to line for the printed summary. The
 * cases are awaited in turn at the end, so they never overlap.
 */
const SIDE = 200;

function line(name: string, times: number[]): string {
  const sorted = times.slice().sort((a, b) => a - b);
  // Nearest-rank pick without interpolation: 1875 samples give index 1781, while 20 samples give
  // index 19, which is simply the slowest run.
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
  return `${name}: median ${median(times).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, best ${sorted[0]!.toFixed(3)} ms (n=${times.length})`;
}

async function storeWithWork(cells: Uint16Array, paletteId: string): Promise<{ store: AppStore; id: string }> {
  const repositories = await AppRepositories.create({
    openDatabase: () => openDocumentStoreDatabase(new MemoryFileSystem(), '/bench'),
  });
  const store = await AppStore.create(repositories, {
    platformPort: new FakePlatformPort(),
    guideLineStore: new PreferencesGuideLineStore(new MemoryPreferences()),
  });
  const fields: ProjectDraftFields = {
    cells,
    coverBytes: null,
    groupId: null,
    height: SIDE,
    materialId: null,
    name: 'bench',
    paletteId,
    source: ProjectSource.image,
    width: SIDE,
  };
  const project = await repositories.projects.create(fields);
  await store.loadProject(project.id);
  return { store, id: project.id };
}

async function strokeBatches(): Promise<string> {
  const { store } = await storeWithWork(new Uint16Array(SIDE * SIDE).fill(EMPTY_CELL), 'mard-295');
  const times: number[] = [];
  // Each stroke sweeps the whole grid in 64-cell batches; the next stroke repaints it in another colour.
  for (let stroke = 0; stroke < 4; stroke++) {
    store.setSelectedColorIndex(stroke % 2);
    store.beginStroke();
    for (let start = 0; start + 64 <= SIDE * SIDE; start += 64) {
      const batch = Array.from({ length: 64 }, (_unused, i) => start + i);
      const t0 = performance.now();
      store.handleCells(batch);
      times.push(performance.now() - t0);
    }
    store.endStroke();
  }
  // The first sweep is the process's first strokes: kept, it is what the first drag pays.
  const sorted = times.slice().sort((a, b) => a - b);
  reportFigure('handleCells 64-cell stroke batch on 200×200, p95', sorted[Math.floor(sorted.length * 0.95)]!, 'ms', 1, `(first batch ${times[0]!.toFixed(3)} ms)`);
  return line('handleCells 64-cell stroke batch on 200×200', times);
}

async function fills(): Promise<string> {
  const { store } = await storeWithWork(new Uint16Array(SIDE * SIDE).fill(EMPTY_CELL), 'mard-295');
  // The process's first fill and undo, as the editor's first ones: only the editor's warm-up before.
  store.warmEditing();
  store.setTool('fill');
  let t0 = performance.now();
  store.handleCells([SIDE * 100 + 100]);
  reportFigure('first handleCells 200×200 fill of the process', performance.now() - t0, 'ms', 10);
  t0 = performance.now();
  store.undo();
  reportFigure('its undo', performance.now() - t0, 'ms', 10);
  const times: number[] = [];
  for (let run = 0; run < 21; run++) {
    // Choosing a colour returns to paint, so the fill tool is chosen after it.
    store.setSelectedColorIndex(run % 2);
    store.setTool('fill');
    const t0 = performance.now();
    store.handleCells([SIDE * 100 + 100]);
    times.push(performance.now() - t0);
  }
  return line('handleCells 200×200 fill on 200×200, later fills', times);
}

async function paletteSwitches(): Promise<string> {
  const palette = getPalette('mard-295');
  const cells = Uint16Array.from({ length: SIDE * SIDE }, (_unused, i) => i % palette.colors.length);
  const { store, id } = await storeWithWork(cells, palette.id);
  const times: number[] = [];
  for (let run = 0; run < 21; run++) {
    // The previous run left the store on classic, so the work is loaded again, outside the timed
    // span, to switch from mard-295 each time.
    await store.loadProject(id);
    const t0 = performance.now();
    store.switchProjectPalette('classic');
    times.push(performance.now() - t0);
  }
  return line('switchProjectPalette mard-295 → classic on 200×200', times.slice(1));
}

console.log(await fills());
console.log(await strokeBatches());
console.log(await paletteSwitches());
