/*
 * Counts seconds down on an interval and notifies listeners when a start, a tick or a changed
 * reset sets the value. The timer functions come in through the constructor, so a caller can
 * supply its own clock. Starting, resetting and disposing all stop the current interval first,
 * which keeps two from running side by side.
 */
import { ChangeNotifier } from '../../../engine/core/change_notifier';

export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalCountdownTimers: CountdownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Whole seconds counting down to 0 once a second; at most one timer runs. */
export class Countdown extends ChangeNotifier {
  private _value = 0;
  private _timer: unknown = null;

  constructor(private readonly _timers: CountdownTimers = globalCountdownTimers) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  start(seconds: number): void {
    if (this.isDisposed) return;
    this.stop();
    this._value = seconds;
    this._timer = this._timers.setInterval(() => this._tick(), 1000);
    this.notifyListeners();
  }

  /** Stops the timer where it is. */
  stop(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  /** Stops and shows `seconds` without counting. */
  reset(seconds: number): void {
    this.stop();
    if (this._value === seconds || this.isDisposed) return;
    this._value = seconds;
    this.notifyListeners();
  }

  private _tick(): void {
    if (this.isDisposed) return;
    this._value = Math.max(0, this._value - 1);
    // Stopped before the notification, so a listener that sees 0 also sees running as false.
    // Started at 2, the ticks give 1, then 0 and the end.
    if (this._value === 0) this.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
