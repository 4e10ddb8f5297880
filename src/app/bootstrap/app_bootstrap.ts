// The start of the process, without the mount: the works archive first, then the feature modules,
// the build-time configuration, the business gate (closed) and the AppStore, handed to one provider
// container as its overrides. Each object is created exactly once.
import { AppStore, type AppStoreOptions } from '../../store/app_store/app_store';
import { appStoreProvider, archiveRepositoriesProvider } from '../app_ui_contract/shared_providers';
import { AppRepositories, type AppRepositoriesOptions } from '../../archive/repositories/app_repositories';
import type { BuildKeyMaps } from '../../business/runtime_config/build_key_maps';
import { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { CommonBusinessAccess } from '../../business/access/common_business_access';
import { commonBusinessAccessProvider, runtimeConfigProvider } from '../providers/common_providers';
import { ProviderContainer } from '../providers/provider_container';

export interface AppBootstrapDeps {
  readonly openDatabase: AppRepositoriesOptions['openDatabase'];
  readonly summaries?: AppRepositoriesOptions['summaries'];
  /** Loads the three feature modules together. */
  readonly preloadModules: () => Promise<void>;
  readonly buildKeyMaps: () => BuildKeyMaps;
  readonly storeOptions: AppStoreOptions;
  /** Told about each step as it completes (diagnostics and tests). */
  readonly onStep?: (step: AppBootstrapStep) => void;
}

export type AppBootstrapStep = 'archive' | 'modules' | 'configuration' | 'gate' | 'store' | 'container';

export interface AppBootstrap {
  readonly container: ProviderContainer;
  readonly repositories: AppRepositories;
  readonly config: RuntimeConfig;
  readonly gate: CommonBusinessAccess;
  readonly store: AppStore;
  /** A module preload that failed; the route host retries it when its screen is opened. */
  readonly moduleFailure: unknown;
}

export async function bootstrapApp(deps: AppBootstrapDeps): Promise<AppBootstrap> {
  const step = deps.onStep ?? (() => {});
  // Never fails: an archive that cannot be opened or read is kept in memory for this run.
  const repositories = await AppRepositories.create({ openDatabase: deps.openDatabase, summaries: deps.summaries });
  step('archive');
  // A module that does not load must not keep the whole app from starting: its screens show the
  // retry page instead.
  let moduleFailure: unknown = null;
  try {
    await deps.preloadModules();
  } catch (error) {
    moduleFailure = error;
  }
  step('modules');
  const config = RuntimeConfig.fromBuildKeyMaps(deps.buildKeyMaps());
  step('configuration');
  const gate = new CommonBusinessAccess();
  step('gate');
  const store = await AppStore.create(repositories, deps.storeOptions);
  step('store');
  const container = new ProviderContainer({
    overrides: [
      runtimeConfigProvider.overrideWithValue(config),
      commonBusinessAccessProvider.overrideWith((ref) => {
        ref.onDispose(() => gate.dispose());
        return gate;
      }),
      appStoreProvider.overrideWith(() => store),
      archiveRepositoriesProvider.overrideWithValue(repositories),
    ],
  });
  step('container');
  return { container, repositories, config, gate, store, moduleFailure };
}
