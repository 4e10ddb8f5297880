import { ensureRenderFonts } from '../../../../engine/rendering/fonts';
import { windowSize } from '../../../react_bindings/window_size';

/** Loads what the editor opened by a generation reads first, so its opening does not. */
export function warmEditorOpening(): void {
  void ensureRenderFonts();
  windowSize();
}
