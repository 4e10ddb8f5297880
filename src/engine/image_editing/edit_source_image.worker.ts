// The "edit-source-image" worker: runs one edit on the copy it receives and answers with a tagged reply.
import { answerBytesWorkerJobs } from '../core/bytes_worker';
import type { ImageEditRequest } from './image_edit_request';
import { processImageEdit } from './process_image_edit';

answerBytesWorkerJobs<ImageEditRequest>((request) => processImageEdit(request));
