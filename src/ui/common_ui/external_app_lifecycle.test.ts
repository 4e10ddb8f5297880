/*
 * Feeds lists of states to the tracker and compares its answer at each step, including the null
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { ExternalAppLifecycleTracker, type AppLifecycleState } from './external_app_lifecycle';

/**
 * One tracker takes the whole list, so each answer depends on the states before it.
 */
function run(states: readonly AppLifecycleState[], awaiting = true) {
  const tracker = new ExternalAppLifecycleTracker();
  return states.map((state) => tracker.handle(state, awaiting));
}

describe('ExternalAppLifecycleTracker', () => {
  it.each([
    [['inactive', 'resumed'], [null, 'appSelectionCanceled']],
    [['inactive', 'paused', 'resumed'], [null, null, 'appReturned']],
    [['hidden', 'resumed'], [null, 'appReturned']],
    [['resumed'], [null]],
    [['inactive', 'detached', 'resumed'], [null, null, 'appSelectionCanceled']],
    // After a result the flags are cleared: a second resume says nothing.
    [['inactive', 'hidden', 'resumed', 'resumed'], [null, null, 'appReturned', null]],
  ] as const)('%j gives %j', (states, expected) => {
    expect(run(states)).toEqual(expected);
  });

  it('forgets what it saw while nobody awaits another app', () => {
    const tracker = new ExternalAppLifecycleTracker();
    tracker.handle('paused', true);
    // Not awaiting clears both flags, including those "paused" has just set. Without that, the
    // "resumed" below would answer appReturned for a trip that nobody awaits any more.
    expect(tracker.handle('inactive', false)).toBeNull();
    expect(tracker.sawBackground).toBe(false);
    expect(tracker.handle('resumed', true)).toBeNull();
  });
});
