// The app's locations: four tabs in the shell and the pages above it, each page with the module
// that holds its screen and the parent that system back leads to. Framework-free.

import { matchRoutePath, type ParsedLocation } from '../../../app/app_ui_contract/location';
import { editorPath, homePath, previewPath, routeReturnLocation } from '../../../app/app_ui_contract/navigation_helpers';
import { DeferredAppModule } from '../../deferred/deferred_modules';

export const tabNavigatorLabels = ['home-tab', 'materials-tab', 'projects-tab', 'account-tab'] as const;

/** The tab paths in branch order; the first is the home path. */
export function tabPaths(webHomeEnabled: boolean): readonly string[] {
  return [homePath(webHomeEnabled), '/materials', '/projects', '/me'];
}

export const tabModules: readonly (DeferredAppModule | null)[] = [
  null,
  DeferredAppModule.materials,
  DeferredAppModule.workspace,
  DeferredAppModule.account,
];

export const PageRouteName = {
  create: 'create',
  editor: 'editor',
  preview: 'preview',
  share: 'share',
  login: 'login',
  personalise: 'personalise',
  setting: 'setting',
  help: 'help',
  about: 'about',
  deleteAccount: 'deleteAcount',
  agreement: 'agreement',
} as const;
export type PageRouteName = (typeof PageRouteName)[keyof typeof PageRouteName];

export interface PageRoute {
  readonly name: PageRouteName;
  readonly pattern: string;
  readonly module: DeferredAppModule;
  /** The back target of the page at `location` with its path parameters. */
  parent(location: string, params: ReadonlyMap<string, string>, home: string): string;
}

const id = (params: ReadonlyMap<string, string>) => params.get('id') ?? '';

export const pageRoutes: readonly PageRoute[] = [
  { name: 'create', pattern: '/create', module: 'workspace', parent: (_l, _p, home) => home },
  { name: 'editor', pattern: '/editor/:id', module: 'workspace', parent: (l) => routeReturnLocation(l, '/projects') },
  {
    name: 'preview',
    pattern: '/preview/:id',
    module: 'workspace',
    parent: (l, p) => routeReturnLocation(l, editorPath(id(p))),
  },
  { name: 'share', pattern: '/share/:id', module: 'workspace', parent: (_l, p) => previewPath(id(p)) },
  { name: 'login', pattern: '/login', module: 'account', parent: () => '/me' },
  { name: 'personalise', pattern: '/personalise', module: 'account', parent: () => '/setting' },
  { name: 'setting', pattern: '/setting', module: 'account', parent: () => '/me' },
  { name: 'help', pattern: '/help', module: 'account', parent: () => '/me' },
  { name: 'about', pattern: '/about', module: 'account', parent: () => '/me' },
  { name: 'deleteAcount', pattern: '/deleteAcount', module: 'account', parent: () => '/about' },
  { name: 'agreement', pattern: '/agreement', module: 'account', parent: () => '/me' },
];

export type RouteMatch =
  | { readonly kind: 'tab'; readonly index: number }
  | {
      readonly kind: 'page';
      readonly route: PageRoute;
      readonly params: ReadonlyMap<string, string>;
      readonly query: URLSearchParams;
      readonly parent: string;
    }
  | { readonly kind: 'unknown' };

/** What a (redirected) location shows. */
export function matchAppRoute(location: ParsedLocation, webHomeEnabled: boolean): RouteMatch {
  const tabs = tabPaths(webHomeEnabled);
  // Exactly the tab's path, as the navigator's branch memory counts it.
  const tab = tabs.indexOf(location.path);
  if (tab >= 0) return { kind: 'tab', index: tab };
  for (const route of pageRoutes) {
    const params = matchRoutePath(route.pattern, location.path);
    if (params === null) continue;
    return {
      kind: 'page',
      route,
      params,
      query: location.query,
      parent: route.parent(location.location, params, homePath(webHomeEnabled)),
    };
  }
  return { kind: 'unknown' };
}

const redirects: ReadonlyMap<string, string> = new Map([
  ['/settings', '/setting'],
  ['/content', '/help'],
]);

/**
 * The location a redirect route leads to, or null. Only the path is replaced: the query is kept
 * (the location text holds no fragment). A trailing slash is dropped from every path, so "/me/" is
 * "/me" for the tabs' memory and the address bar as it is for the pages.
 */
export function redirectLocation(location: ParsedLocation, webHomeEnabled: boolean): string | null {
  const path = trimTrailingSlash(location.path);
  const target = redirects.get(path) ?? (webHomeEnabled && path === '/' ? '/home' : path !== location.path ? path : null);
  if (target === null) return null;
  return location.search === '' ? target : `${target}?${location.search}`;
}

function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') || '/' : path;
}
