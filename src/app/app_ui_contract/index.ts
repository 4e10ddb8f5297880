export { AppNavigator, type AppNavigatorOptions, type ExitGuard, type ExitRequest, type NavigationKind, type NavigatorEntry } from './app_navigator';
export { createAppNavigation, type AppNavigation } from './app_navigation';
export { BackDispatcher, BackLayer, type BackHandler } from './back_dispatcher';
export { BrowserHistory } from './browser_history';
export { MemoryHistory, type HistoryMove, type HistoryPort } from './history_port';
export { syncHistory } from './history_sync';
export { buildLocation, matchRoutePath, parseLocation, safeInAppLocation, type ParsedLocation } from './location';
export {
  editorPath,
  homePath,
  isMaterialPreviewEntry,
  locationWithReturnTo,
  openEditor,
  openEditorFromMaterialPreview,
  openMaterialPreview,
  previewPath,
  returnFromCurrentRoute,
  returnToPrevious,
  routeReturnLocation,
} from './navigation_helpers';
export {
  NavigationScope,
  ParentBackScope,
  RouteActivity,
  RouteLocation,
  useAppNavigator,
  useBackDispatcher,
  useBackHandler,
  useCurrentLocation,
  useIsRouteActive,
} from './navigation_scope';
export { appStoreProvider, webHomeEnabledProvider } from './shared_providers';
