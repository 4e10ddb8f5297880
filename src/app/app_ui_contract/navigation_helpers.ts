// Screens move by replacing the location ("go"). A screen that opens another passes its own full
// location in "returnTo", so back and close lead to where the user was without a page stack.

import type { AppNavigator } from './app_navigator';
import { buildLocation, parseLocation, safeInAppLocation } from './location';

/** The home path: "/" on the device build, "/home" with the web-home flag on. */
export function homePath(webHomeEnabled: boolean): string {
  return webHomeEnabled ? '/home' : '/';
}

/** Ids placed into a path are percent-encoded, so an id can never add path segments. */
export function editorPath(projectId: string): string {
  return `/editor/${encodeURIComponent(projectId)}`;
}

export function previewPath(projectId: string): string {
  return `/preview/${encodeURIComponent(projectId)}`;
}

/** `path` with `query` and "returnTo" set to the navigator's full current location. */
export function locationWithReturnTo(
  navigator: AppNavigator,
  path: string,
  query: ReadonlyMap<string, string> | Readonly<Record<string, string>> = {},
): string {
  const entries = query instanceof Map ? [...query] : Object.entries(query);
  const params = new Map<string, string>(entries);
  params.set('returnTo', navigator.location);
  return buildLocation(path, params);
}

export function openEditor(navigator: AppNavigator, projectId: string): Promise<boolean> {
  return navigator.go(locationWithReturnTo(navigator, editorPath(projectId)));
}

export function openMaterialPreview(navigator: AppNavigator, projectId: string): Promise<boolean> {
  return navigator.go(locationWithReturnTo(navigator, previewPath(projectId), { entry: 'materials' }));
}

/** The editor inherits the preview's own return location, so back from it skips the preview. */
export function openEditorFromMaterialPreview(navigator: AppNavigator, projectId: string): Promise<boolean> {
  const returnTo = routeReturnLocation(navigator.location, '/materials');
  return navigator.go(buildLocation(editorPath(projectId), [['returnTo', returnTo]]));
}

export function isMaterialPreviewEntry(location: string): boolean {
  return parseLocation(location).query.get('entry') === 'materials';
}

/**
 * The "returnTo" of `location` when it is a safe in-app location other than the page itself,
 * else `fallback`. A value with a scheme, a host, "\", whitespace or control characters, or
 * without a leading "/", is never followed.
 */
export function routeReturnLocation(location: string, fallback: string): string {
  const current = parseLocation(location);
  const value = current.query.get('returnTo');
  if (value === null) return fallback;
  const safe = safeInAppLocation(value);
  if (safe === null) return fallback;
  if (samePage(parseLocation(safe).path, current.path)) return fallback;
  return safe;
}

// "/editor/7", "/editor/7/" and "/editor/%37" name the same page: compare decoded segments.
function samePage(a: string, b: string): boolean {
  const segments = (path: string): string[] =>
    path
      .split('/')
      .filter((part) => part !== '')
      .map((part) => {
        try {
          return decodeURIComponent(part);
        } catch {
          return part;
        }
      });
  const left = segments(a);
  const right = segments(b);
  return left.length === right.length && left.every((part, i) => part === right[i]);
}

/** Pops when a page lies below, else goes to `fallback`. */
export function returnToPrevious(navigator: AppNavigator, fallback: string): Promise<boolean> {
  return navigator.canPop ? navigator.pop() : navigator.go(fallback);
}

export function returnFromCurrentRoute(navigator: AppNavigator, fallback: string): Promise<boolean> {
  return returnToPrevious(navigator, routeReturnLocation(navigator.location, fallback));
}
