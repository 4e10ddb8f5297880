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

/** A routed worker, to post jobs to, each with its deadline. */
export interface JobRoute {
  readonly worker: Worker;
  /** Sends a job's message; its entry must already be pending under `id`. */
  post(id: number, message: unknown, transfer?: Transferable[]): void;
}

/**
 * Settles the pending job of each reply (a failure comes back as the error kind it was thrown as).
 * A worker that cannot load, dies, closes itself or is ended from outside answers nothing more: the
 * error events tell of some of these, the deadline of a job unanswered after `deadlineMs` tells of
 * the rest. Then `lost` is called once, and the caller finishes or redoes what was pending.
 */
export function routeJobReplies<T>(
  worker: Worker,
  pending: Map<number, PendingWorkerJob<T>>,
  lost: () => void,
  deadlineMs: number,
): JobRoute {
  const deadlines = new Map<number, ReturnType<typeof setTimeout>>();
  let gone = false;
  const loseWorker = () => {
    if (gone) return;
    gone = true;
    for (const timer of deadlines.values()) clearTimeout(timer);
    deadlines.clear();
    lost();
  };
  worker.onmessage = (event: MessageEvent<JobReply<T>>) => {
    const reply = event.data;
    const timer = deadlines.get(reply.id);
    if (timer !== undefined) {
      clearTimeout(timer);
      deadlines.delete(reply.id);
    }
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.type === 'ok') job.resolve(reply.value);
    else job.reject(reviveError(reply.name, reply.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    loseWorker();
  };
  worker.onmessageerror = () => loseWorker();
  return {
    worker,
    post(id, message, transfer = []) {
      worker.postMessage(message, transfer);
      deadlines.set(id, setTimeout(loseWorker, deadlineMs));
    },
  };
}
