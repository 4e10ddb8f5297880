// The editor screen over the real archive and store. "?open=<id>" opens that work's editor at load,
// which is how a test comes back to a work after a reload. `window.__editorTest` records what the
// screen hands the store (cell batches per frame, zoom write-backs) and can hold or fail saves.
import { editorPath } from '../../src/app/app_ui_contract/navigation_helpers';
import { matchRoutePath, parseLocation } from '../../src/app/app_ui_contract/location';
import { EMPTY_CELL } from '../../src/engine/domain';
import { EditorScreen } from '../../src/ui/screens/workspace/editor';
import { mountScreenPage } from '../support/screen_page';

export interface EditorTestHooks {
  /** A new blank work of side `size` (52 when absent), current and not yet stored; its editor opens. */
  openBlank(size?: number): Promise<string>;
  /** Paints cells through the store, as one edit. */
  paint(indices: readonly number[], colorIndex?: number): void;
  /** One entry per `handleCells` call: the frame's time (the same for every callback of a frame) and the batch size. */
  readonly cellBatches: { frame: number; count: number; at: number; ms: number }[];
  /** Times (performance.now) of `setZoom` calls and their values. */
  readonly zoomWrites: { at: number; zoom: number }[];
  /** Time of the last pointer event the page saw. */
  lastPointerAt: number;
  /** Saves wait until `releaseSaves` (or fail with `failSaves`). */
  holdSaves(): void;
  releaseSaves(): void;
  failSaves(fail: boolean): void;
  cells(): number[];
}

declare global {
  interface Window {
    __editorTest?: EditorTestHooks;
  }
}

const page = await mountScreenPage((location) => {
  const params = matchRoutePath('/editor/:id', parseLocation(location).path);
  if (params) return <EditorScreen projectId={params.get('id')!} />;
  return (
    <div data-testid="test-location" style={{ padding: 16 }}>
      {location}
    </div>
  );
});

const { store, repositories, navigation } = page;

const hooks: EditorTestHooks = {
  async openBlank(size) {
    const id = await store.createBlankProject();
    if (size !== undefined && size !== store.currentProject!.width) store.updateBlankProject({ size });
    await navigation.navigator.go(editorPath(id));
    return id;
  },
  paint(indices, colorIndex = 1) {
    const tool = store.tool;
    store.setSelectedColorIndex(colorIndex);
    store.handleCells(indices);
    store.setTool(tool);
  },
  cellBatches: [],
  zoomWrites: [],
  lastPointerAt: 0,
  holdSaves() {
    hold = new Promise((resolve) => {
      release = resolve;
    });
  },
  releaseSaves() {
    release();
    hold = null;
  },
  failSaves(fail) {
    failing = fail;
  },
  cells() {
    const work = store.currentProject;
    if (!work) return [];
    const out: number[] = [];
    work.cells.forEach((value, index) => {
      if (value !== EMPTY_CELL) out.push(index);
    });
    return out;
  },
};
window.__editorTest = hooks;

let hold: Promise<void> | null = null;
let release: () => void = () => {};
let failing = false;
const save = repositories.projects.save.bind(repositories.projects);
repositories.projects.save = async (project) => {
  if (hold) await hold;
  if (failing) throw new Error('磁盘已满');
  return save(project);
};
const handleCells = store.handleCells.bind(store);
store.handleCells = (indices) => {
  const started = performance.now();
  handleCells(indices);
  hooks.cellBatches.push({ frame: Number(document.timeline.currentTime ?? -1), count: indices.length, at: started, ms: performance.now() - started });
};
const setZoom = store.setZoom.bind(store);
store.setZoom = (zoom) => {
  hooks.zoomWrites.push({ at: performance.now(), zoom });
  setZoom(zoom);
};
for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
  document.addEventListener(type, () => (hooks.lastPointerAt = performance.now()), { capture: true });
}

const open = new URLSearchParams(window.location.search).get('open');
if (open !== null) void navigation.navigator.go(editorPath(open));
