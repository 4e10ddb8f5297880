// The app's one set of module handles, each a dynamic import of its feature module, and the screen
// builders the router calls once a module is loaded.
import type { ReactNode } from 'react';
import { isMaterialPreviewEntry } from '../../app/app_ui_contract/navigation_helpers';
import { DeferredModuleSet, type DeferredModuleHandle } from './deferred_modules';
import { retryingImport } from './dynamic_import';

type MaterialsModule = typeof import('./modules/materials_module');
type WorkspaceModule = typeof import('./modules/workspace_module');
type AccountModule = typeof import('./modules/account_module');

export class DeferredModules extends DeferredModuleSet<MaterialsModule, WorkspaceModule, AccountModule> {
  /** Fetches the screens' own chunks of the loaded modules ahead of their first opening. */
  async prefetchScreens(): Promise<void> {
    for (const handle of [this.workspace, this.account, this.materials] as DeferredModuleHandle<{ prefetchScreens?: () => Promise<void> }>[]) {
      if (handle.loaded) await handle.value.prefetchScreens?.();
    }
  }
}

/** Where a screen is opened: its location, the location's `id` parameter (or '') and its query. */
export interface ScreenPlace {
  readonly location: string;
  readonly id: string;
  readonly query: URLSearchParams;
}

type ScreenBuilder = (modules: DeferredModules, place: ScreenPlace) => ReactNode;

const namedBuilders = <Name extends string,>(builders: Record<Name, ScreenBuilder>): Readonly<Record<Name, ScreenBuilder>> => builders;

/**
 * Each route's screen, built once its module is loaded: the tabs' by their paths, the pages' by their
 * route names (the router reads one for every route, so a route without its screen does not compile).
 */
export const screenBuilders = namedBuilders({
  materials: ({ materials }) => <materials.value.MaterialsScreen />,
  projects: ({ workspace }) => <workspace.value.ProjectsScreen />,
  me: ({ account }) => <account.value.MyCenterScreen />,
  create: ({ workspace }) => <workspace.value.CreateScreen />,
  editor: ({ workspace }, { id }) => <workspace.value.EditorScreen projectId={id} />,
  preview: ({ workspace }, { id, location }) => workspace.value.buildPreviewScreen(id, { showEditAction: isMaterialPreviewEntry(location) }),
  share: ({ workspace }, { id }) => workspace.value.buildPreviewScreen(id, { initialStep: 'share', sharePage: true }),
  login: ({ account }, { query }) => <account.value.LoginScreen redirect={query.get('redirect')} />,
  personalise: ({ account }) => <account.value.PersonalizedAdsScreen />,
  setting: ({ account }) => <account.value.SettingsCenterScreen />,
  help: ({ account }) => <account.value.HelpCenterScreen />,
  about: ({ account }) => <account.value.AboutScreen />,
  deleteAcount: ({ account }) => <account.value.DeleteAccountScreen />,
  agreement: ({ account }, { query }) => <account.value.AgreementScreen type={query.get('type') ?? 'terms'} />,
});

function createDeferredModules(): DeferredModules {
  return new DeferredModules({
    materials: retryingImport(() => import('./modules/materials_module')),
    workspace: retryingImport(() => import('./modules/workspace_module')),
    account: retryingImport(() => import('./modules/account_module')),
  });
}

let instance: DeferredModules | null = null;

/** The process's one set of handles, made at its first use. */
export function deferredModules(): DeferredModules {
  instance ??= createDeferredModules();
  return instance;
}

/** Starts loading the module a location leads to; the result and any failure are ignored. */
export function preloadDeferredModuleForLocation(location: string): void {
  deferredModules().preloadDeferredModuleForLocation(location);
}
