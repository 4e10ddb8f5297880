// The app's one set of module handles, each a dynamic import of its feature module, and the screen
// builders the route table calls once a module is loaded.
import type { ReactNode } from 'react';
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

  buildCreateScreen(): ReactNode {
    const { CreateScreen } = this.workspace.value;
    return <CreateScreen />;
  }
  buildProjectsScreen(): ReactNode {
    const { ProjectsScreen } = this.workspace.value;
    return <ProjectsScreen />;
  }
  buildEditorScreen(projectId: string): ReactNode {
    const { EditorScreen } = this.workspace.value;
    return <EditorScreen projectId={projectId} />;
  }
  buildPreviewScreen(id: string, initialStep = 0, sharePage = false, showEditAction = false): ReactNode {
    return this.workspace.value.buildPreviewScreen(id, initialStep, sharePage, showEditAction);
  }
  buildMaterialsScreen(): ReactNode {
    const { MaterialsScreen } = this.materials.value;
    return <MaterialsScreen />;
  }
  buildMyCenterScreen(): ReactNode {
    const { MyCenterScreen } = this.account.value;
    return <MyCenterScreen />;
  }
  buildSettingsCenterScreen(): ReactNode {
    const { SettingsCenterScreen } = this.account.value;
    return <SettingsCenterScreen />;
  }
  buildHelpCenterScreen(): ReactNode {
    const { HelpCenterScreen } = this.account.value;
    return <HelpCenterScreen />;
  }
  buildAboutScreen(): ReactNode {
    const { AboutScreen } = this.account.value;
    return <AboutScreen />;
  }
  buildDeleteAccountScreen(): ReactNode {
    const { DeleteAccountScreen } = this.account.value;
    return <DeleteAccountScreen />;
  }
  buildPersonalizedAdsScreen(): ReactNode {
    const { PersonalizedAdsScreen } = this.account.value;
    return <PersonalizedAdsScreen />;
  }
  buildLoginScreen(redirect: string | null): ReactNode {
    const { LoginScreen } = this.account.value;
    return <LoginScreen redirect={redirect} />;
  }
  buildAgreementScreen(type: string): ReactNode {
    const { AgreementScreen } = this.account.value;
    return <AgreementScreen type={type} />;
  }
}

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
