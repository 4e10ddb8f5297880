import { errorMessage } from '../../../../engine/core/errors';
import { ActivationGate, DIALOG_ACTIVATION } from './activation_gate';

export interface RenameFlowDeps {
  /** Opens the dialog; the field's text, or undefined when it was dismissed. */
  readonly ask: (currentName: string) => Promise<string | undefined>;
  /** Trims the text and keeps the old name when it is blank (the store's rule). */
  readonly rename: (id: string, name: string) => Promise<unknown>;
  readonly failed: (text: string) => void;
}

export type RenameOutcome = 'renamed' | 'cancelled' | 'failed' | 'ignored';

export function renameFailureText(error: unknown): string {
  return `重命名失败：${errorMessage(error)}`;
}

/**
 * Renames a work through the dialog, the same way wherever it is offered. The gate's dialog key is
 * shared with the screen's other dialogs, so an activation while any of them is open is ignored.
 */
export async function renameWithDialog(
  gate: ActivationGate,
  deps: RenameFlowDeps,
  work: { readonly id: string; readonly name: string },
): Promise<RenameOutcome> {
  let outcome: RenameOutcome = 'ignored';
  await gate.run(DIALOG_ACTIVATION, async () => {
    try {
      const name = await deps.ask(work.name);
      if (name === undefined) {
        outcome = 'cancelled';
        return;
      }
      await deps.rename(work.id, name);
      outcome = 'renamed';
    } catch (error) {
      outcome = 'failed';
      deps.failed(renameFailureText(error));
    }
  });
  return outcome;
}
