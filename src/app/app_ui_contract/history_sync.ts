import type { AppNavigator } from './app_navigator';
import type { BackDispatcher } from './back_dispatcher';
import type { HistoryMove, HistoryPort } from './history_port';

/**
 * Mirrors the navigator into the history and turns the history's back button into system back.
 * In-app navigation writes a new entry, so the browser's back button has something to consume.
 * A back move is one system-back request through the dispatcher (forced-update guard, dialog,
 * page handlers, parent); whatever it decides, the address bar then shows the navigator's
 * location. When no layer handles it (a tab's own screen), the app is left for what was open
 * before it, as a phone's back key closes the app; with nothing before, the app stays. Forward
 * moves are plain navigations.
 */
export function syncHistory(navigator: AppNavigator, dispatcher: BackDispatcher, history: HistoryPort): () => void {
  // A deep link to a redirect ("/settings") shows where it led.
  let shown = navigator.location;
  history.replace(shown);
  let rewriting = 0;
  const removeNavigatorListener = navigator.subscribe(() => {
    const location = navigator.location;
    if (location === shown) return;
    shown = location;
    if (rewriting > 0) history.replace(location);
    else history.push(location);
  });

  const settle = () => {
    shown = navigator.location;
    history.replace(shown);
  };

  const onMove = async (move: HistoryMove) => {
    // Keep the address bar on the app's location while the request is decided.
    history.replace(shown);
    rewriting += 1;
    try {
      if (move.direction === 'forward') {
        await navigator.go(move.location);
      } else if (!(await dispatcher.dispatch())) {
        history.leave();
      }
      // A handler may have started a guarded navigation without awaiting it (a page's parent
      // behind an exit dialog); its outcome still belongs to this back move.
      await navigator.settled();
    } finally {
      rewriting -= 1;
      settle();
    }
  };
  const removeHistoryListener = history.listen((move) => {
    void onMove(move);
  });
  return () => {
    removeNavigatorListener();
    removeHistoryListener();
  };
}
