/*
 * Runs `GuardedBrowserHistory` against a fake window, joined to a real `AppNavigator` and
 * `BackDispatcher` by `syncHistory`. A test presses back on the fake, whose popstate travels
 * through the history and the dispatcher to the navigator. The results are then read from the
 * navigator's location and the fake's entries. Script traversals and navigation finish later than
 * the press, so each press is followed by `settle` before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../app/app_ui_contract/app_navigator';
import { BackDispatcher, BackLayer } from '../../../app/app_ui_contract/back_dispatcher';
import { syncHistory } from '../../../app/app_ui_contract/history_sync';
import { GuardedBrowserHistory } from './guarded_browser_history';

/**
 * Just enough of a window: a session history whose back move fires popstate. `before` are the
 * pages the tab showed before the app; moving onto one leaves the app's document.
 */
class FakeWindow {
  /**
   * Oldest entry first; `index` is the one the tab shows. A `foreign` entry belongs to a page
   * outside the app.
   */
  entries: { state: unknown; url: string; foreign?: boolean }[];
  index: number;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'length' | 'go'>;
  constructor(url: string, state: unknown = null, before: string[] = []) {
    this.entries = [...before.map((page) => ({ state: null, url: page, foreign: true })), { state, url }];
    this.index = before.length;
    // The getters below have the history object as their own `this`, so they reach the window
    // through `win`; the arrow functions keep the constructor's `this`.
    const win = this;
    this.history = {
      get state(): unknown {
        return win.entries[win.index]!.state;
      },
      get length(): number {
        return win.entries.length;
      },
      // As in a browser, a traversal by script happens after the current task.
      go: (delta?: number) => void setTimeout(() => this.move(delta ?? 0), 0),
      // Pushing drops the forward entries, as a browser does. From index 0 of two entries, the
      // slice keeps one and the new entry becomes index 1, so the count stays at 2.
      pushState: (next: unknown, _title: string, to?: string | URL | null) => {
        this.entries = [...this.entries.slice(0, this.index + 1), { state: next, url: String(to) }];
        this.index += 1;
      },
      replaceState: (next: unknown, _title: string, to?: string | URL | null) => {
        this.entries[this.index] = { state: next, url: String(to) };
      },
    };
  }
  /**
   * Entries hold relative URLs, and `URL` needs a base to parse them. Only the path and query are
   * read from the result.
   */
  get location() {
    const url = new URL(this.entries[this.index]!.url, 'http://app.invalid');
    return { pathname: url.pathname, search: url.search };
  }
  addEventListener(_type: string, listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  /**
   * Each test builds its own window, so no listener has to be taken off.
   */
  removeEventListener() {}
  back() {
    return this.move(-1);
  }
  /** What the tab shows: the app's location, or the page before it once the app was left. */
  get shown(): string {
    const entry = this.entries[this.index]!;
    return entry.foreign ? `left for ${entry.url}` : this.location.pathname;
  }
  /**
   * Returns whether the tab moved. A step beyond either end changes nothing and fires no event.
   */
  private move(delta: number) {
    const next = this.index + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return false;
    // The index moves before the listeners run, because the popstate handler reads `location` and
    // must find the new entry there.
    this.index = next;
    // Leaving the app's document fires no popstate in it, so the app isn't told about this move.
    if (this.entries[next]!.foreign) return true;
    for (const listener of this.listeners) listener({ state: this.entries[next]!.state });
    return true;
  }
}

/**
 * The first wait lets a traversal queued by `history.go` run, the second covers one queued while
 * the navigator was settling. Without them a test would read the state from before the move.
 */
async function settle(navigator: AppNavigator) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await navigator.settled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('GuardedBrowserHistory', () => {
  it('a deep link gets a guard entry below it, so every back press reaches the app', async () => {
    const self = new FakeWindow('/deleteAcount');
    const history = new GuardedBrowserHistory(self as unknown as Window);
    // The constructor turns the single entry into the guard at index 0 and pushes the app's own
    // entry at index 1.
    expect([self.entries.length, self.index, history.initialLocation]).toEqual([2, 1, '/deleteAcount']);

    const navigator = new AppNavigator({ initialLocation: history.initialLocation });
    const dispatcher = new BackDispatcher();
    const parents = new Map([
      ['/deleteAcount', '/about'],
      ['/about', '/me'],
    ]);
    // Returning true marks the press as taken. "/me" has no parent in the map, so the press is
    // taken there without a move, which is why "/me" is expected twice.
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
      // The index is 1 after every press: back lands on the guard at 0, and the history pushes an
      // entry above it again.
      expect([navigator.location, self.location.pathname, self.index]).toEqual([expected, expected, 1]);
    }
  });

  // visited: the app's locations after the first; shown: what the tab shows after each back press.
  it.each([
    ['a page before the app: back from home leaves for it', ['https://news.example/'], ['/create'], ['/', 'left', 'left']],
    ['a page before the app: back at any tab leaves for it', ['https://news.example/'], ['/create', '/materials'], ['left', 'left', 'left']],
    ['a tab of its own: back from home does nothing', [], ['/create'], ['/', '/', '/']],
    ['a tab of its own: back at a tab stays there', [], ['/materials'], ['/materials', '/materials', '/materials']],
  ])('%s', async (_name, before, visited, expected) => {
    // With one page before the app, that page is at 0, the guard at 1 and the first app entry at
    // 2. Leaving from there goes back by 1 + 1 = 2, onto index 0.
    const self = new FakeWindow('/', null, before);
    const history = new GuardedBrowserHistory(self as unknown as Window);
    const navigator = new AppNavigator({ initialLocation: history.initialLocation, branchPaths: ['/', '/materials'] });
    const dispatcher = new BackDispatcher();
    // The create page goes to its parent; nothing takes back at a tab's own screen.
    dispatcher.add(BackLayer.parent, () => navigator.location === '/create' && (void navigator.go('/'), true));
    syncHistory(navigator, dispatcher, history);
    for (const location of visited) await navigator.go(location);

    const shown: string[] = [];
    // Once the tab has left, it stands at index 0, so further presses can't move it and "left"
    // repeats.
    for (let press = 0; press < 3; press++) {
      self.back();
      await settle(navigator);
      shown.push(self.shown === `left for ${before[0]}` ? 'left' : self.shown);
    }
    expect(shown).toEqual(expected);
  });

  it('a reload keeps its entries and adds no second guard', () => {
    // A stored index marks the entry as one the app wrote before the reload, so the constructor
    // neither replaces nor pushes.
    const self = new FakeWindow('/me', { beadvaleHistoryIndex: 3 });
    new GuardedBrowserHistory(self as unknown as Window);
    expect([self.entries.length, self.index]).toEqual([1, 0]);
  });
});
