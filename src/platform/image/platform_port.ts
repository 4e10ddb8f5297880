import type { PickedImage } from '../../engine/image_editing/picked_image';

/** Image pick and gallery save: the platform functions `AppStore` holds. */
export interface PlatformPort {
  /** One picked photo, or none when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
  /** Completes when the image is saved; a refusal or failure rejects. */
  saveImageToGallery(bytes: Uint8Array, name: string): Promise<void>;
}
