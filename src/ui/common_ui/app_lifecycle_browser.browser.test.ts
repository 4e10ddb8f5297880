/*
 * Fires page events by hand and checks what the tracker concludes from the states the watcher
 * makes of them. Events pass from the window or document through the watcher into one tracker per
 * test, and only its non-null answers are collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchAppLifecycle } from './app_lifecycle_browser';
import { ExternalAppLifecycleTracker, type ExternalAppReturn } from './external_app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// An own property on the document hides the built-in getter. The watcher reads it inside its
// handler, so hide and show set the value before they dispatch.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const fire = {
  blur: () => window.dispatchEvent(new Event('blur')),
  focus: () => window.dispatchEvent(new Event('focus')),
  hide: () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  show: () => {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  },
  pagehide: () => window.dispatchEvent(new Event('pagehide')),
};

let stop: (() => void) | null = null;
// Listeners left behind would feed the next test's events to an old tracker. Calling the remover a
// second time, as after the last test, does nothing.
afterEach(() => {
  stop?.();
  visibility = 'visible';
});

function track(): (ExternalAppReturn | null)[] {
  const tracker = new ExternalAppLifecycleTracker();
  const results: (ExternalAppReturn | null)[] = [];
  // Coming back makes two "resumed" states, one from focus and one from visibility. The first
  // gives the result and clears the flags, so the second adds nothing, whichever order they come
  // in.
  stop = watchAppLifecycle((state) => {
    const result = tracker.handle(state, true);
    if (result !== null) results.push(result);
  });
  return results;
}

describe('watchAppLifecycle feeding the tracker', () => {
  it.each([
    ['a chooser in front and dismissed', ['blur', 'focus'], ['appSelectionCanceled']],
    ['another app in front, then back (either order of focus and visibility)', ['blur', 'hide', 'show', 'focus'], ['appReturned']],
    ['back with focus first', ['blur', 'hide', 'focus', 'show'], ['appReturned']],
    ['the page put away', ['blur', 'pagehide', 'focus'], ['appReturned']],
    ['focus alone', ['focus'], []],
  ] as const)('%s', (_name, events, expected) => {
    const results = track();
    for (const event of events) fire[event]();
    expect(results).toEqual(expected);
  });

  it('stops listening once removed', () => {
    const results = track();
    stop!();
    fire.blur();
    fire.focus();
    expect(results).toEqual([]);
  });
});
