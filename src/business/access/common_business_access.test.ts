/*
 * Checks that the gate notifies subscribers on real changes alone, and that a waiter is released
 * by the first opening after it began to wait. The probe at the top turns a promise into a yes or
 * no.
 */
import { describe, expect, it } from 'vitest';
import { CommonBusinessAccess } from './common_business_access';

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timer fires after the queued promise callbacks, so a promise already resolved has set
  // the flag by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('CommonBusinessAccess', () => {
  it('notifies only when the flag really changes', () => {
    const gate = new CommonBusinessAccess();
    let notified = 0;
    gate.subscribe(() => notified++);
    gate.enabled = false;
    gate.enabled = true;
    gate.enabled = true;
    gate.enabled = false;
    // Of the four assignments only the second and the fourth change the value.
    expect(notified).toBe(2);
    expect(gate.enabled).toBe(false);
  });

  it('holds waiters until the gate opens, through a close in between', async () => {
    const gate = new CommonBusinessAccess();
    const first = gate.whenEnabled();
    const second = gate.whenEnabled();
    gate.enabled = true;
    gate.enabled = false;
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(true);

    const third = gate.whenEnabled();
    expect(await settled(third)).toBe(false);
    gate.enabled = true;
    expect(await settled(third)).toBe(true);
    // Waiters remove themselves once served.
    expect(gate.hasListeners).toBe(false);
    expect(await settled(gate.whenEnabled())).toBe(true);
  });
});
