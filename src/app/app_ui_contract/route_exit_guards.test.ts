/*
 * Runs both exit guards on plain objects and a fake store, with no screen involved. The editor's
 * guard asks the common guard first, then looks at the save status, then may ask the user and act
 * on the store. The helper leave() records dialog names, toasts and store calls together, so a
 * test also proves which of them did not happen.
 */
import { describe, expect, it } from 'vitest';
import { SaveStatus, type PatternProject } from '../../engine/domain';
import {
  allowCommonRouteExit,
  allowEditorRouteExit,
  EditorExitDecision,
  type CommonExitSource,
  type EditorExitStore,
} from './route_exit_guards';

/**
 * The guard blocks only when all three inputs agree: access open, status 'required' and prompt
 * visible. The table starts from that combination and changes one input per row.
 */
function source(enabled: boolean, status: string, visible: boolean): CommonExitSource {
  return { businessEnabled: () => enabled, updatePrompt: () => ({ isVisible: visible, policy: { status } }) };
}

describe('allowCommonRouteExit', () => {
  it.each([
    ['gate closed, forced prompt shown', source(false, 'required', true), true],
    ['gate open, forced prompt shown', source(true, 'required', true), false],
    ['gate open, optional prompt shown', source(true, 'optional', true), true],
    ['gate open, forced prompt hidden', source(true, 'required', false), true],
    ['no source', null, true],
  ])('%s → %s', (_name, common, allowed) => {
    expect(allowCommonRouteExit(common)).toBe(allowed);
  });

  it('an update state that cannot be read lets the user leave', () => {
    const failing: CommonExitSource = {
      // Access has to be open here, since a closed gate returns before the prompt is read and the
      // throw would never be reached.
      businessEnabled: () => true,
      updatePrompt: () => {
        throw new Error('not built');
      },
    };
    expect(allowCommonRouteExit(failing)).toBe(true);
  });
});

/**
 * The two result fields decide what the async methods resolve to; false stands for a store that
 * reports failure without throwing. The save status never changes by itself, so the guard's answer
 * has to come from the returned boolean.
 */
class FakeStore implements EditorExitStore {
  log: string[] = [];
  saveResult = true;
  discardResult = true;
  constructor(
    public saveStatus: SaveStatus,
    public currentProject: PatternProject | null,
    public isDraft = false,
  ) {}
  discardCurrentDraft(): void {
    this.log.push('discardCurrentDraft');
  }
  async saveCurrentProject(): Promise<boolean> {
    this.log.push('save');
    return this.saveResult;
  }
  async discardUnsavedChanges(): Promise<boolean> {
    this.log.push('discardUnsaved');
    return this.discardResult;
  }
}

/**
 * The guard reads nothing but the name of a work, so a partial object is enough.
 */
const work = { name: '小猫' } as PatternProject;

/**
 * An undefined answer means the dialog was closed without a choice. The returned log is the
 * store's own array, so reusing a store would carry earlier calls into the next result.
 */
async function leave(store: FakeStore, answer: EditorExitDecision | undefined, common: CommonExitSource | null = null) {
  const asked: string[] = [];
  const toasts: string[] = [];
  const allowed = await allowEditorRouteExit({
    common,
    store: () => store,
    askExit: async (name) => {
      asked.push(name);
      return answer;
    },
    errorToast: (message) => toasts.push(message),
  });
  return { allowed, asked, toasts, log: store.log };
}

describe('allowEditorRouteExit', () => {
  it('a clean exit needs no dialog and drops a never-edited draft', async () => {
    expect(await leave(new FakeStore(SaveStatus.idle, work, true), undefined)).toEqual({
      allowed: true,
      asked: [],
      toasts: [],
      log: ['discardCurrentDraft'],
    });
    // Saved is a clean status too, but this work is no draft, so nothing may be dropped.
    expect((await leave(new FakeStore(SaveStatus.saved, work, false), undefined)).log).toEqual([]);
  });

  // Columns are the answer, the two store results, then the expected permission, store calls and
  // toasts. A failed save or discard keeps the user on the page with one toast; staying by choice
  // touches neither store nor toast.
  it.each([
    [EditorExitDecision.keepEditing, true, true, false, [], []],
    [undefined, true, true, false, [], []],
    [EditorExitDecision.save, true, true, true, ['save'], []],
    [EditorExitDecision.save, false, true, false, ['save'], ['保存失败，请重试']],
    [EditorExitDecision.discard, true, true, true, ['discardUnsaved'], []],
    [EditorExitDecision.discard, true, false, false, ['discardUnsaved'], ['无法恢复已保存版本，请重试']],
  ])('answer %s (save ok %s, discard ok %s) → leave %s', async (answer, saveOk, discardOk, allowed, log, toasts) => {
    // All three statuses count as unsaved, even a save still running or failed. Each pass builds a
    // new store so its log starts empty.
    for (const status of [SaveStatus.pending, SaveStatus.saving, SaveStatus.error]) {
      const store = new FakeStore(status, work);
      store.saveResult = saveOk;
      store.discardResult = discardOk;
      expect(await leave(store, answer)).toEqual({ allowed, asked: ['小猫'], toasts, log });
    }
  });

  it('names "当前作品" without a current work, and never asks while a forced update blocks', async () => {
    expect((await leave(new FakeStore(SaveStatus.pending, null), EditorExitDecision.keepEditing)).asked).toEqual(['当前作品']);
    // The answer is save, so a guard that went on past the forced update would leave 'save' in the
    // log and a name in the asked list.
    const blocked = await leave(new FakeStore(SaveStatus.pending, work), EditorExitDecision.save, source(true, 'required', true));
    expect(blocked).toEqual({ allowed: false, asked: [], toasts: [], log: [] });
  });
});
