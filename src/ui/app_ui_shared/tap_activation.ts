// Buttons that act on the released press itself. After a fast drag on a `touch-action: none`
// canvas a phone may deliver pointerdown and pointerup to a button but hold back its click for a
// few hundred milliseconds, so a tool or colour tapped right after a stroke would be lost. The click
// a pointer makes (detail > 0) is then skipped, so a tap acts once; a keyboard or assistive click
// (detail 0) still acts.
import type { MouseEvent, PointerEvent } from 'react';
import { tapRepeat } from './tap_settle_host';

interface Press {
  pointerId: number | null;
  /** The release acted; its own click, should it still come, is not a second activation. */
  acted: boolean;
}

// Kept per element rather than in React state: the handlers are made inline in lists.
const presses = new WeakMap<Element, Press>();

function inside(element: Element, event: PointerEvent): boolean {
  const box = element.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
}

export interface TapActivationHandlers {
  /** These buttons (tools, colours, sizes) are tapped repeatedly on purpose. */
  'data-tap-repeat': string;
  onPointerDown(event: PointerEvent<HTMLButtonElement>): void;
  onPointerUp(event: PointerEvent<HTMLButtonElement>): void;
  onPointerCancel(event: PointerEvent<HTMLButtonElement>): void;
  onClick(event: MouseEvent<HTMLButtonElement>): void;
}

/** Handlers for a `<button>` that runs `action` once per tap, click or keyboard activation. */
export function tapActivation(action: () => void): TapActivationHandlers {
  return {
    ...tapRepeat,
    onPointerDown(event) {
      if (!event.isPrimary || event.button !== 0) return;
      presses.set(event.currentTarget, { pointerId: event.pointerId, acted: false });
    },
    onPointerUp(event) {
      const button = event.currentTarget;
      const press = presses.get(button);
      if (press === undefined || press.pointerId !== event.pointerId) return;
      press.pointerId = null;
      // A touch is captured by the button it started on: a release off the button is no tap.
      if (button.disabled || !inside(button, event)) return;
      press.acted = true;
      action();
    },
    onPointerCancel(event) {
      presses.delete(event.currentTarget);
    },
    onClick(event) {
      const press = presses.get(event.currentTarget);
      presses.delete(event.currentTarget);
      if (press?.acted && event.detail > 0) return;
      action();
    },
  };
}
