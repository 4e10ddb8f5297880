/*
 * Exercises the rename flow without any UI: the harness replaces the dialog and the store with
 * functions that record their calls, while the gate is the real one. A test starts a rename,
 * answers the pending dialog by hand, then checks the outcome together with what was recorded.
 * Holding an answer back keeps the gate's key taken, which is how the overlapping activations are
 * staged.
 */
import { describe, expect, it } from 'vitest';
import { ActivationGate, DIALOG_ACTIVATION } from './activation_gate';
import { renameWithDialog, type RenameFlowDeps } from './rename_flow';

/** A dialog the test answers by hand, and a store that records renames. */
function harness(options: { renameFails?: boolean; askFails?: boolean } = {}) {
  const asked: string[] = [];
  // One resolver for each dialog opened, in order, so answers[0] closes the first and answers[1]
  // the second. A dialog that fails to open adds none.
  const answers: ((name: string | undefined) => void)[] = [];
  const renamed: [string, string][] = [];
  const failures: string[] = [];
  const deps: RenameFlowDeps = {
    ask: (name) => {
      asked.push(name);
      if (options.askFails) return Promise.reject(new Error('对话框无法打开'));
      return new Promise((resolve) => answers.push(resolve));
    },
    rename: async (id, name) => {
      // Throws before recording, so a failed rename leaves the list empty.
      if (options.renameFails) throw new Error('存储已满');
      renamed.push([id, name]);
    },
    failed: (text) => failures.push(text),
  };
  return { deps, asked, answers, renamed, failures };
}

const work = { id: 'w1', name: '小猫' };
/**
 * A zero timer fires only after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('renameWithDialog', () => {
  it.each([
    { label: 'saved', answer: '大猫' as string | undefined, options: {}, outcome: 'renamed', renamed: [['w1', '大猫']], failures: [] },
    { label: 'dismissed', answer: undefined, options: {}, outcome: 'cancelled', renamed: [], failures: [] },
    { label: 'store fails', answer: '大猫', options: { renameFails: true }, outcome: 'failed', renamed: [], failures: ['重命名失败：存储已满'] },
  ])('$label → $outcome', async ({ answer, options, outcome, renamed, failures }) => {
    const h = harness(options);
    const gate = new ActivationGate();
    const done = renameWithDialog(gate, h.deps, work);
    await flush();
    expect(h.asked).toEqual(['小猫']);
    h.answers[0]!(answer);
    expect(await done).toBe(outcome);
    expect(h.renamed).toEqual(renamed);
    expect(h.failures).toEqual(failures);
    // The gate frees its key before the outcome is returned, so no further wait is needed here.
    expect(gate.isRunning(DIALOG_ACTIVATION)).toBe(false);
  });

  it('a dialog that cannot open is a failure, and the gate opens again', async () => {
    const h = harness({ askFails: true });
    const gate = new ActivationGate();
    // The flow catches the rejection inside the gated action, so the caller gets an outcome and
    // not a throw.
    expect(await renameWithDialog(gate, h.deps, work)).toBe('failed');
    expect(h.failures).toEqual(['重命名失败：对话框无法打开']);
    expect(gate.isRunning(DIALOG_ACTIVATION)).toBe(false);
  });

  it('a second activation while the dialog is open opens none, and one after it closes does', async () => {
    const h = harness();
    const gate = new ActivationGate();
    const first = renameWithDialog(gate, h.deps, work);
    // The first call took the key synchronously, before its first await, so this one is dropped at
    // once and keeps the initial outcome.
    expect(await renameWithDialog(gate, h.deps, work)).toBe('ignored');
    await flush();
    expect(h.asked).toHaveLength(1);
    h.answers[0]!(undefined);
    // Answering only settles the dialog's promise; the key is free once the whole first run has
    // ended.
    await first;
    const again = renameWithDialog(gate, h.deps, { id: 'w1', name: '小猫' });
    await flush();
    expect(h.asked).toHaveLength(2);
    h.answers[1]!('三花');
    expect(await again).toBe('renamed');
  });

  it('another dialog open on the same gate ignores the rename', async () => {
    const h = harness();
    const gate = new ActivationGate();
    let closeOther!: () => void;
    // The action and its promise executor run synchronously inside run, so closeOther is set
    // before the next line.
    const other = gate.run(DIALOG_ACTIVATION, () => new Promise<void>((resolve) => (closeOther = resolve)));
    expect(await renameWithDialog(gate, h.deps, work)).toBe('ignored');
    expect(h.asked).toEqual([]);
    closeOther();
    expect(await other).toBe(true);
  });
});

describe('ActivationGate', () => {
  it('keys run apart, and a throwing action frees its key', async () => {
    const gate = new ActivationGate();
    let release!: () => void;
    const copy = gate.run('copy:a', () => new Promise<void>((resolve) => (release = resolve)));
    expect(await gate.run('copy:a', async () => {})).toBe(false);
    expect(await gate.run('copy:b', async () => {})).toBe(true);
    release();
    expect(await copy).toBe(true);
    // The gate passes the error on to its caller; the run after it returns true only because the
    // key was freed all the same.
    await expect(gate.run('copy:a', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await gate.run('copy:a', async () => {})).toBe(true);
  });
});
