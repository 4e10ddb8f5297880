export { isPngBytes, PickedImage } from './picked_image';
export { MAX_EDIT_DIMENSION, prepareImageForEditing } from './prepare_image_for_editing';
export { IMAGE_TOO_LARGE_MESSAGE, MAX_IMAGE_PIXELS, readImageHeader, type ImageHeader } from './image_header';
export type { ImageEditRequest } from './image_edit_request';
export { EMPTY_CROP_MESSAGE, processImageEdit, UNDECODABLE_MESSAGE } from './process_image_edit';
export {
  createEditSourceImageWorker,
  EDIT_WORKER_NAME,
  ImageEditingService,
  imageEditingService,
  type CropRect,
  type EditWorkerFactory,
  type ImageEditOptions,
} from './image_editing_service';
