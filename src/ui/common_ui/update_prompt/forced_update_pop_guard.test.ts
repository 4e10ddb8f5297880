/*
 * These tests drive the back guard both through a real `BackDispatcher` and by calling
 * `didPopRoute` directly. They check that the guard answers from its callback at each request, and
 * that the blocking test needs every condition at once.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher, BackLayer } from '../../../app/app_ui_contract/back_dispatcher';
import { ForcedUpdatePopGuard, isForcedUpdateBlocking } from './forced_update_pop_guard';

describe('forced-update back guard', () => {
  it('registers once however often it is installed, and swallows back before dialogs and pages while forced', async () => {
    const dispatcher = new BackDispatcher();
    const guard = new ForcedUpdatePopGuard();
    const reached: string[] = [];
    // The dialog handler is added before the guard, yet the guard must answer first: the layer
    // decides, not the order of adding.
    dispatcher.add(BackLayer.dialog, () => {
      reached.push('dialog');
      return true;
    });
    let forced = true;
    guard.install(() => forced, dispatcher);
    guard.install(() => forced, dispatcher);
    expect(await dispatcher.dispatch()).toBe(true);
    expect(reached).toEqual([]);

    // The guard now answers false, so the same request goes on to the dialog handler.
    forced = false;
    expect(await dispatcher.dispatch()).toBe(true);
    expect(reached).toEqual(['dialog']);

    // One registration: after uninstalling, nothing of the guard stays.
    forced = true;
    guard.uninstall();
    expect(guard.installed).toBe(false);
    expect(guard.didPopRoute()).toBe(false);
    await dispatcher.dispatch();
    expect(reached).toEqual(['dialog', 'dialog']);
  });

  it('lets back through when its callback fails', () => {
    const guard = new ForcedUpdatePopGuard();
    guard.install(() => {
      throw new Error('state unreadable');
    }, new BackDispatcher());
    // The throw counts as "not forced", so an unreadable state cannot trap the user.
    expect(guard.didPopRoute()).toBe(false);
  });

  it.each([
    [true, true, 'required', true],
    [false, true, 'required', false],
    [true, false, 'required', false],
    [true, true, 'optional', false],
  ] as const)('gate open %s, visible %s, %s: blocking %s', (enabled, isVisible, status, blocking) => {
    expect(isForcedUpdateBlocking({ enabled }, { isVisible, policy: { status } })).toBe(blocking);
  });
});
