/*
 * Checks the route table as pure functions from a location to what it shows, where back leads,
 * which module it needs and where it redirects. Most cases are rows of a location and an expected
 * value, with matches flattened to short strings by `describeLocation`. The last test hands the
 * redirect rule to a real `AppNavigator`.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../app/app_ui_contract/app_navigator';
import { parseLocation } from '../../../app/app_ui_contract/location';
import { deferredModuleForLocation } from '../../deferred/deferred_modules';
import { matchAppRoute, pageRoutes, redirectLocation, tabModules, tabPaths } from './route_table';

/**
 * Turns a match into one line of text, so a row checks the route name, module and parent together:
 * "/share/w1" gives "share workspace → /preview/w1".
 */
function describeLocation(location: string, webHome = false): string {
  const found = matchAppRoute(parseLocation(location), webHome);
  if (found.kind === 'tab') return `tab ${found.index}`;
  if (found.kind === 'unknown') return 'unknown';
  return `${found.route.name} ${found.route.module} → ${found.parent}`;
}

describe('route table', () => {
  // Tabs and pages match on the whole path, so "/materialsX" and "/editor/a/b" are unknown. A
  // `returnTo` becomes the parent when it names another place in the app; an outside URL or the
  // page itself falls back to the default parent. An id with an encoded slash stays encoded in its
  // parent, as in "/editor/w%2F1".
  it.each([
    ['/', 'tab 0'],
    ['/materials?q=猫', 'tab 1'],
    ['/projects', 'tab 2'],
    ['/me', 'tab 3'],
    ['/create', 'create workspace → /'],
    ['/editor/w1', 'editor workspace → /projects'],
    ['/editor/w1?returnTo=%2Fprojects%3Fsort%3Dname', 'editor workspace → /projects?sort=name'],
    ['/editor/w1?returnTo=https%3A%2F%2Fevil.example%2F', 'editor workspace → /projects'],
    ['/editor/w1?returnTo=%2Feditor%2Fw1', 'editor workspace → /projects'],
    ['/preview/w%2F1', 'preview workspace → /editor/w%2F1'],
    ['/preview/w1?returnTo=%2Fmaterials&entry=materials', 'preview workspace → /materials'],
    ['/share/w1', 'share workspace → /preview/w1'],
    ['/login?redirect=%2Fme', 'login account → /me'],
    ['/personalise', 'personalise account → /setting'],
    ['/setting', 'setting account → /me'],
    ['/help', 'help account → /me'],
    ['/about', 'about account → /me'],
    ['/deleteAcount', 'deleteAcount account → /about'],
    ['/agreement?type=privacy', 'agreement account → /me'],
    ['/editor', 'unknown'],
    ['/editor/a/b', 'unknown'],
    ['/materialsX', 'unknown'],
    ['/home', 'unknown'],
    ['/deleteAccount', 'unknown'],
  ])('%s: %s', (location, expected) => {
    expect(describeLocation(location)).toBe(expected);
  });

  it('with the web-home flag the home tab and the create parent are "/home"', () => {
    // The flag moves the home tab instead of adding a second path, so "/" no longer matches by
    // itself and relies on the redirect to "/home".
    expect([describeLocation('/home', true), describeLocation('/', true), describeLocation('/create', true)]).toEqual([
      'tab 0',
      'unknown',
      'create workspace → /home',
    ]);
    expect(tabPaths(true)).toEqual(['/home', '/materials', '/projects', '/me']);
  });
});

describe('module preloading', () => {
  // The shell and the buttons preload by location: a route whose module the location rule misses
  // would open on a loading page.
  it.each([false, true])('leads every tab and page (web home %s) to the module that shows it', (webHome) => {
    // Builds a real location for each tab and page by filling path parameters, so "/editor/:id"
    // becomes "/editor/w1". The home tab's module is null, and the location rule must return
    // exactly null for it.
    const routes = [
      ...tabPaths(webHome).map((path, index) => [path, tabModules[index]] as const),
      ...pageRoutes.map((route) => [route.pattern.replaceAll(/:\w+/g, 'w1'), route.module] as const),
    ];
    // Comparing the mismatches with an empty list makes a failure print the locations that
    // disagree.
    expect(routes.filter(([location, module]) => deferredModuleForLocation(location) !== module)).toEqual([]);
  });
});

describe('redirects', () => {
  // Slashes are trimmed before the lookup, so "/settings/" becomes "/settings" and then "/setting"
  // in one step. The lookup takes the whole path, which leaves "/contents" alone. Null means the
  // location stands as it is.
  it.each([
    ['/settings', false, '/setting'],
    ['/settings?from=push&x=%2F', false, '/setting?from=push&x=%2F'],
    ['/content?id=7', false, '/help?id=7'],
    ['/settings/', false, '/setting'],
    ['/me/', false, '/me'],
    ['/projects//?sort=name', false, '/projects?sort=name'],
    ['/editor/w1/?returnTo=%2Fme', false, '/editor/w1?returnTo=%2Fme'],
    ['/about/', false, '/about'],
    ['/no/such/', false, '/no/such'],
    ['/', true, '/home'],
    ['/?a=1', true, '/home?a=1'],
    ['/', false, null],
    ['/setting', false, null],
    ['/contents', false, null],
  ])('%s (web home %s) → %s', (location, webHome, expected) => {
    expect(redirectLocation(parseLocation(location), webHome)).toBe(expected);
  });

  // The query survives both ways in. `redirectLocation` gives null for the targets "/help" and
  // "/setting", so a landed location isn't redirected again.
  it('the navigator lands on the target of a redirect, for a deep link and for a go', async () => {
    const navigator = new AppNavigator({
      initialLocation: '/content?q=1',
      redirect: (location) => redirectLocation(location, false),
      branchPaths: tabPaths(false),
    });
    expect(navigator.location).toBe('/help?q=1');
    await navigator.go('/settings?tab=ads');
    expect(navigator.location).toBe('/setting?tab=ads');
  });
});
