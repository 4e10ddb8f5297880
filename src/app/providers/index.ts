export {
  AsyncValue,
  Provider,
  ProviderContainer,
  futureProvider,
  notifierProvider,
  provider,
  type AsyncState,
  type ProviderBuilder,
  type ProviderContainerOptions,
  type ProviderKind,
  type ProviderOverride,
  type ProviderRef,
} from './provider_container';
export * from './common_providers';
export * from './compliance_providers';
export * from './business_providers';
