// The "edit-source-image" worker: runs one edit on the copy it receives and answers with a tagged reply.
import { errorMessage } from '../core/errors';
import type { ImageEditReply, ImageEditRequest } from './image_edit_request';
import { processImageEdit } from './process_image_edit';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageEditRequest>) => void) | null;
  postMessage(message: ImageEditReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  processImageEdit(event.data).then(
    (value) => scope.postMessage({ type: 'ok', value }, [value.buffer as ArrayBuffer]),
    (error: unknown) =>
      scope.postMessage({
        type: 'error',
        name: error instanceof Error ? error.name : 'Error',
        message: errorMessage(error),
      }),
  );
};
