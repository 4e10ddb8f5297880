// System back while a forced update is shown is swallowed before any dialog, page or the router
// sees it. One guard for the process; installing it again keeps one registration.
import { BackLayer, type BackDispatcher } from '../../../app/app_ui_contract/back_dispatcher';

export class ForcedUpdatePopGuard {
  private _callback: (() => boolean) | null = null;
  private _remove: (() => void) | null = null;

  get installed(): boolean {
    return this._remove !== null;
  }

  /** Keeps the callback; registers with the back dispatcher once, at the top layer. */
  install(callback: () => boolean, dispatcher: BackDispatcher): void {
    this._callback = callback;
    if (this._remove) return;
    this._remove = dispatcher.add(BackLayer.guard, () => this.didPopRoute());
  }

  uninstall(): void {
    this._callback = null;
    this._remove?.();
    this._remove = null;
  }

  /** True: the request is handled (swallowed). Answers from the state at the moment of the request. */
  didPopRoute(): boolean {
    try {
      return this._callback?.() ?? false;
    } catch {
      return false;
    }
  }
}

export const forcedUpdatePopGuard = new ForcedUpdatePopGuard();

interface UpdateVisibility {
  readonly isVisible: boolean;
  readonly policy: { readonly status: string };
}

/**
 * The one test for "a forced update blocks the user": the business flag is on and the prompt is
 * shown for a required version. The back guard and the route-exit guard both ask it.
 */
export function isForcedUpdateBlocking(access: { readonly enabled: boolean }, update: UpdateVisibility): boolean {
  return access.enabled && update.isVisible && update.policy.status === 'required';
}
