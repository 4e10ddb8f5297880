/*
 * Runs GuardedBrowserHistory against a small in-memory session history and checks where back
 * presses lead. The first test joins it to a real AppNavigator and BackDispatcher through
 * syncHistory, so a back move travels from popstate to the parent page and into the history again.
 * The second only constructs it on a state that already carries an index.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app_ui_contract/app_navigator';
import { BackDispatcher, BackLayer } from '../../app_ui_contract/back_dispatcher';
import { syncHistory } from '../../app_ui_contract/history_sync';
import { GuardedBrowserHistory } from './guarded_browser_history';

/** Just enough of a window: a session history whose back move fires popstate. */
class FakeWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
    // Inside the getter below, this is the history object, so the window is reached through win;
    // the arrow functions keep the outer this.
    const win = this;
    this.history = {
      get state(): unknown {
        return win.entries[win.index]!.state;
      },
      pushState: (next: unknown, _title: string, to?: string | URL | null) => {
        // A push drops the forward entries: at index 0 of two entries it keeps one and adds one,
        // so the length stays 2.
        this.entries = [...this.entries.slice(0, this.index + 1), { state: next, url: String(to) }];
        this.index += 1;
      },
      replaceState: (next: unknown, _title: string, to?: string | URL | null) => {
        this.entries[this.index] = { state: next, url: String(to) };
      },
    };
  }
  get location() {
    const url = new URL(this.entries[this.index]!.url, 'http://app.invalid');
    return { pathname: url.pathname, search: url.search };
  }
  addEventListener(_type: string, listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  removeEventListener() {}
  back() {
    if (this.index === 0) return false;
    this.index -= 1;
    // The index has already moved, so a listener reads the new location, and it may push while
    // this loop runs.
    for (const listener of this.listeners) listener({ state: this.entries[this.index]!.state });
    return true;
  }
}

async function settle(navigator: AppNavigator) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await navigator.settled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('GuardedBrowserHistory', () => {
  it('a deep link gets a guard entry below it, so every back press reaches the app', async () => {
    const self = new FakeWindow('/deleteAcount');
    const history = new GuardedBrowserHistory(self as unknown as Window);
    // The constructor turns the only entry into the guard and pushes the app's entry above it,
    // hence two entries with index 1.
    expect([self.entries.length, self.index, history.initialLocation]).toEqual([2, 1, '/deleteAcount']);

    const navigator = new AppNavigator({ initialLocation: history.initialLocation });
    const dispatcher = new BackDispatcher();
    const parents = new Map([
      ['/deleteAcount', '/about'],
      ['/about', '/me'],
    ]);
    // The answer is true even without a parent, so back on '/me' counts as handled and stays
    // there.
    dispatcher.add(BackLayer.parent, () => {
      const parent = parents.get(navigator.location);
      if (parent === undefined) return true;
      void navigator.go(parent);
      return true;
    });
    syncHistory(navigator, dispatcher, history);

    for (const expected of ['/about', '/me', '/me']) {
      expect(self.back()).toBe(true);
      await settle(navigator);
      // Catching the guard pushes an entry with the guard's own URL, '/deleteAcount'. A pathname
      // equal to the expected one therefore shows that the navigator's move reached the history,
      // and index 1 that it left no extra entry.
      expect([navigator.location, self.location.pathname, self.index]).toEqual([expected, expected, 1]);
    }
  });

  it('a reload keeps its entries and adds no second guard', () => {
    const self = new FakeWindow('/me', { beadvaleHistoryIndex: 3 });
    new GuardedBrowserHistory(self as unknown as Window);
    expect([self.entries.length, self.index]).toEqual([1, 0]);
  });
});
