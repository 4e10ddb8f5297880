/*
 * Drives the reply router with a fake worker on fake timers, so the 1000 ms deadline is checked to
 * the millisecond. Posted jobs record their outcome as text in `settled`, while `lost` counts how
 * often the worker is given up. That mock settles nothing, so jobs of a lost worker leave no text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeJobReplies, type PendingWorkerJob } from './job_worker';
import { asWorker, FakeJobWorker, type FakeJobWorkerBehaviour } from './test_support';


describe('the job reply router', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function routed(behaviour: FakeJobWorkerBehaviour) {
    const worker = new FakeJobWorker(behaviour);
    const pending = new Map<number, PendingWorkerJob<Uint8Array>>();
    const settled: string[] = [];
    const lost = vi.fn();
    const route = routeJobReplies(asWorker(worker), pending, lost, 1000);
    const post = (id: number) => {
      pending.set(id, { resolve: () => settled.push(`ok ${id}`), reject: () => settled.push(`error ${id}`) });
      route.post(id, { id });
    };
    return { worker, pending, settled, lost, post };
  }

  it.each([
    // what the worker does, behaviour, lost at 999 ms, lost at 1000 ms, settled
    ['answers', 'answers', 0, 0, ['ok 1', 'ok 2']],
    ['never answers', 'silent', 0, 1, []],
    ['crashes', 'crashes', 1, 1, []],
  ] as const)('a worker that %s is lost only by what it does, once', async (_what, behaviour, before, at, settled) => {
    const job = routed(behaviour);
    job.post(1);
    job.post(2);
    // The async form also runs microtasks, where the fake answers or crashes; two jobs raise two
    // errors, yet `lost` counts one.
    await vi.advanceTimersByTimeAsync(999);
    expect(job.lost).toHaveBeenCalledTimes(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(job.lost).toHaveBeenCalledTimes(at);
    // One loss for the worker however many jobs were waiting on it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(job.lost).toHaveBeenCalledTimes(at);
    expect(job.settled).toEqual(settled);
  });

  it('gives each job its own deadline, counted from its own post', async () => {
    const job = routed('silent');
    job.post(1);
    await vi.advanceTimersByTimeAsync(600);
    // Answers job 1 by hand at 600 ms, which must clear its timer, due at 1000.
    job.worker.onmessage?.({ data: { id: 1, type: 'ok', value: new Uint8Array([1]) } } as MessageEvent);
    job.post(2);
    // Reaches 1599 ms: job 1's old deadline has passed without a loss, and job 2 is due at 1600.
    await vi.advanceTimersByTimeAsync(999);
    expect(job.lost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(job.lost).toHaveBeenCalledTimes(1);
  });
});
