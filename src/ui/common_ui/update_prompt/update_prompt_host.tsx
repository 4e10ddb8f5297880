import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { useProviderContainer } from '../../react_bindings/provider_scope';
import { useLoadedBusinessProviders } from '../../react_bindings/use_business_providers';
import './update_prompt.css';

// The card's code loads with the app services, which come after the first frame.
const UpdatePrompt = lazy(() => import('./update_prompt_card'));

/**
 * Lays the update card over everything below it while the app services offer a newer version. The
 * app mounts one at its root, so the card shows on every tab and page.
 */
export function UpdatePromptHost({ children }: { children?: ReactNode }) {
  const container = useProviderContainer();
  // The app services come with the business entries: before those load, no update is offered.
  const business = useLoadedBusinessProviders();
  const controller = business === null ? null : container.read(business.appServicesControllerProvider);
  useSyncExternalStore(controller?.subscribe ?? noChanges, () => controller?.version ?? 0);
  const visible = controller?.state.update.isVisible ?? false;
  return (
    <>
      {/* Under the card nothing takes taps or focus. */}
      <div className="update-prompt-content" inert={visible}>
        {children}
      </div>
      {controller !== null && (
        <Suspense fallback={null}>
          <UpdatePrompt controller={controller} />
        </Suspense>
      )}
    </>
  );
}

const noChanges = () => () => {};
