// Thin shell of the "prepare-project-pixels" worker: the work is `prepareProjectPixelsSync`, for a
// photo after its decode at the grid's size here; every failure is answered, never left as an
// unhandled error in the worker.
import { rasterBackend } from '../../rendering_loader/raster';
import { centerInSquare, decodeGridPixels } from './grid_pixels';
import { rasterProjectImageDecoder } from './image_decoder';
import { prepareProjectPixelsSync, warmProjectPixels } from './prepare_project_pixels';
import type { PhotoCellsRequest, PrepareProjectPixelsMessage, PrepareProjectPixelsReply } from './prepare_project_pixels_client';

/**
 * Only the two members of the worker's global scope that this shell uses, typed with the client's
 * message and reply shapes.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<PrepareProjectPixelsMessage>) => void) | null;
  postMessage(message: PrepareProjectPixelsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The decoded picture may be narrower or lower than the grid, so the cells are centred in a
 * `gridWidth` × `gridWidth` square; the client labels the result with exactly that size.
 */
async function photoCells(photo: PhotoCellsRequest): Promise<Uint16Array> {
  const { imageBytes, gridWidth, ...settings } = photo;
  const { pixels, width, height } = await decodeGridPixels(imageBytes, gridWidth, rasterProjectImageDecoder(rasterBackend));
  return centerInSquare(prepareProjectPixelsSync({ pixels, width, height, ...settings }), width, height, gridWidth);
}

/**
 * Sends name and message as plain strings under the job's id. A thrown value that is no Error is
 * turned into text first.
 */
function fail(id: number, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({ id, type: 'error', name: e.name, message: e.message });
}

scope.onmessage = (event) => {
  const message = event.data;
  const { id } = message;
  try {
    // A warm-up has no cells to return, so an empty array serves as its acknowledgement.
    if ('warm' in message) {
      warmProjectPixels(message.warm);
      scope.postMessage({ id, type: 'ok', value: new Uint16Array(0) });
      return;
    }
    // The handler returns before the photo is done, so a later message may be answered first and
    // the id must tell replies apart. The surrounding `try` cannot catch an asynchronous
    // rejection, hence the second callback.
    if ('photo' in message) {
      photoCells(message.photo).then(
        (cells) => scope.postMessage({ id, type: 'ok', value: cells }, [cells.buffer]),
        (error: unknown) => fail(id, error),
      );
      return;
    }
    const cells = prepareProjectPixelsSync(message.request);
    // Transferring the buffer avoids a copy but detaches `cells`, so nothing may read it after
    // this line.
    scope.postMessage({ id, type: 'ok', value: cells }, [cells.buffer]);
  } catch (error) {
    fail(id, error);
  }
};
