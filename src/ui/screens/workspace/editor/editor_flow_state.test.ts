/*
 * Runs EditorFlowState against a hand-made store whose loads and saves stay pending until a test
 * answers them, so a test can act in the middle of either. Each test builds its own setup, changes
 * the store or calls the flow, answers the recorded promises and then reads the view, the opened
 * previews and the toasts. A flush between steps lets the promise chains run, and loads and saves
 * are answered by their position in the recorded lists.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../../store/app_store/__fixtures__/store_fixture';
import { RouteWork } from '../route_work_loader';
import { EditorFlowState, PREVIEW_SAVE_FAILED } from './editor_flow_state';

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so one flush carries a resolved chain to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose loads and saves the test answers by hand, over the works `stored` holds. */
function setup(stored: readonly string[] = ['w1', 'w2']) {
  const listeners = new Set<() => void>();
  const loads: { id: string; answer: Deferred<boolean> }[] = [];
  const saves: Deferred<boolean>[] = [];
  const store = {
    currentProject: null as { id: string } | null,
    needsProjectSave: false,
    loadProject(id: string) {
      const answer = deferred<boolean>();
      loads.push({ id, answer });
      return answer.promise.then((found) => {
        // The work becomes current, and the listeners run, before the caller gets its answer. An
        // id outside `stored` never becomes current, whatever the answer.
        if (found && stored.includes(id)) store.current(id);
        return found;
      });
    },
    saveCurrentProject() {
      const answer = deferred<boolean>();
      saves.push(answer);
      return answer.promise;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current(id: string | null) {
      store.currentProject = id === null ? null : { id };
      // Walks a copy, so a listener added or removed during the round does not change who is
      // called in it.
      for (const listener of [...listeners]) listener();
    },
  };
  const reasons = new Set<() => boolean>();
  const opened: string[] = [];
  const toasts: string[] = [];
  const flow = new EditorFlowState({
    store,
    afterFrame: () => Promise.resolve(),
    leaveGuard: {
      addReason: (reason) => {
        reasons.add(reason);
        return () => reasons.delete(reason);
      },
    },
    openPreview: async (id) => opened.push(id),
    toast: (text) => toasts.push(text),
  });
  const detach = flow.attach();
  // Plays the page about to close: one reason answering true is enough to ask, and with no reasons
  // the answer is false.
  const asks = () => [...reasons].some((reason) => reason());
  return { flow, store, loads, saves, opened, toasts, asks, detach };
}

describe('EditorFlowState: the route names the work', () => {
  // In the table, an answer of null means that no load may happen, 'fail' rejects the load, and a
  // boolean is what loadProject resolves with.
  it.each([
    { label: 'the current work is the route’s: shown at once, no load', current: 'w1', route: 'w1', answer: null, first: RouteWork.shown, shows: RouteWork.shown },
    { label: 'another work is current: the route’s is loaded', current: 'w2', route: 'w1', answer: true, first: RouteWork.loading, shows: RouteWork.shown },
    { label: 'the route’s work is not found, another stays current', current: 'w2', route: 'w9', answer: false, first: RouteWork.loading, shows: RouteWork.notFound },
    { label: 'the load fails', current: null, route: 'w1', answer: 'fail', first: RouteWork.loading, shows: RouteWork.notFound },
  ] as const)('$label', async ({ current, route, answer, first, shows }) => {
    const h = setup();
    h.store.current(current);
    h.flow.show(route);
    expect(h.flow.view.work).toBe(first);
    await flush();
    if (answer === null) expect(h.loads).toEqual([]);
    else if (answer === 'fail') h.loads[0]!.answer.reject(new Error('read failed'));
    else h.loads[0]!.answer.resolve(answer);
    await flush();
    expect(h.flow.view.work).toBe(shows);
  });

  it('drops the answer of an older route, and shows not found once another work becomes current', async () => {
    const h = setup();
    h.flow.show('w1');
    await flush();
    h.flow.show('w2');
    await flush();
    // The late answer still makes w1 current in the store, which notifies the flow. The view must
    // stay loading all the same, because the route now names w2 and that load is unanswered.
    h.loads[0]!.answer.resolve(true);
    await flush();
    expect(h.flow.view.work).toBe(RouteWork.loading);
    h.loads[1]!.answer.resolve(true);
    await flush();
    expect([h.store.currentProject?.id, h.flow.view.work]).toEqual(['w2', RouteWork.shown]);
    const shown = h.flow.view;
    // Sets a new object with the same id and notifies. The status stays shown, so the flow must
    // keep the very same view object; toBe checks identity.
    h.store.current('w2');
    expect(h.flow.view).toBe(shown);
    h.store.current('w1');
    expect(h.flow.view.work).toBe(RouteWork.notFound);
  });
});

describe('EditorFlowState: leaving', () => {
  it('asks before the page closes while edits are unsaved, only while attached', () => {
    const h = setup();
    expect(h.asks()).toBe(false);
    // Set without notifying: the reason reads the field at the moment it is asked.
    h.store.needsProjectSave = true;
    expect(h.asks()).toBe(true);
    h.detach();
    expect(h.asks()).toBe(false);
  });

  it('saves before the preview opens; a failed save stays with a toast; a second tap meanwhile does nothing', async () => {
    const h = setup();
    h.store.current('w1');
    h.store.needsProjectSave = true;
    // Not awaited on purpose. The call runs up to its pending save and has set its flag by then,
    // so the second call returns at once and only one save is recorded.
    const first = h.flow.openPreview();
    await h.flow.openPreview();
    expect(h.saves).toHaveLength(1);
    h.saves[0]!.resolve(false);
    await first;
    expect([h.opened, h.toasts]).toEqual([[], [PREVIEW_SAVE_FAILED]]);
    // Works only because the failed first attempt cleared the flag. The save is recorded during
    // the call itself, so it can be answered without a flush.
    const second = h.flow.openPreview();
    h.saves[1]!.resolve(true);
    await second;
    expect(h.opened).toEqual(['w1']);
  });

  it('opens nothing when the screen has gone during the save', async () => {
    const h = setup();
    h.store.current('w1');
    h.store.needsProjectSave = true;
    const opening = h.flow.openPreview();
    h.flow.dispose();
    // On a live screen this false would give the failure toast; after dispose it must leave no
    // trace.
    h.saves[0]!.resolve(false);
    await opening;
    expect([h.opened, h.toasts]).toEqual([[], []]);
  });
});
