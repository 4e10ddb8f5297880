// Tells, after the app opened another one (WeChat authorisation), whether the user came back from
// it or only dismissed the system chooser: a chooser makes the page inactive without ever hiding it.

import { exhaustiveSwitchError } from '../../engine/core/errors';

export const ExternalAppReturn = {
  appReturned: 'appReturned',
  appSelectionCanceled: 'appSelectionCanceled',
} as const;
export type ExternalAppReturn = (typeof ExternalAppReturn)[keyof typeof ExternalAppReturn];

export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export class ExternalAppLifecycleTracker {
  sawInactive = false;
  sawBackground = false;

  handle(state: AppLifecycleState, awaitingExternalApp: boolean): ExternalAppReturn | null {
    if (!awaitingExternalApp) {
      this.reset();
      return null;
    }
    switch (state) {
      case 'inactive':
        this.sawInactive = true;
        return null;
      case 'hidden':
      case 'paused':
        this.sawInactive = true;
        this.sawBackground = true;
        return null;
      case 'resumed': {
        if (!this.sawInactive) return null;
        const result = this.sawBackground ? ExternalAppReturn.appReturned : ExternalAppReturn.appSelectionCanceled;
        this.reset();
        return result;
      }
      case 'detached':
        return null;
      default:
        return exhaustiveSwitchError(state);
    }
  }

  reset(): void {
    this.sawInactive = false;
    this.sawBackground = false;
  }
}
