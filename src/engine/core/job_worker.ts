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

/**
 * One long-lived worker for a client's jobs, started with the first one. A worker that fails to
 * load, crashes or leaves a job unanswered past the deadline is given up for good: `lost` gets the
 * jobs it held, for the client to finish in this thread, where every later job runs too.
 */
export class LongLivedJobWorker<T, J extends PendingWorkerJob<T>> {
  private routed: JobRoute | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, J>();

  constructor(
    private readonly createWorker: () => Worker | null,
    private readonly deadlineMs: number,
    private readonly lost: (jobs: J[]) => void,
  ) {}

  /** The worker, started on first use; null where none can run or it was given up. */
  route(): JobRoute | null {
    if (this.broken) return null;
    if (this.routed) return this.routed;
    const worker = this.createWorker();
    if (!worker) {
      this.broken = true;
      return null;
    }
    this.routed = routeJobReplies(worker, this.pending, () => this.giveUp(), this.deadlineMs);
    return this.routed;
  }

  /** Sends `message(id)` for `job` under a new id; a message the worker refuses leaves nothing pending and throws. */
  post(route: JobRoute, job: J, message: (id: number) => unknown, transfer?: Transferable[]): void {
    const id = this.nextId++;
    this.pending.set(id, job);
    try {
      route.post(id, message(id), transfer);
    } catch (error) {
      this.pending.delete(id);
      throw error;
    }
  }

  /** Ends the worker for good; the jobs it held go to `lost`. */
  giveUp(): void {
    this.routed?.worker.terminate();
    this.routed = null;
    this.broken = true;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    this.lost(jobs);
  }
}
