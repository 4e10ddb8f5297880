import { runtimeConfigProvider } from '../../../app/providers/common_providers';
import { provider } from '../../../app/providers/provider_container';
import type { PageAddress } from '../../../business/runtime_config/page_addresses';

/** A page's absolute address: a path of the app's own origin resolved against it. */
export function pageHref({ address, builtIn }: PageAddress): string {
  if (!address.startsWith('/')) return address;
  try {
    return new URL(address, window.location.origin).href;
  } catch {
    return builtIn;
  }
}

/** The user agreement and the privacy policy, as the runtime configuration names them. */
export const policyAddressesProvider = provider<{ terms: string; privacy: string }>('policyAddressesProvider', (ref) => {
  const { pages } = ref.watch(runtimeConfigProvider);
  return { terms: pageHref(pages.terms), privacy: pageHref(pages.privacy) };
});
