import { AppNavigator, type AppNavigatorOptions } from './app_navigator';
import { BackDispatcher } from './back_dispatcher';
import type { HistoryPort } from './history_port';
import { syncHistory } from './history_sync';

export interface AppNavigation {
  navigator: AppNavigator;
  backDispatcher: BackDispatcher;
  /** Stops mirroring the history and disposes the navigator. */
  dispose(): void;
}

/** The navigator, its back dispatcher and the history mirror, started at the history's location. */
export function createAppNavigation(history: HistoryPort, options: Omit<AppNavigatorOptions, 'initialLocation'> = {}): AppNavigation {
  const navigator = new AppNavigator({ ...options, initialLocation: history.initialLocation });
  const backDispatcher = new BackDispatcher();
  const stop = syncHistory(navigator, backDispatcher, history);
  return {
    navigator,
    backDispatcher,
    dispose() {
      stop();
      navigator.dispose();
    },
  };
}
