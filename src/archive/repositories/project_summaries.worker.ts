// The "project-summaries" worker: summarises one key range of the works database and answers once.
import { errorMessage } from '../../engine/core/errors';
import { summariseKeyRange } from './project_range_summaries';
import type { RangeSummaryRequest } from './project_range_summaries';
import type { SummaryWorkerReply } from './project_summaries_in_workers';

self.onmessage = (event: MessageEvent<RangeSummaryRequest>) => {
  summariseKeyRange(event.data).then(
    (records) => self.postMessage({ type: 'ok', records } satisfies SummaryWorkerReply),
    (error: unknown) => self.postMessage({ type: 'error', message: errorMessage(error) } satisfies SummaryWorkerReply),
  );
};
