import { ChangeNotifier } from '../../engine/core/change_notifier';

/**
 * The business-access gate: closed at start, opened by the start-up gate once consent is given and the
 * outside SDKs have started. Everything of the material library waits on it.
 */
export class CommonBusinessAccess extends ChangeNotifier {
  private _enabled = false;

  get enabled(): boolean {
    return this._enabled;
  }

  /** Setting the value it already has notifies nobody. */
  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
  }

  /** Completes at once when open, else at the first change that opens it. Never fails, no time-out. */
  whenEnabled(): Promise<void> {
    if (this._enabled) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const remove = this.subscribe(() => {
        if (!this._enabled) return;
        remove();
        resolve();
      });
    });
  }
}
