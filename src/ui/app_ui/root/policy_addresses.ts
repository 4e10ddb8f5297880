import { compiledBuildKeyMaps } from '../../../business/runtime_config/build_key_maps';

// The maker's user agreement and privacy policy pages; a build may name others with the general
// build settings USER_AGREEMENT_URL and PRIVACY_POLICY_URL, as a secure address or as a path of the
// app's own origin ("/policy/privacy.html", the pages a local build serves). The card opens only
// secure addresses and pages of the app's own origin.
const defaultTermsUrl = 'https://www.beadvale.example/agreement';
const defaultPrivacyUrl = 'https://www.beadvale.example/privacy';

let cached: { terms: string; privacy: string } | null = null;

export function policyAddresses(): { terms: string; privacy: string } {
  if (cached) return cached;
  let general: ReadonlyMap<string, unknown> = new Map();
  try {
    general = compiledBuildKeyMaps().general;
  } catch {
    // Unreadable settings leave the built-in pages.
  }
  const text = (key: string, fallback: string) => {
    const value = general.get(key);
    return typeof value === 'string' && value.trim() !== '' ? ownPage(value.trim()) : fallback;
  };
  cached = { terms: text('USER_AGREEMENT_URL', defaultTermsUrl), privacy: text('PRIVACY_POLICY_URL', defaultPrivacyUrl) };
  return cached;
}

/** A path is a page of the app's own origin; anything else is left for the card's check. */
function ownPage(value: string): string {
  if (!value.startsWith('/') || value.startsWith('//')) return value;
  try {
    return new URL(value, window.location.origin).href;
  } catch {
    return value;
  }
}
