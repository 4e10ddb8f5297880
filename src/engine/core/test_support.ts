import { errorText } from './errors';

/** "name: message" of what `run` throws, or `otherwise` when it returns: one table row per case. */
export function thrownText(run: () => unknown, otherwise = 'read'): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  return otherwise;
}

export type FakeJobWorkerBehaviour = 'silent' | 'answers' | 'empty' | 'crashes';

/** A job worker stand-in: it records what it gets and answers each job (a message with an id) as `behaviour` says. */
export class FakeJobWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  constructor(private readonly behaviour: FakeJobWorkerBehaviour) {}

  postMessage(message: { id?: number }): void {
    const id = message.id;
    if (id === undefined || this.behaviour === 'silent') return;
    queueMicrotask(() => {
      if (this.behaviour === 'crashes') this.onerror?.({ preventDefault: () => {} } as ErrorEvent);
      else this.onmessage?.({ data: { id, type: 'ok', value: this.behaviour === 'empty' ? new Uint8Array(0) : new Uint8Array([1]) } } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

export const asWorker = (fake: FakeJobWorker) => fake as unknown as Worker;
