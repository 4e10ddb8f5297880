import { useEffect, type RefObject } from 'react';

// Inert content takes no focus, but Tab past a dialog's last control still leaves the page for the
// browser's own controls (or the body) before coming back: the trap wraps it inside the dialog.

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The controls Tab visits inside `container`, in document order. */
export function tabbableIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null && el.getClientRects().length > 0,
  );
}

/**
 * Moves focus to the other end when Tab would leave `container`; returns whether it did. Focus on
 * the container itself (a dialog takes focus when it opens) goes to the first or last control.
 */
export function wrapTab(event: KeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const controls = tabbableIn(container);
  const active = document.activeElement;
  const first = controls[0];
  const last = controls[controls.length - 1];
  let target: HTMLElement | undefined;
  if (first === undefined || last === undefined) target = container;
  else if (active === container || !(active instanceof Node) || !container.contains(active)) target = event.shiftKey ? last : first;
  else if (event.shiftKey && active === first) target = last;
  else if (!event.shiftKey && active === last) target = first;
  if (target === undefined) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/**
 * Keeps Tab and Shift+Tab inside the element while `active`, also from focus outside it (the body).
 * A dialog under another one's inert cover leaves the keys to the one on top.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const container = ref.current;
    if (!active || container === null) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && container.closest('[inert]') === null) wrapTab(event, container);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [ref, active]);
}
