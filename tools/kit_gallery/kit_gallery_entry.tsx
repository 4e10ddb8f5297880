// Page entry of the kit gallery (served by kit_gallery_screenshots.ts). "?sheet=<palette id>" also
// opens the palette sheet over it.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/styles';
import { AppNavigator } from '../../src/app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../src/app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../src/app/app_ui_contract/navigation_scope';
import { OverlayHost } from '../../src/ui/common_ui/overlay_host';
import { showPixelToast, PixelToastTone } from '../../src/ui/common_ui/pixel_toast';
import { showPalettePicker } from '../../src/ui/screens/workspace/palette_picker/palette_picker_sheet';
import { KitGallery } from './kit_gallery';

/**
 * Read once at load. The value of "toast" is the message itself; with neither parameter the
 * gallery shows alone.
 */
const params = new URLSearchParams(window.location.search);
createRoot(document.getElementById('root')!).render(
  <NavigationScope navigator={new AppNavigator({ initialLocation: '/' })} backDispatcher={new BackDispatcher()}>
    <OverlayHost>
      <div style={{ height: '100vh' }}>
        <KitGallery />
      </div>
      <OpenOverlays />
    </OverlayHost>
  </NavigationScope>,
);

// After the first commit, once the overlay host has installed itself.
function OpenOverlays() {
  useEffect(() => {
    // React runs a child's effects before its parents', so opening an overlay right here could
    // come before the host's own effect; the zero delay lets that commit finish. The ready mark,
    // which the screenshot script waits for, is set last and also when nothing is opened. It
    // doesn't wait for the sheet's promise.
    const timer = setTimeout(() => {
      const sheet = params.get('sheet');
      if (sheet) void showPalettePicker(sheet);
      const toast = params.get('toast');
      if (toast) showPixelToast(toast, { tone: PixelToastTone.success });
      document.body.dataset['ready'] = 'true';
    }, 0);
    // An unmount before the timer fires leaves the page without its ready mark.
    return () => clearTimeout(timer);
  }, []);
  return null;
}
