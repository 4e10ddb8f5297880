// The caller's side of a job worker: each job posts an id, and the worker answers with a tagged
// envelope under that id.
import { reviveError } from './errors';

export type JobReply<T> =
  | { readonly id: number; readonly type: 'ok'; readonly value: T }
  | { readonly id: number; readonly type: 'error'; readonly name: string; readonly message: string };

export interface PendingWorkerJob<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Settles the pending job of each reply (a failure comes back as the error kind it was thrown as).
 * A worker that cannot load or dies answers nothing more: `lost` is called, and the caller finishes
 * or redoes what was pending.
 */
export function routeJobReplies<T>(worker: Worker, pending: Map<number, PendingWorkerJob<T>>, lost: () => void): void {
  worker.onmessage = (event: MessageEvent<JobReply<T>>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.type === 'ok') job.resolve(reply.value);
    else job.reject(reviveError(reply.name, reply.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    lost();
  };
  worker.onmessageerror = () => lost();
}
