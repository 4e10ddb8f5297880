// The photo preparation worker: decodes and shrinks a picked photo off the UI thread. Unchanged bytes
// are the message's own buffer: still the worker's to hand back.
import { answerBytesWorkerJobs, type BytesWorkerScope } from '../../../../engine/core/bytes_worker';
import { prepareSourceImage } from './prepare_source_image';

answerBytesWorkerJobs(self as unknown as BytesWorkerScope<Uint8Array>, (bytes) => prepareSourceImage(bytes));
