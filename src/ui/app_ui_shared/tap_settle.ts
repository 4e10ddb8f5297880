// A person's double tap arrives after the first tap's action has finished, so its second tap lands
// on whatever is now under the finger: the next screen's control, a dialog's barrier, the same
// export button once more. One rule for every finger tap in the app:
// - a surface (screen, tab, dialog, sheet) that has just appeared or been uncovered ignores presses
//   during its entrance, and ignores the rest of any press that began before it appeared;
// - a one-shot control (it opens, navigates, exports, copies, deletes, shares, signs in or out)
//   whose action just ended does not act again within the settle time, as long as no press has
//   landed anywhere else since: a tap elsewhere in between is a new intent, not a repeat.
// Controls tapped repeatedly on purpose are marked as repeat controls and keep acting on every tap;
// keyboard and assistive activations never reach this rule.

/** The settle time, and the entrance of a surface whose own transition gives no other. */
export const tapSettleMs = 300;
/** How far from the last press a press still counts as the same finger's second tap (CSS px). */
export const secondTapSlop = 40;

export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

export const TapControlKind = {
  /** Not on a control: a canvas, a barrier, text. */
  none: 'none',
  oneShot: 'oneShot',
  repeat: 'repeat',
} as const;
export type TapControlKind = (typeof TapControlKind)[keyof typeof TapControlKind];

/** Where a pointer event lands: the surfaces around its target, innermost first, and its control. */
export interface TapPlace<E> {
  readonly surfaces: readonly E[];
  readonly control: E | null;
  readonly kind: TapControlKind;
}

interface Press {
  readonly startedAt: number;
  readonly at: TapPoint | null;
  ignored: boolean;
}

interface Shown {
  readonly at: number;
  readonly until: number;
}

export class TapSettle<E extends object> {
  private readonly shown = new WeakMap<E, Shown>();
  /** The one-shot control that acted last, and when its action ended (later when it was busy). */
  private settle: { readonly control: E; endedAt: number } | null = null;
  private readonly presses = new Map<number, Press>();
  /** The press whose release came last: the click a browser makes from it follows. */
  private released: Press | null = null;
  /** Where and when the last press ended, for telling a second tap. */
  private lastEnd: { readonly at: TapPoint | null; readonly time: number } | null = null;

  constructor(private readonly now: () => number) {}

  /** `surface` appeared or was uncovered; its entrance takes `entranceMs`. */
  appeared(surface: E, entranceMs = tapSettleMs): void {
    const at = this.now();
    this.shown.set(surface, { at, until: at + entranceMs });
  }

  /** The action of a one-shot control ended now (it is no longer busy). */
  actionEnded(control: E): void {
    if (this.settle?.control === control) this.settle.endedAt = this.now();
  }

  /** A pointer went down; false when its whole press is to be ignored. */
  pressStarted(pointerId: number, place: TapPlace<E>, at: TapPoint): boolean {
    const now = this.now();
    if (this.settle !== null && this.settle.control !== place.control) this.settle = null;
    let ignored = this.settling(place, now);
    if (this.isSecondTap(at, now)) {
      for (const surface of place.surfaces) {
        const shown = this.shown.get(surface);
        if (shown !== undefined && now < shown.until) ignored = true;
      }
    }
    this.presses.set(pointerId, { startedAt: now, at, ignored });
    return !ignored;
  }

  /** A move of a press; false when the press is ignored. */
  pressMoved(pointerId: number): boolean {
    return this.presses.get(pointerId)?.ignored !== true;
  }

  /** A pointer went up; false when the release is to be ignored. */
  pressEnded(pointerId: number, place: TapPlace<E>): boolean {
    const press = this.presses.get(pointerId) ?? { startedAt: this.now(), at: null, ignored: false };
    this.presses.delete(pointerId);
    if (this.appearedSince(place, press.startedAt)) press.ignored = true;
    this.released = press;
    this.lastEnd = { at: press.at, time: this.now() };
    return !press.ignored;
  }

  pressCancelled(pointerId: number): void {
    this.presses.delete(pointerId);
    this.released = null;
  }

  /** A finger's press was released and its click has not come yet. */
  awaitsClick(): boolean {
    return this.released !== null;
  }

  /**
   * The click a pointer press made (not a keyboard's or assistive one); false when it is not to act.
   * An accepted click on a one-shot control starts its settle time.
   */
  pointerClick(place: TapPlace<E>): boolean {
    const now = this.now();
    const press = this.released ?? { startedAt: now, at: null, ignored: false };
    this.released = null;
    if (press.ignored || this.appearedSince(place, press.startedAt) || this.settling(place, now)) return false;
    if (place.control !== null && place.kind === TapControlKind.oneShot) this.settle = { control: place.control, endedAt: now };
    return true;
  }

  private isSecondTap(at: TapPoint, now: number): boolean {
    const last = this.lastEnd;
    if (last === null || last.at === null || now >= last.time + tapSettleMs) return false;
    return Math.hypot(at.x - last.at.x, at.y - last.at.y) <= secondTapSlop;
  }

  private settling(place: TapPlace<E>, now: number): boolean {
    const settle = this.settle;
    return settle !== null && place.kind === TapControlKind.oneShot && settle.control === place.control && now < settle.endedAt + tapSettleMs;
  }

  private appearedSince(place: TapPlace<E>, time: number): boolean {
    for (const surface of place.surfaces) {
      const shown = this.shown.get(surface);
      if (shown !== undefined && shown.at > time) return true;
    }
    return false;
  }
}
