// The preview over the real archive, store and app services (consent given, as after start-up),
// behind the same parent-back scope the route table gives it.
import { matchRoutePath, parseLocation } from '../../src/app/app_ui_contract/location';
import { editorPath, isMaterialPreviewEntry, previewPath, routeReturnLocation } from '../../src/app/app_ui_contract/navigation_helpers';
import { ParentBackScope } from '../../src/app/app_ui_contract/navigation_scope';
import { complianceControllerProvider, localEventRecorderProvider } from '../../src/app/providers';
import { ProjectSource } from '../../src/engine/domain';
import { PreviewScreen } from '../../src/ui/screens/workspace/preview';
import { MaterialPattern } from '../../src/engine/material_catalog';
import { getPalette } from '../../src/engine/palettes';
import { mountScreenPage } from '../support/screen_page';

export interface PreviewSeed {
  readonly width: number;
  readonly height: number;
  /** Colours used, in bands; cell values are palette indices. */
  readonly colors: number;
  readonly name?: string;
  readonly source?: ProjectSource;
  /** Kept as the store's unsaved current work instead of being stored (a library material). */
  readonly draft?: boolean;
  /** A damaged record: its last cell holds an index beyond the palette. */
  readonly outsidePalette?: boolean;
}

declare global {
  interface Window {
    __previewReady?: boolean;
    __seedPreviewWork?: (seed: PreviewSeed) => Promise<string>;
    __analyticsEvents?: () => string[];
    __systemBack?: () => Promise<boolean>;
    __downloads?: () => { tap: number; download: number; name: string }[];
  }
}

function route(location: string) {
  const parsed = parseLocation(location);
  const preview = matchRoutePath('/preview/:id', parsed.path);
  if (preview) {
    const id = preview.get('id') ?? '';
    return (
      <ParentBackScope key={location} parent={routeReturnLocation(location, editorPath(id))}>
        <PreviewScreen projectId={id} initialStep="preview" sharePage={false} showEditAction={isMaterialPreviewEntry(location)} />
      </ParentBackScope>
    );
  }
  const share = matchRoutePath('/share/:id', parsed.path);
  if (share) {
    const id = share.get('id') ?? '';
    return (
      <ParentBackScope key={location} parent={previewPath(id)}>
        <PreviewScreen projectId={id} initialStep="share" sharePage showEditAction={false} />
      </ParentBackScope>
    );
  }
  return <p data-testid="opened-location">{location}</p>;
}

const page = await mountScreenPage((location) => <div style={{ height: '100vh' }}>{route(location)}</div>);
await page.container.read(complianceControllerProvider).accept();

window.__seedPreviewWork = async ({ width, height, colors, name = '预览作品', source = ProjectSource.image, draft = false, outsidePalette = false }) => {
  const palette = getPalette('mard-295');
  const cells = new Uint16Array(width * height);
  // Vertical bands of `colors` colours, so a mirror image is plain to see; one empty column.
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) cells[r * width + c] = c === 0 ? 65535 : Math.floor((c * colors) / width) * 2;
  }
  if (outsidePalette) cells[cells.length - 1] = palette.colors.length + 7;
  const fields = { cells, coverBytes: null, groupId: null, height, materialId: null, name, paletteId: palette.id, source, width };
  if (draft) {
    const used = new Set<number>();
    const cellCodes = [...cells].map((value) => {
      if (value === 65535) return null;
      used.add(value);
      return palette.colors[value]!.code;
    });
    return page.store.createFromMaterial(
      new MaterialPattern({
        id: 'm-1',
        title: name,
        description: '',
        categoryId: 'c',
        tags: [],
        coverUrl: '',
        thumbnailUrl: '',
        width,
        height,
        colorCount: used.size,
        paletteId: palette.id,
        patternVersion: 1,
        cellCodes,
      }),
    );
  }
  const work = await page.repositories.projects.create(fields);
  return work.id;
};

window.__analyticsEvents = () => page.container.read(localEventRecorderProvider).events.map((event) => event.name);
window.__systemBack = () => page.navigation.backDispatcher.dispatch();
// For the benchmark: when the last export button was tapped and when each download started.
const downloads: { tap: number; download: number; name: string }[] = [];
let lastTap = 0;
// Listening in the capture phase sets the tap time before the button's own handler can start an
// export. `closest` also accepts a click that lands on a child of the button.
document.addEventListener(
  'click',
  (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid^="preview-export"]')) lastTap = performance.now();
  },
  true,
);
const anchorClick = HTMLAnchorElement.prototype.click;
// Logs scripted clicks on anchors that carry a file name, then calls the saved native method with
// the same anchor; without that call no download would start.
HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
  if (this.download !== '') downloads.push({ tap: lastTap, download: performance.now(), name: this.download });
  anchorClick.call(this);
};
window.__downloads = () => downloads;

// Set last, after consent and every helper, because the test waits for this flag before it calls
// any of them.
window.__previewReady = true;
