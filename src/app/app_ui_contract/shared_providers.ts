import type { AppStore } from '../../store/app_store/app_store';
import { StateError } from '../../engine/core/errors';
import { notifierProvider, provider } from '../providers/provider_container';
import type { AppRepositories } from '../../archive/repositories/app_repositories';

/**
 * The app's one AppStore. It has no default: the entry point supplies its store as an override,
 * and a scope without it fails loudly rather than running on a second, empty store.
 */
export const appStoreProvider = notifierProvider<AppStore>('appStoreProvider', () => {
  throw new StateError('AppStore must be provided by main');
});

/**
 * The archive the store was made over, with what the screens need beyond the store's port (listing,
 * search, counts, the storage mode): the screens list and change the same works the store saves. Like
 * the store, it has no default: whoever makes the store supplies its archive beside it.
 */
export const archiveRepositoriesProvider = provider<AppRepositories>('archiveRepositoriesProvider', () => {
  throw new StateError('The works archive must be provided with the AppStore');
});

/** Off on the device build, so the home path stays "/". */
export const webHomeEnabledProvider = provider<boolean>('webHomeEnabledProvider', () => false);
