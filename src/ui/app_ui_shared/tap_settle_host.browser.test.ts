/*
 * Sends hand-made finger, mouse and keyboard events through the installed window listeners and
 * counts the clicks that get past them to two buttons. The opener's own click handler reports the
 * sheet as appeared, so the sheet's entrance starts between the first tap and whatever follows it.
 * One installation and its module-level state serve all the cases, while each case rebuilds the
 * buttons and the sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTapSettle, tapSurfaceAppeared } from './tap_settle_host';

let remove = () => {};
beforeAll(() => {
  remove = installTapSettle(window);
});
afterAll(() => remove());

/** A page with an opener and a sheet it shows; counts the clicks that reach each. */
function setup() {
  document.body.innerHTML = '<button id="opener">打开</button><div id="sheet"><button id="inside">取消</button></div>';
  const acted = { opener: 0, inside: 0 };
  const opener = document.getElementById('opener')!;
  const inside = document.getElementById('inside')!;
  opener.addEventListener('click', () => {
    acted.opener += 1;
    tapSurfaceAppeared(document.getElementById('sheet')!);
  });
  inside.addEventListener('click', () => (acted.inside += 1));
  return { opener, inside, acted };
}

type ClickKind = 'pointer' | 'mouse';

/** A finger's tap on `target` at one spot; its click as a PointerEvent or, as some browsers give it, a MouseEvent. */
function fingerTap(target: Element, click: ClickKind): void {
  // Both taps use the same spot, so their distance is 0 and the second counts as a second tap;
  // more than 40 px apart, the sheet's entrance would not stop it.
  const at = { clientX: 50, clientY: 50, bubbles: true, cancelable: true, pointerId: 3, pointerType: 'touch', isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  target.dispatchEvent(new PointerEvent('pointerup', at));
  // With detail 0 the click would pass as a keyboard one and skip the rule.
  const init = { clientX: 50, clientY: 50, bubbles: true, cancelable: true, detail: 1 };
  target.dispatchEvent(click === 'pointer' ? new PointerEvent('click', { ...init, pointerType: 'touch' }) : new MouseEvent('click', init));
}

describe('tap settle on the page', () => {
  it.each<ClickKind>(['pointer', 'mouse'])('ignores a second tap on what the first opened, its click a %s event', (click) => {
    const { opener, inside, acted } = setup();
    fingerTap(opener, click);
    fingerTap(inside, click);
    expect(acted).toEqual({ opener: 1, inside: 0 });
  });

  it('lets a mouse click and a keyboard click act at once', () => {
    const { opener, inside, acted } = setup();
    fingerTap(opener, 'pointer');
    // The finger's own click has already used up its release, so this plain MouseEvent is not
    // taken for a finger's and acts although the sheet has just appeared.
    inside.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    inside.dispatchEvent(new PointerEvent('click', { bubbles: true, cancelable: true, detail: 0, pointerType: '' }));
    expect(acted).toEqual({ opener: 1, inside: 2 });
  });
});
