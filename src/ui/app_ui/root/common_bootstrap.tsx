/*
 * Holds the app's content behind a start-up gate and draws what the gate's view asks for.
 * Providers are wired into a `StartupGate` once per container; the component subscribes to that
 * gate, mounts it in an effect and renders splash, consent card or refusal cover from its view.
 * The buttons only call the gate, whose changed view then brings the next render. Business
 * providers are reached through a loader inside callbacks, so building the gate does not load
 * them.
 */
import { mdiCheck } from '@mdi/js';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import splashBackgroundUrl from '../../../../assets/beadvale/splash_background.png';
import splashLockupUrl from '../../../../assets/beadvale/splash_lockup.png';
import { BackLayer } from '../../../app/app_ui_contract/back_dispatcher';
import { useBackHandler } from '../../../app/app_ui_contract/navigation_scope';
import { BeadvaleLogo } from '../../app_ui_shared/beadvale_logo';
import { useFocusTrap } from '../../app_ui_shared/focus_trap';
import { useProviderContainer, useRead } from '../../react_bindings/provider_scope';
import { StartupGate, rejectionCoverText } from '../../../app/bootstrap/startup_gate';
import type { ProviderContainer } from '../../../app/providers';
import { afterNextFrame } from '../../../engine/core/frames_browser';
import { commonBusinessAccessProvider, qmPackageNameProvider } from '../../../app/providers/common_providers';
import { complianceControllerProvider } from '../../../app/providers/compliance_providers';
import { loadBusinessProviders, loadedBusinessProviders } from '../../../app/providers/business_loader';
import { BusinessActionButton, BusinessButtonTone } from '../../common_ui/business_action_button';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { showBusinessToast } from '../../common_ui/pixel_toast';
import { policyAddressesProvider } from './policy_addresses';
import './root.css';

/**
 * The gate's sequence over the scope's controllers; everything past consent is read when first needed,
 * and the business services, controllers and ports load then.
 */
function createStartupGate(container: ProviderContainer): StartupGate {
  // Kept as a function, not called here: loading starts only when the gate calls `initialize`,
  // `load` or `openUri`. Calling it at this point would load the business code as soon as the gate
  // is built.
  const business = loadBusinessProviders;
  return new StartupGate({
    compliance: container.read(complianceControllerProvider),
    access: container.read(commonBusinessAccessProvider),
    packageName: container.read(qmPackageNameProvider),
    appServices: {
      initialize: async () => container.read((await business()).appServicesControllerProvider).initialize(),
      // Read after `initialize`; had the services failed to load, there is no runtime configuration.
      get state() {
        // A getter, so each access looks again. It is synchronous and cannot wait for the loader;
        // until the providers are there it answers with a null runtime value in the same shape.
        const loaded = loadedBusinessProviders();
        return loaded === null ? { runtime: { value: null } } : container.read(loaded.appServicesControllerProvider).state;
      },
    },
    account: { load: async () => container.read((await business()).accountControllerProvider).load() },
    // Goes through the loader as well, so opening an address can be what first loads the business
    // providers.
    openUri: async (uri) => container.read((await business()).commonPortsProvider).appSystem.openUri(uri),
    appOrigin: window.location.origin,
    // A browser closes only windows it opened itself; otherwise the cover stays.
    closeApp: () => {
      try {
        window.close();
      } catch {
        // The cover stays.
      }
    },
    toast: showBusinessToast,
    afterFrame: afterNextFrame,
    // Cannot be cancelled: a wait that has begun still resolves after an unmount.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

/**
 * The one start-up gate around all routed content: the brand splash, the consent card, the input
 * block until consent, the refusal cover, and the marker once the gated start has finished.
 */
export function CommonBootstrap({ children }: { children?: ReactNode }) {
  const container = useProviderContainer();
  // The initialiser form runs `gateFor` for the first render and not on later ones.
  const [gate] = useState(() => gateFor(container));
  // `subscribe` is passed detached from the gate, so it must work without `this`. React compares
  // the returned views by identity: the gate has to hand out the same object until something
  // changes, or rendering would not settle.
  const view = useSyncExternalStore(gate.subscribe, () => gate.view);
  // In development, strict mode runs mount, unmount and mount again on the same gate, so the gate
  // must bear being mounted a second time.
  useEffect(() => {
    gate.mount();
    return () => gate.unmount();
  }, [gate]);
  // While input is blocked (splash, card, cover) system back does nothing under them either.
  useBackHandler(() => true, { layer: BackLayer.guard, enabled: !view.inputOpen });

  // The children are rendered from the start, even before consent; they are only inert and hidden
  // from assistive technology. Splash, cover and card are siblings of that content, not inside it,
  // so the card can still be used while the content is blocked.
  return (
    <div className="bootstrap-root">
      <div className="bootstrap-content" inert={!view.inputOpen} aria-hidden={!view.inputOpen}>
        {children ?? <div style={{ width: 0, height: 0 }} />}
      </div>
      {!view.privacyLoaded && <BrandSplash />}
      {view.gatedReady && <div data-testid="bootstrap-gated-ready" style={{ width: 0, height: 0 }} />}
      {view.privacyRejected && (
        <div className="bootstrap-rejected" role="alert">
          <p>{rejectionCoverText}</p>
        </div>
      )}
      {view.cardVisible && <ConsentCard gate={gate} />}
    </div>
  );
}

// One gate per scope: a development remount finds the gate (and its kept start) again.
const gates = new WeakMap<ProviderContainer, StartupGate>();
/**
 * Returns the container's gate, building it on first use. The weak map lets an entry go once its
 * container is unreachable, although the gate's own callbacks refer to that container.
 */
function gateFor(container: ProviderContainer): StartupGate {
  let gate = gates.get(container);
  if (!gate) {
    gate = createStartupGate(container);
    gates.set(container, gate);
  }
  return gate;
}

/**
 * Shown until the view reports `privacyLoaded`. The lockup carries the name as its alt text; the
 * background is decoration and has an empty one.
 */
function BrandSplash() {
  return (
    <div className="brand-splash" data-testid="brand-splash">
      <img className="splash-background" data-testid="splash-background" src={splashBackgroundUrl} alt="" />
      <div className="splash-safe-area">
        <img className="splash-brand-lockup" data-testid="splash-brand-lockup" src={splashLockupUrl} alt="珠格坊" />
      </div>
    </div>
  );
}

/**
 * Asks for consent and leaves the outcome to the gate. It never closes itself: it disappears when
 * the view's `cardVisible` turns false after `accept` or `reject`.
 */
function ConsentCard({ gate }: { gate: StartupGate }) {
  const frame = useRef<HTMLDivElement>(null);
  const policies = useRead(policyAddressesProvider);
  // Traps focus in the dialog frame. The card is mounted only while visible, so the trap lasts no
  // longer than the card.
  useFocusTrap(frame);
  return (
    <div className="privacy-layer">
      {/* The scrim takes taps and does nothing with them. */}
      <div className="privacy-scrim" />
      <div className="privacy-scroll">
        <div ref={frame} className="privacy-frame" role="dialog" aria-modal="true" aria-labelledby="privacy-title">
          <BusinessSectionCard testId="privacy-dialog">
            <div className="privacy-logo">
              <BeadvaleLogo size={48} showText />
            </div>
            <h1 id="privacy-title" className="privacy-title">
              欢迎使用珠格坊
            </h1>
            <p className="privacy-notice">
              珠格坊非常重视你的个人信息与隐私保护。登录、分享、统计分析和版本更新等服务，只会在你同意《用户协议》与《隐私政策》后启动。
            </p>
            <div className="privacy-links">
              <button type="button" className="privacy-link" data-testid="privacy-open-terms" onClick={() => void gate.openPolicy(policies.terms)}>
                查看用户协议
              </button>
              <button type="button" className="privacy-link" data-testid="privacy-open-policy" onClick={() => void gate.openPolicy(policies.privacy)}>
                查看隐私政策
              </button>
            </div>
            <BusinessActionButton
              testId="privacy-accept"
              label="同意并继续"
              icon={mdiCheck}
              tone={BusinessButtonTone.secondary}
              expanded
              onPressed={() => void gate.accept()}
            />
            <button type="button" className="privacy-reject" data-testid="privacy-reject" onClick={() => void gate.reject()}>
              不同意并退出
            </button>
          </BusinessSectionCard>
        </div>
      </div>
    </div>
  );
}
