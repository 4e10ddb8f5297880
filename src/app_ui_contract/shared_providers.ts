import type { AppStore } from '../app_store/app_store';
import { StateError } from '../core/errors';
import { notifierProvider, provider } from '../common/providers';

/**
 * The app's one AppStore. It has no default: the entry point supplies its store as an override,
 * and a scope without it fails loudly rather than running on a second, empty store.
 */
export const appStoreProvider = notifierProvider<AppStore>('appStoreProvider', () => {
  throw new StateError('AppStore must be provided by main');
});

/** Off on the device build, so the home path stays "/". */
export const webHomeEnabledProvider = provider<boolean>('webHomeEnabledProvider', () => false);
