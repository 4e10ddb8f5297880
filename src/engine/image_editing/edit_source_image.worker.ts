// The "edit-source-image" worker: runs one edit on the copy it receives and answers with a tagged reply.
import { answerBytesWorkerJobs, type BytesWorkerScope } from '../core/bytes_worker';
import type { ImageEditRequest } from './image_edit_request';
import { processImageEdit } from './process_image_edit';

answerBytesWorkerJobs(self as unknown as BytesWorkerScope<ImageEditRequest>, (request) => processImageEdit(request));
