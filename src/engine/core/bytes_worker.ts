// One bytes-in, bytes-out job on a module worker, with the same work on this thread as the fallback.
import { errorMessage, reviveError } from './errors';

/** What a bytes worker answers: tagged, so the caller can rebuild the error kind. */
export type BytesWorkerReply =
  | { readonly type: 'ok'; readonly value: Uint8Array }
  | { readonly type: 'error'; readonly name: string; readonly message: string };

/**
 * Has `post` send the job to `worker` and settles with its one reply, ending the worker either way.
 * Without a worker, or when it cannot start (blocked module workers, a failed load), `inThread` does
 * the job instead, so what `post` hands over must be a copy.
 */
export function runBytesWorkerJob(
  worker: Worker | null,
  post: (worker: Worker) => void,
  inThread: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  if (!worker) return inThread();
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      action();
    };
    worker.onmessage = (event: MessageEvent<BytesWorkerReply>) => {
      const reply = event.data;
      finish(() => (reply.type === 'ok' ? resolve(reply.value) : reject(reviveError(reply.name, reply.message))));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => void inThread().then(resolve, reject));
    };
    post(worker);
  });
}

/** What the worker's side needs of its global scope, which the worker's shell hands in. */
export interface BytesWorkerScope<M> {
  onmessage: ((event: MessageEvent<M>) => void) | null;
  postMessage(message: BytesWorkerReply, transfer?: Transferable[]): void;
}

/** The worker's side: answers each message with `work`'s bytes (handed over) or its error. */
export function answerBytesWorkerJobs<M>(scope: BytesWorkerScope<M>, work: (message: M) => Promise<Uint8Array>): void {
  scope.onmessage = (event) => {
    work(event.data).then(
      (value) => scope.postMessage({ type: 'ok', value }, [value.buffer as ArrayBuffer]),
      (error: unknown) =>
        scope.postMessage({ type: 'error', name: error instanceof Error ? error.name : 'Error', message: errorMessage(error) }),
    );
  };
}
