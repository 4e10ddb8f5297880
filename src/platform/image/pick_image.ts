import { StateError } from '../../engine/core/errors';
import { PickedImage } from '../../engine/image_editing/picked_image';

/** Larger files are refused before they are read: decoding them would exhaust a phone's memory. */
export const MAX_PICKED_FILE_BYTES = 64 * 1024 * 1024;
export const PICKED_FILE_TOO_LARGE_MESSAGE = '图片文件不能超过 64MB';
export const PICKED_FILE_UNREADABLE_MESSAGE = '无法读取所选图片';

/** What a picker delivers before it is read: a browser `File` has this shape. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Applies the 64 MiB rule (exactly 64 MiB passes), then reads the bytes. */
export async function readPickedFile(file: PickedFile): Promise<PickedImage> {
  if (file.size > MAX_PICKED_FILE_BYTES) throw new StateError(PICKED_FILE_TOO_LARGE_MESSAGE);
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch {
    throw new StateError(PICKED_FILE_UNREADABLE_MESSAGE);
  }
  // The size the picker reported may be stale (a file replaced meanwhile); the rule holds for what was read.
  if (buffer.byteLength > MAX_PICKED_FILE_BYTES) throw new StateError(PICKED_FILE_TOO_LARGE_MESSAGE);
  return new PickedImage(file.name, new Uint8Array(buffer));
}
