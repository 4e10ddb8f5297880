// The colour picker over the real store holding a generated work: the quick strip, a button that
// opens the sheet through `pickEditorColor`, and the store's tool and colour as text.
import { appStoreProvider } from '../../src/app/app_ui_contract/shared_providers';
import { useWatch } from '../../src/ui/react_bindings/provider_scope';
import { pickEditorColor } from '../../src/ui/screens/workspace/color_picker/editor_color_picker_sheet';
import { EditorQuickColorStrip } from '../../src/ui/screens/workspace/color_picker/editor_quick_color_strip';
import { PickedImage } from '../../src/engine/image_editing/picked_image';
import { getPalette } from '../../src/engine/palettes';
import { mountScreenPage } from '../support/screen_page';

declare global {
  interface Window {
    __pickerReady?: boolean;
    /** Opens the sheet as the editor does, without a tap. */
    __pickerOpen?: () => Promise<void>;
  }
}

function PickerPage() {
  const store = useWatch(appStoreProvider);
  const project = store.currentProject;
  if (!project) return <p>正在生成…</p>;
  const palette = getPalette(project.paletteId);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <EditorQuickColorStrip
        palette={palette}
        selectedIndex={store.selectedColorIndex}
        onSelected={(index) => store.setSelectedColorIndex(index)}
        onOpenAll={() => void pickEditorColor(store, palette)}
      />
      <p data-testid="picker-page-state">
        {store.tool} {store.selectedColorIndex}
      </p>
    </div>
  );
}

/** Eight bands of strong colours over a grey ramp: a work that uses a handful of palette colours. */
async function photo(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(160, 160);
  const ctx = canvas.getContext('2d')!;
  const bands = ['#e4572e', '#ffce45', '#88d66c', '#9de2ff', '#cfa7ff', '#24313a', '#ffffff', '#0b6e8f'];
  bands.forEach((color, i) => {
    ctx.fillStyle = color;
    ctx.fillRect(0, i * 20, 160, 20);
  });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const page = await mountScreenPage(() => <PickerPage />);
page.store.commitSourceImage(new PickedImage('色带.png', await photo()));
await page.store.generateSelectedImage();
window.__pickerOpen = () => pickEditorColor(page.store, getPalette(page.store.currentProject!.paletteId));
window.__pickerReady = true;
