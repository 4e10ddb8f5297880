// The navigation foundation in the real browser: a small demo route set over the navigator, the
// back dispatcher, the overlay host and window.history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AppNavigator, ExitGuard } from './app_navigator';
import { createAppNavigation } from './app_navigation';
import { BackLayer, type BackDispatcher } from './back_dispatcher';
import { BrowserHistory } from './browser_history';
import { matchRoutePath, parseLocation } from './location';
import { openEditor, returnFromCurrentRoute, routeReturnLocation } from './navigation_helpers';
import { NavigationScope, ParentBackScope, useAppNavigator, useCurrentLocation } from './navigation_scope';
import { byTestId, cleanup, render } from '../../ui/app_ui_shared/browser_test_render';
import { OverlayHost } from '../../ui/common_ui/overlay_host';
import { showModal } from '../../ui/common_ui/modal';

/**
 * The guard reads this when a navigation asks it, so a test can change it while the editor is
 * already open.
 */
let dirty = false;

/**
 * The promise stays open as long as the dialog does, and the navigator refuses other navigations
 * meanwhile. Any result but 'discard' counts as a no.
 */
const editorExitGuard: ExitGuard = async () => {
  if (!dirty) return true;
  const answer = await showModal<'discard' | 'keep'>(
    (close) => (
      <div data-testid="editor-exit-dialog">
        <button type="button" data-testid="editor-exit-keep-editing" onClick={() => close('keep')}>
          继续编辑
        </button>
        <button type="button" data-testid="editor-exit-discard" onClick={() => close('discard')}>
          不保存
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
  return answer === 'discard';
};

function Routes() {
  const navigator = useAppNavigator();
  const location = useCurrentLocation();
  const { path } = parseLocation(location);
  const editor = matchRoutePath('/editor/:id', path);
  // The button and system back are separate ways out of the editor; both meet editorExitGuard,
  // because the guard hangs on the route and not on the control.
  if (editor) {
    return (
      <ParentBackScope parent={routeReturnLocation(location, '/projects')}>
        <div data-testid="screen-editor">
          <button type="button" data-testid="editor-back" onClick={() => void returnFromCurrentRoute(navigator, '/projects')}>
            返回
          </button>
        </div>
      </ParentBackScope>
    );
  }
  if (path === '/projects') {
    return (
      <button type="button" data-testid="open-editor" onClick={() => void openEditor(navigator, '1')}>
        打开
      </button>
    );
  }
  return <div data-testid="screen-home" />;
}

const originalUrl = window.location.pathname + window.location.search;
let stop: (() => void) | null = null;

function start(deepLink: string) {
  // Spare entries behind the app, so back moves in this test never leave the test page.
  for (let i = 0; i < 6; i++) window.history.pushState(null, '', originalUrl);
  // Must run before BrowserHistory is built, since its constructor reads the address. The null
  // state makes its index start at 0. This overwrites the last of the six pushed entries, which
  // leaves five spares behind it.
  window.history.replaceState(null, '', deepLink);
  const navigation = createAppNavigation(new BrowserHistory(window), {
    // The navigator passes the location being left, so opening the editor from "/projects" asks
    // nothing and leaving "/editor/1" does.
    routeExitGuards: ({ path }) => (path.startsWith('/editor/') ? [editorExitGuard] : []),
  });
  stop = () => navigation.dispose();
  return { navigator: navigation.navigator, dispatcher: navigation.backDispatcher };
}

function mountRoutes(navigator: AppNavigator, dispatcher: BackDispatcher) {
  return render(
    <NavigationScope navigator={navigator} backDispatcher={dispatcher}>
      <OverlayHost>
        <Routes />
      </OverlayHost>
    </NavigationScope>,
  );
}

const address = () => window.location.pathname + window.location.search;
const visible = (id: string) => byTestId(id) !== null;

/**
 * Returns while an exit dialog may still be open, so it cannot wait for the navigation to end;
 * callers wait for the outcome they expect.
 */
async function back() {
  window.history.back();
  // popstate arrives asynchronously; wait for the app to settle on a location.
  await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await vi.waitFor(() => expect(address()).not.toBe(''));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('navigation foundation', () => {
  beforeEach(() => {
    dirty = false;
  });
  afterEach(async () => {
    stop?.();
    await cleanup();
    window.history.replaceState(null, '', originalUrl);
  });

  it('deep link, async exit guard: no keeps the location, yes moves on', async () => {
    const { navigator, dispatcher } = start('/projects?sort=name');
    await mountRoutes(navigator, dispatcher);
    await page.getByTestId('open-editor').click();
    // returnTo carries the full location with its query, encoded as one value, so the sort order
    // survives the round trip.
    expect(address()).toBe('/editor/1?returnTo=%2Fprojects%3Fsort%3Dname');
    dirty = true;

    await page.getByTestId('editor-back').click();
    await vi.waitFor(() => expect(visible('editor-exit-dialog')).toBe(true));
    await page.getByTestId('editor-exit-keep-editing').click();
    // A go is refused while the guard is still awaited, so the first attempt has to end before the
    // button is pressed again.
    await vi.waitFor(() => expect(visible('editor-exit-dialog')).toBe(false));
    expect([navigator.location, visible('screen-editor')]).toEqual(['/editor/1?returnTo=%2Fprojects%3Fsort%3Dname', true]);

    await page.getByTestId('editor-back').click();
    await page.getByTestId('editor-exit-discard').click();
    await vi.waitFor(() => expect(navigator.location).toBe('/projects?sort=name'));
    expect(address()).toBe('/projects?sort=name');
  });

  it('the browser back button closes the exit dialog before it leaves the page', async () => {
    const { navigator, dispatcher } = start('/projects');
    await mountRoutes(navigator, dispatcher);
    await page.getByTestId('open-editor').click();
    dirty = true;

    // The editor was pushed as index 1, so this lands on index 0, which is rewritten to the
    // editor's address while the guard waits.
    await back();
    await vi.waitFor(() => expect(visible('editor-exit-dialog')).toBe(true));
    // The dispatcher swallows a request made during a running one, so this press reaches the
    // dialog only because the first request has ended, although its navigation still awaits the
    // guard. The entry it lands on has no index and is read as -1, below 0, hence a back move.
    await back();
    await vi.waitFor(() => expect(visible('editor-exit-dialog')).toBe(false));
    expect(navigator.location).toBe('/editor/1?returnTo=%2Fprojects');
    expect(address()).toBe('/editor/1?returnTo=%2Fprojects');

    // With nothing unsaved the guard agrees at once, and the change of location rewrites the
    // current entry instead of pushing one.
    dirty = false;
    await back();
    await vi.waitFor(() => expect(navigator.location).toBe('/projects'));
    expect(address()).toBe('/projects');
  });

  it('a forced-update guard swallows system back', async () => {
    const { navigator, dispatcher } = start('/editor/9?returnTo=%2F');
    // Layers are sorted at dispatch, so adding this before the page mounts makes no difference:
    // layer 0 runs first, and true ends the request before the parent layer.
    dispatcher.add(BackLayer.guard, () => true);
    await mountRoutes(navigator, dispatcher);
    await back();
    // The browser did move to a spare entry; the address matches because syncHistory rewrote that
    // entry with the navigator's location.
    expect([navigator.location, address()]).toEqual(['/editor/9?returnTo=%2F', '/editor/9?returnTo=%2F']);
  });
});
