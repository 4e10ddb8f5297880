/*
 * Drives the tap filter with a hand-moved clock, checking which presses may act after a surface
 * appears or a one-shot control has acted. Each tap is reported as press start, press end and
 * click, and the filter answers each step with whether it may act. Surfaces and controls are plain
 * objects here, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { TapControlKind, TapSettle, type TapPlace, type TapPoint } from './tap_settle';

interface Node {
  readonly name: string;
}

const spot = { x: 100, y: 600 };

function setup() {
  // Time moves only through `advance`, so the three steps of one tap share the same instant.
  let time = 1000;
  const settle = new TapSettle<Node>(() => time);
  const screen: Node = { name: 'screen' };
  const dialog: Node = { name: 'dialog' };
  const button: Node = { name: 'button' };
  const place = (surfaces: Node[], kind: TapControlKind = TapControlKind.oneShot): TapPlace<Node> => ({
    surfaces,
    control: kind === TapControlKind.none ? null : button,
    kind,
  });
  /** A whole tap: down, up, click; true when its click acts. */
  const tap = (where: TapPlace<Node>, at: TapPoint = spot, pointerId = 1): boolean => {
    const down = settle.pressStarted(pointerId, where, at);
    const up = settle.pressEnded(pointerId, where);
    const click = settle.pointerClick(where);
    // The click must agree with the press: it acts exactly when both the down and the up were
    // accepted.
    expect(down && up).toBe(click);
    return click;
  };
  return { settle, screen, dialog, place, tap, advance: (ms: number) => (time += ms) };
}

describe('tap settle', () => {
  it.each([
    // surface entrance, ms from the first tap (which opened it) to the second, where → the second acts
    [300, 120, spot, false],
    [300, 299, { x: spot.x + 24, y: spot.y - 30 }, false],
    [300, 300, spot, true],
    [180, 120, spot, false],
    [180, 200, spot, true],
    // Not the same finger's second tap: a tap elsewhere on the new surface.
    [300, 120, { x: spot.x, y: spot.y - 41 }, true],
  ])('a surface with a %i ms entrance, second tap %i ms after the first at %o: acts %s', (entrance, after, at, acts) => {
    const { settle, screen, dialog, place, tap, advance } = setup();
    expect(tap(place([screen]))).toBe(true);
    settle.appeared(dialog, entrance);
    advance(after);
    // With no control under the second tap, a refusal can only come from the new surface, not from
    // the button's own settle. The 24 by 30 offset is about 38 px and still counts as the same
    // spot, while 41 px away acts.
    expect(tap(place([dialog], TapControlKind.none), at)).toBe(acts);
  });

  it('takes a first tap on a surface that has just appeared', () => {
    const { settle, dialog, place, tap, advance } = setup();
    settle.appeared(dialog);
    advance(50);
    // No tap came before the surface, so there is no double tap to hold back, even 50 ms into its
    // entrance.
    expect(tap(place([dialog]))).toBe(true);
  });

  it('ignores the rest of a press begun before the surface under it appeared, even after the entrance', () => {
    const { settle, screen, dialog, place, advance } = setup();
    expect(settle.pressStarted(1, place([screen], TapControlKind.none), spot)).toBe(true);
    advance(50);
    settle.appeared(dialog);
    advance(400);
    // The press began on the screen alone; 400 ms later the dialog is under its release, so
    // release and click are both refused however long the wait.
    expect(settle.pressEnded(1, place([dialog, screen], TapControlKind.none))).toBe(false);
    expect(settle.pointerClick(place([dialog, screen], TapControlKind.none))).toBe(false);
    // A surface elsewhere does not matter to it.
    expect(settle.pressStarted(2, place([screen]), spot)).toBe(true);
    expect(settle.pressEnded(2, place([screen]))).toBe(true);
    expect(settle.pointerClick(place([screen]))).toBe(true);
  });

  it('lets a one-shot control act again only the settle time after its action ended', () => {
    const { settle, screen, place, tap, advance } = setup();
    const button = place([screen]).control!;
    expect(tap(place([screen]))).toBe(true);
    advance(120);
    expect(tap(place([screen]))).toBe(false);
    advance(180);
    // This is 300 ms after the accepted tap but only 180 ms after the refused one, so a refused
    // tap does not restart the settle time.
    expect(tap(place([screen]))).toBe(true);
    // Busy for a second: the settle time runs from when it was free again.
    advance(1000);
    // The settle now counts from this call: 120 ms later is refused, 320 ms later acts.
    settle.actionEnded(button);
    advance(120);
    expect(tap(place([screen]))).toBe(false);
    advance(200);
    expect(tap(place([screen]))).toBe(true);
  });

  it('settles a one-shot control only for the presses that follow its own: one elsewhere ends the settle', () => {
    const { screen, dialog, place, tap, advance } = setup();
    // A separate control object, so this tap is not held back by the first button's settle.
    const cancel: TapPlace<Node> = { surfaces: [dialog], control: { name: 'cancel' }, kind: TapControlKind.oneShot };
    expect(tap(place([screen]))).toBe(true);
    advance(100);
    expect(tap(cancel, { x: spot.x, y: spot.y - 200 })).toBe(true);
    advance(100);
    // Only 200 ms after this button's own tap, yet it acts because the press on cancel came
    // between.
    expect(tap(place([screen]))).toBe(true);
    // A press on no control in between ends it too.
    advance(100);
    expect(tap(place([screen], TapControlKind.none), { x: spot.x + 200, y: spot.y })).toBe(true);
    advance(100);
    expect(tap(place([screen]))).toBe(true);
    // Straight after its own press it still settles, a triple tap included.
    advance(100);
    expect(tap(place([screen]))).toBe(false);
    advance(100);
    // 200 ms after the last accepted tap; the refused tap between was on the same button, so it
    // did not end the settle.
    expect(tap(place([screen]))).toBe(false);
  });

  it.each([TapControlKind.repeat, TapControlKind.none])('a %s target acts on every quick tap', (kind) => {
    // The taps are 120 ms apart on one spot, a pace at which a one-shot control would refuse the
    // second.
    const { screen, place, tap, advance } = setup();
    const acted = [0, 1, 2].map(() => {
      advance(120);
      return tap(place([screen], kind));
    });
    expect(acted).toEqual([true, true, true]);
  });
});
