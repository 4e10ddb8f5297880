/**
 * Drops a second quick activation (a double tap, a key held down) of what is still running instead
 * of queueing it: one dialog at a time, one copy of a work at a time. Activations share a gate by key.
 */
export class ActivationGate {
  private readonly _running = new Set<string>();

  isRunning(key: string): boolean {
    return this._running.has(key);
  }

  /** False when the activation was dropped because the same key is still running. */
  async run(key: string, action: () => Promise<void>): Promise<boolean> {
    if (this._running.has(key)) return false;
    this._running.add(key);
    try {
      await action();
    } finally {
      this._running.delete(key);
    }
    return true;
  }
}

/** The key of everything that opens a dialog or sheet: one of them is open at a time. */
export const DIALOG_ACTIVATION = 'dialog';
