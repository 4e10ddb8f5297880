/*
 * Checks the guard's asking rule and its listener's lifetime against a fake page, so no real tab
 * has to close. The fake keeps the listeners the guard registers; closing it runs them with a
 * hand-made event and reports whether one of them prevented the default.
 */
import { describe, expect, it } from 'vitest';
import { PageLeaveGuard, type PageLeaveTarget } from './page_leave_guard';

/** A page whose `beforeunload` can be fired; each call says whether the page asked. */
function fakePage() {
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const target: PageLeaveTarget = {
    document: { visibilityState: 'visible', addEventListener: () => {}, removeEventListener: () => {} },
    addEventListener: (type, listener) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
  };
  const close = () => {
    let asked = false;
    const event = { type: 'beforeunload', returnValue: undefined as unknown, preventDefault: () => void (asked = true) };
    for (const listener of listeners.get('beforeunload') ?? []) listener(event as unknown as Event);
    return asked;
  };
  return { target, close, count: () => listeners.get('beforeunload')?.size ?? 0 };
}

describe('the page-leave guard', () => {
  it('asks while any reason holds, and not once every reason is removed or false', () => {
    const page = fakePage();
    const guard = new PageLeaveGuard(page.target);
    expect(page.close()).toBe(false);
    let archive = false;
    let editor = false;
    guard.addReason(() => archive);
    const removeEditor = guard.addReason(() => editor);
    const asked = [];
    // The reasons are evaluated again at each close: the pairs only flip plain variables, with
    // nothing registered anew, and false, false is the one pair that lets the page go.
    for (const [a, e] of [[false, false], [true, false], [false, true], [true, true]] as const) {
      archive = a;
      editor = e;
      asked.push(page.close());
    }
    expect(asked).toEqual([false, true, true, true]);
    removeEditor();
    archive = false;
    // Set to true so that the removed reason would still ask if the guard consulted it.
    editor = true;
    expect(page.close()).toBe(false);
  });

  it('listens once for the whole page and stops when disposed', () => {
    const page = fakePage();
    const guard = new PageLeaveGuard(page.target);
    guard.addReason(() => true);
    guard.addReason(() => true);
    // Two distinct functions make two entries in the guard's set, yet the page holds one listener.
    expect([page.count(), page.close()]).toEqual([1, true]);
    guard.dispose();
    expect([page.count(), page.close()]).toEqual([0, false]);
  });
});
