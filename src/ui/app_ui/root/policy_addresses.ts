import { compiledBuildKeyMaps } from '../../../business/runtime_config/build_key_maps';

// The maker's pages the app links to outside itself: the user agreement and privacy policy, the
// deletion notice and the built-in help pages. A build names its own with the general build
// settings, each a secure address or a path of the app's own origin ("/policy/privacy.html", the
// sample pages a local build serves); anything else leaves the built-in address.
const defaultTermsUrl = 'https://www.beadvale.example/agreement';
const defaultPrivacyUrl = 'https://www.beadvale.example/privacy';

/** The page a general build setting names, resolved to an absolute address, else `fallback`. */
export function pageAddressSetting(key: string, fallback: string): string {
  let value: unknown;
  try {
    value = compiledBuildKeyMaps().general.get(key);
  } catch {
    // Unreadable settings leave the built-in pages.
  }
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text.startsWith('https://')) return text;
  if (!text.startsWith('/') || text.startsWith('//')) return fallback;
  try {
    return new URL(text, window.location.origin).href;
  } catch {
    return fallback;
  }
}

let cached: { terms: string; privacy: string } | null = null;

export function policyAddresses(): { terms: string; privacy: string } {
  cached ??= { terms: pageAddressSetting('USER_AGREEMENT_URL', defaultTermsUrl), privacy: pageAddressSetting('PRIVACY_POLICY_URL', defaultPrivacyUrl) };
  return cached;
}
