// The tap settle rule over the page's real pointer events. It listens on the window in the capture
// phase, ahead of every handler of the app, and stops what it ignores there: a press it ignores
// reaches no control, and its click neither acts nor follows a link. Only finger and pen presses
// count: a mouse gives a click per press, and keyboard and assistive clicks (detail 0) act at once.
import { useLayoutEffect, type RefObject } from 'react';
import { TapControlKind, TapSettle, tapSettleMs, type TapPlace } from './tap_settle';

/** Marks a control tapped repeatedly on purpose (undo, zoom, steppers, tools, colours). */
export const tapRepeat = { 'data-tap-repeat': '' } as const;

const controlSelector = [
  'button',
  'a[href]',
  'summary',
  'label',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="menuitemradio"]',
  '[role="option"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
].join(',');

const tapSettle = new TapSettle<Element>(() => performance.now());

/** `surface` appeared or was uncovered just now. */
export function tapSurfaceAppeared(surface: Element, entranceMs = tapSettleMs): void {
  tapSettle.appeared(surface, entranceMs);
}

/** Taps inside `ref` are ignored for `entranceMs` each time `shown` turns true (and at mount, shown). */
export function useTapEntrance(ref: RefObject<Element | null>, shown: boolean, entranceMs = tapSettleMs): void {
  useLayoutEffect(() => {
    if (shown && ref.current !== null) tapSurfaceAppeared(ref.current, entranceMs);
  }, [ref, shown, entranceMs]);
}

function ancestors(start: Element): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = start; node !== null; node = node.parentElement) found.push(node);
  return found;
}

function placeOf(target: EventTarget | null): TapPlace<Element> | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest(controlSelector);
  const kind = control === null ? TapControlKind.none : control.closest('[data-tap-repeat]') ? TapControlKind.repeat : TapControlKind.oneShot;
  return { surfaces: ancestors(target), control, kind };
}

const fromFinger = (event: PointerEvent) => event.pointerType === 'touch' || event.pointerType === 'pen';

/** Where a click is a plain MouseEvent (some browsers), it is a finger's when it follows a finger's release. */
const clickFromFinger = (event: MouseEvent) => (event instanceof PointerEvent ? fromFinger(event) : tapSettle.awaitsClick());

function busy(control: Element): boolean {
  return control.matches(':disabled') || control.getAttribute('aria-busy') === 'true' || control.getAttribute('aria-disabled') === 'true';
}

/** Installs the rule on `win`; returns its remover. */
export function installTapSettle(win: Window): () => void {
  // The last one-shot control that acted: once it was busy, its action ends when it is free again.
  let watched: Element | null = null;
  const watcher = new MutationObserver(() => {
    if (watched !== null && !busy(watched)) tapSettle.actionEnded(watched);
  });
  const watch = (control: Element) => {
    watcher.disconnect();
    watched = control;
    watcher.observe(control, { attributes: true, attributeFilter: ['disabled', 'aria-busy', 'aria-disabled'] });
  };

  const ignore = (event: Event) => {
    event.stopPropagation();
    if (event.cancelable && event.type === 'click') event.preventDefault();
  };
  const onDown = (event: PointerEvent) => {
    const place = placeOf(event.target);
    if (!fromFinger(event) || place === null) return;
    if (!tapSettle.pressStarted(event.pointerId, place, { x: event.clientX, y: event.clientY })) ignore(event);
  };
  const onMove = (event: PointerEvent) => {
    if (fromFinger(event) && !tapSettle.pressMoved(event.pointerId)) ignore(event);
  };
  const onUp = (event: PointerEvent) => {
    const place = placeOf(event.target);
    if (!fromFinger(event) || place === null) return;
    if (!tapSettle.pressEnded(event.pointerId, place)) ignore(event);
  };
  const onCancel = (event: PointerEvent) => {
    if (fromFinger(event)) tapSettle.pressCancelled(event.pointerId);
  };
  const onClick = (event: MouseEvent) => {
    const place = placeOf(event.target);
    if (event.detail === 0 || !clickFromFinger(event) || place === null) return;
    if (!tapSettle.pointerClick(place)) {
      ignore(event);
      return;
    }
    if (place.control !== null && place.kind === TapControlKind.oneShot) watch(place.control);
  };

  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['click', onClick],
  ] as const;
  for (const [type, listener] of listeners) win.addEventListener(type, listener as EventListener, true);
  return () => {
    for (const [type, listener] of listeners) win.removeEventListener(type, listener as EventListener, true);
    watcher.disconnect();
  };
}
