export {
  DEFERRED_APP_MODULES,
  DeferredAppModule,
  DeferredModuleHandle,
  DeferredModuleSet,
  deferredModuleForLocation,
  type DeferredModuleLoader,
  type DeferredModuleLoaders,
} from './deferred_modules';
export { DeferredModules, createDeferredModules, deferredModules, preloadDeferredModuleForLocation } from './deferred_screens';
