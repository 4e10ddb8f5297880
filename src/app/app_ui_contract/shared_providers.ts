import type { AppStore } from '../../store/app_store/app_store';
import { StateError } from '../../engine/core/errors';
import { notifierProvider, provider } from '../providers/provider_container';
import { AppRepositories } from '../../archive/repositories/app_repositories';

/**
 * The app's one AppStore. It has no default: the entry point supplies its store as an override,
 * and a scope without it fails loudly rather than running on a second, empty store.
 */
export const appStoreProvider = notifierProvider<AppStore>('appStoreProvider', () => {
  throw new StateError('AppStore must be provided by main');
});

/**
 * The store's own archive with what the screens need beyond the store's port (listing, search,
 * counts): the screens list and change the same works the store saves.
 */
export const archiveRepositoriesProvider = provider<AppRepositories>('archiveRepositoriesProvider', (ref) => {
  const repositories = ref.watch(appStoreProvider).repositories;
  if (!(repositories instanceof AppRepositories)) throw new StateError('The works archive needs the app repositories');
  return repositories;
});

/** Off on the device build, so the home path stays "/". */
export const webHomeEnabledProvider = provider<boolean>('webHomeEnabledProvider', () => false);
