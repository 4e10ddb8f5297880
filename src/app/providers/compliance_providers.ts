// The consent controller's entry. It starts the outside SDKs, whose ports come with the business
// entries, so it sits apart from what those entries import: they ask for the consent through
// `privacyAcceptedProvider`.
import { ComplianceController } from '../../business/controllers/compliance_controller';
import { loadBusinessProviders } from './business_loader';
import { privacyAcceptedProvider, privacyPreferencesStoreProvider } from './common_providers';
import { notifierProvider } from './provider_container';

export const complianceControllerProvider = notifierProvider<ComplianceController>('complianceControllerProvider', (ref) => {
  const controller = new ComplianceController(ref.watch(privacyPreferencesStoreProvider), {
    // The outside SDKs start only after consent.
    initialize: async () => (await loadBusinessProviders()).outsideSdkInitializer(ref).initialize(),
  });
  const accepted = ref.read(privacyAcceptedProvider);
  accepted.read = () => controller.state.preferences.hasAccepted;
  ref.onDispose(() => {
    accepted.read = () => false;
  });
  return controller;
});
