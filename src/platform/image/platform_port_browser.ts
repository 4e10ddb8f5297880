import type { PlatformPort } from './platform_port';
import { saveImageWithShareOrDownload, type GallerySaveEnvironment } from './gallery_save_browser';
import { pickImageWithFileInput } from './pick_image_browser';

/** The browser's image pick and gallery save; the screen layer passes its document and navigator. */
export function createBrowserPlatformPort(env: GallerySaveEnvironment): PlatformPort {
  return {
    pickImage: () => pickImageWithFileInput(env.document),
    saveImageToGallery: (bytes, name) => saveImageWithShareOrDownload(env, bytes, name),
  };
}
