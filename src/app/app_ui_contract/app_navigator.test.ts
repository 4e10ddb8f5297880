/*
 * Checks three cooperating pieces: a navigator that keeps a stack of locations, a dispatcher that
 * offers a back request to layers of handlers, and the mirror that ties both to a history. The
 * first two groups drive the navigator and the dispatcher alone; the last joins them over an
 * in-memory history and presses back there. Exit guards and back handlers both answer with
 * booleans, at once or through a promise, and log their calls so that order can be asserted as
 * well as outcome. Each test builds its own objects, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type ExitRequest } from './app_navigator';
import { BackDispatcher, BackLayer } from './back_dispatcher';
import { MemoryHistory } from './history_port';
import { syncHistory } from './history_sync';
import { returnToPrevious } from './navigation_helpers';

/**
 * Branch indexes in the tests are positions in this list: 1 is '/materials', 2 is '/projects', 3
 * is '/me'. Reordering it changes what they mean.
 */
const tabs = ['/', '/materials', '/projects', '/me'];

/**
 * A promise the test settles by hand, to hold a guard or handler open. The Promise constructor
 * runs its callback synchronously, so `resolve` is assigned before the return; hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const locations = (navigator: AppNavigator) => navigator.entries.map((e) => e.location);

describe('AppNavigator', () => {
  it('go replaces the whole stack; push stacks a page that pop removes', async () => {
    const navigator = new AppNavigator({ initialLocation: '/projects' });
    await navigator.push('/editor/1');
    expect(navigator.canPop).toBe(true);
    await navigator.go('/materials');
    expect(locations(navigator)).toEqual(['/materials']);
    expect(navigator.canPop).toBe(false);
    // With one entry left, pop answers false and does not empty the stack.
    expect(await navigator.pop()).toBe(false);
  });

  it('follows redirects, also for the first location', async () => {
    // `search` comes without its "?", so the redirect adds one back, and only when there is a
    // query: '/content?x=1' gives 'x=1' and leads to '/help?x=1'. Null means no redirect.
    const redirect = ({ path, search }: { path: string; search: string }) =>
      path === '/settings' ? '/setting' : path === '/content' ? `/help${search ? `?${search}` : ''}` : null;
    const navigator = new AppNavigator({ initialLocation: '/settings', redirect });
    // Read without awaiting anything, so the first location must already be redirected when the
    // constructor returns.
    expect(navigator.location).toBe('/setting');
    await navigator.go('/content?x=1');
    expect(navigator.location).toBe('/help?x=1');
  });

  it('asks the process guards, then the route guards, of the location it leaves', async () => {
    const asked: string[] = [];
    const navigator = new AppNavigator({
      initialLocation: '/editor/1',
      routeExitGuards: ({ path }) => [
        (r: ExitRequest) => {
          asked.push(`route ${path} ${r.kind} → ${r.to}`);
          return true;
        },
      ],
    });
    // Added after the route guards were configured, yet asked before them: the order depends on
    // the kind of guard, not on when it was set.
    navigator.addExitGuard((r) => {
      asked.push(`global ${r.from}`);
      return true;
    });
    await navigator.go('/projects');
    await navigator.push('/preview/1');
    await navigator.pop();
    // Neither push nor the page it covers shows up here, since push removes nothing. The pop
    // reports '/projects', the entry beneath, as its target.
    expect(asked).toEqual([
      'global /editor/1',
      'route /editor/1 go → /projects',
      'global /preview/1',
      'route /preview/1 pop → /projects',
    ]);
  });

  it('an async guard that says no keeps the location; yes moves on', async () => {
    // One entry per guard call, so the length at the end also counts how often the guard was
    // asked.
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    const navigator = new AppNavigator({
      initialLocation: '/editor/1',
      routeExitGuards: ({ path }) =>
        path.startsWith('/editor/')
          ? [
              () => {
                const answer = deferred<boolean>();
                answers.push(answer);
                return answer.promise;
              },
            ]
          : [],
    });
    const refused = navigator.go('/projects');
    expect(navigator.isNavigating).toBe(true);
    // A second request while the guard is open is refused, not queued.
    expect(await navigator.go('/me')).toBe(false);
    answers[0]!.resolve(false);
    expect(await refused).toBe(false);
    expect(navigator.location).toBe('/editor/1');

    const allowed = navigator.go('/projects');
    // Nothing is awaited between `go` and this line, so the guard has to be called synchronously
    // inside `go`; otherwise `answers[1]` would still be undefined.
    answers[1]!.resolve(true);
    expect(await allowed).toBe(true);
    expect(navigator.location).toBe('/projects');
    // Three `go` calls but two answers: the one to '/me' was turned away before any guard ran.
    expect(answers).toHaveLength(2);
  });

  it('go asks every page it removes, top first, so a page under a pushed one keeps its guard', async () => {
    const asked: string[] = [];
    const navigator = new AppNavigator({
      initialLocation: '/projects',
      // Logs the path, then refuses only for '/editor/1'. '/projects' is never asked, because the
      // refusal above it ends the walk.
      routeExitGuards: ({ path }) => [() => (asked.push(path), path !== '/editor/1')],
    });
    await navigator.push('/editor/1');
    await navigator.push('/preview/1');
    expect(await navigator.go('/materials')).toBe(false);
    expect(asked).toEqual(['/preview/1', '/editor/1']);
    // The preview's guard had agreed, but its page stays too: nothing is removed until all the
    // guards have said yes.
    expect(locations(navigator)).toEqual(['/projects', '/editor/1', '/preview/1']);
  });

  it('a guard that fails counts as no: the location stays and later navigation still works', async () => {
    const navigator = new AppNavigator({ initialLocation: '/editor/1' });
    const remove = navigator.addExitGuard(async () => {
      throw new Error('save failed');
    });
    expect(await navigator.go('/projects')).toBe(false);
    // `isNavigating` must drop back to false after the failure, or each later request would be
    // refused as if a guard were still open.
    expect([navigator.location, navigator.isNavigating]).toEqual(['/editor/1', false]);
    remove();
    expect(await navigator.go('/projects')).toBe(true);
  });

  it('a guard chain stops at the first no', async () => {
    const asked: string[] = [];
    const navigator = new AppNavigator({ initialLocation: '/' });
    navigator.addExitGuard(async () => (asked.push('a'), false));
    navigator.addExitGuard(async () => (asked.push('b'), true));
    expect(await navigator.go('/me')).toBe(false);
    expect(asked).toEqual(['a']);
  });

  it('tabs come back at their last location; the current tab goes to its initial one', async () => {
    const navigator = new AppNavigator({ initialLocation: '/', branchPaths: tabs });
    await navigator.go('/projects?sort=name');
    await navigator.go('/editor/4');
    // '/editor/4' belongs to no tab, so the current index is null while the last one still points
    // at '/projects'.
    expect(navigator.branchIndex).toBeNull();
    expect(navigator.lastBranchIndex).toBe(2);
    await navigator.selectBranch(1);
    expect(navigator.location).toBe('/materials');
    await navigator.selectBranch(2);
    expect(navigator.location).toBe('/projects?sort=name');
    // Selecting the tab already shown drops '?sort=name', whereas coming from another tab restored
    // it.
    await navigator.selectBranch(2);
    expect(navigator.location).toBe('/projects');
  });

  it('a tab switch is an exit too: a refusing guard keeps the tab', async () => {
    const navigator = new AppNavigator({ initialLocation: '/materials', branchPaths: tabs });
    navigator.addExitGuard(() => false);
    expect(await navigator.selectBranch(3)).toBe(false);
    expect(navigator.branchIndex).toBe(1);
  });
});

describe('BackDispatcher', () => {
  it('runs the layers in order and the newest handler of a layer first', async () => {
    const calls: string[] = [];
    const dispatcher = new BackDispatcher();
    const handler = (name: string, handles: boolean) => () => (calls.push(name), handles);
    // The parent layer is registered first and the guard layer last, so the expected order can't
    // come from registration.
    dispatcher.add(BackLayer.parent, handler('parent', true));
    dispatcher.add(BackLayer.page, handler('page old', false));
    dispatcher.add(BackLayer.page, handler('page new', false));
    const removeDialog = dispatcher.add(BackLayer.dialog, handler('dialog', true));
    dispatcher.add(BackLayer.guard, handler('guard', false));

    expect(await dispatcher.dispatch()).toBe(true);
    expect(calls).toEqual(['guard', 'dialog']);
    // Emptied in place, because the handlers hold this same array.
    calls.length = 0;
    removeDialog();
    await dispatcher.dispatch();
    expect(calls).toEqual(['guard', 'page new', 'page old', 'parent']);
  });

  it('a handler that fails ends the request: nothing below it runs', async () => {
    const calls: string[] = [];
    const dispatcher = new BackDispatcher();
    dispatcher.add(BackLayer.parent, () => (calls.push('parent'), true));
    dispatcher.add(BackLayer.page, async () => {
      throw new Error('draft discard failed');
    });
    // A failed handler counts as having handled the request, so the parent's is not tried and the
    // caller does not see an unhandled back.
    expect(await dispatcher.dispatch()).toBe(true);
    expect(calls).toEqual([]);
    expect(dispatcher.isDispatching).toBe(false);
  });

  it('reports false when no layer handles the request, and swallows one made while another runs', async () => {
    const dispatcher = new BackDispatcher();
    expect(await dispatcher.dispatch()).toBe(false);
    const gate = deferred<boolean>();
    let runs = 0;
    dispatcher.add(BackLayer.page, () => (runs++, gate.promise));
    const first = dispatcher.dispatch();
    // The first dispatch is still waiting on the gate. This one answers true without running the
    // handler, which is why `runs` ends at 1.
    expect(await dispatcher.dispatch()).toBe(true);
    gate.resolve(true);
    await first;
    expect(runs).toBe(1);
  });
});

describe('syncHistory', () => {
  function setup(initialLocation: string) {
    const history = new MemoryHistory(initialLocation);
    const navigator = new AppNavigator({ initialLocation: history.initialLocation, branchPaths: tabs });
    const dispatcher = new BackDispatcher();
    syncHistory(navigator, dispatcher, history);
    return { history, navigator, dispatcher };
  }
  // `back()` is not awaited, so its effects are waited for with a zero timer: promise callbacks
  // already queued run before it fires.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a deep link to a redirect shows the location it led to', () => {
    const history = new MemoryHistory('/settings?x=1');
    const navigator = new AppNavigator({
      initialLocation: history.initialLocation,
      redirect: ({ path, search }) => (path === '/settings' ? `/setting?${search}` : null),
    });
    syncHistory(navigator, new BackDispatcher(), history);
    // A single entry: the redirected address takes the place of the original, so back can't return
    // to '/settings'.
    expect(history.entries).toEqual(['/setting?x=1']);
  });

  it('writes an entry per navigation and turns the back button into system back', async () => {
    const { history, navigator, dispatcher } = setup('/projects');
    await navigator.go('/editor/1?returnTo=%2Fprojects');
    // `go` replaces the navigator's stack but still adds an entry to the history, so the two
    // differ in length here.
    expect(history.entries).toEqual(['/projects', '/editor/1?returnTo=%2Fprojects']);
    // The page's parent handler decides where back leads.
    dispatcher.add(BackLayer.parent, async () => (await returnToPrevious(navigator, '/me'), true));
    history.back();
    await settle();
    expect(navigator.location).toBe('/me');
    expect(history.current).toBe('/me');
  });

  it('back while a dialog is open closes it and keeps the page and its address', async () => {
    const { history, navigator, dispatcher } = setup('/');
    await navigator.go('/editor/1');
    let dialogOpen = true;
    // The handler may use `removeDialog` because it runs only on a later dispatch, when the
    // constant has been assigned.
    const removeDialog = dispatcher.add(BackLayer.dialog, () => {
      dialogOpen = false;
      removeDialog();
      return true;
    });
    history.back();
    await settle();
    expect(dialogOpen).toBe(false);
    expect(navigator.location).toBe('/editor/1');
    // The entry before this one is '/', so a handled back has to leave the address on the editor.
    expect(history.current).toBe('/editor/1');
  });

  it('unhandled back leaves the app, which stays with nothing before it; a refusing guard keeps the address on the app', async () => {
    const { history, navigator } = setup('/');
    await navigator.go('/materials');
    // No back handler is registered in this test, so the dispatcher has nothing to handle the
    // request with.
    history.back();
    await settle();
    expect([navigator.location, history.current]).toEqual(['/materials', '/materials']);

    await navigator.go('/me');
    const removeGuard = navigator.addExitGuard(() => false);
    history.back();
    await settle();
    expect(navigator.location).toBe('/me');
    expect(history.current).toBe('/me');
    removeGuard();
  });
});
