// The photo preparation worker: decodes and shrinks a picked photo off the UI thread.
import { errorMessage } from '../../../core/errors';
import { prepareSourceImage } from './prepare_source_image';
import type { PrepareReply } from './prepare_source_image_service';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: PrepareReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  prepareSourceImage(event.data).then(
    (value) => {
      // Unchanged bytes are the message's own buffer: still ours to send back.
      scope.postMessage({ type: 'ok', value }, [value.buffer as ArrayBuffer]);
    },
    (error: unknown) =>
      scope.postMessage({ type: 'error', name: error instanceof Error ? error.name : 'Error', message: errorMessage(error) }),
  );
};
