// The maker's pages the app links to outside itself: the user agreement and privacy policy, the
// deletion notice and the built-in help pages. A build names its own with the general build
// settings, each a secure address or a path of the app's own origin ("/policy/privacy.html", the
// sample pages a local build serves); anything else leaves the built-in address.

/** One page: the address the build names (a path is the app's own origin's), and the built-in one. */
export interface PageAddress {
  readonly address: string;
  readonly builtIn: string;
}

export interface PageAddresses {
  readonly terms: PageAddress;
  readonly privacy: PageAddress;
  readonly deletionNotice: PageAddress;
  readonly helpBasicTutorial: PageAddress;
  readonly helpFaq: PageAddress;
  readonly helpExport: PageAddress;
}

/** The page a general build setting names; a setting of any other form leaves `builtIn`. */
function pageAddress(general: ReadonlyMap<string, unknown>, key: string, builtIn: string): PageAddress {
  const value = general.get(key);
  const text = typeof value === 'string' ? value.trim() : '';
  const named = text.startsWith('https://') || (text.startsWith('/') && !text.startsWith('//'));
  return Object.freeze({ address: named ? text : builtIn, builtIn });
}

export function readPageAddresses(general: ReadonlyMap<string, unknown>): PageAddresses {
  return Object.freeze({
    terms: pageAddress(general, 'USER_AGREEMENT_URL', 'https://www.beadvale.example/agreement'),
    privacy: pageAddress(general, 'PRIVACY_POLICY_URL', 'https://www.beadvale.example/privacy'),
    deletionNotice: pageAddress(general, 'ACCOUNT_DELETION_NOTICE_URL', 'https://www.beadvale.example/account/deletion-notice'),
    helpBasicTutorial: pageAddress(general, 'HELP_BASIC_TUTORIAL_URL', 'https://www.beadvale.example/help/basic?appFlag=1'),
    helpFaq: pageAddress(general, 'HELP_FAQ_URL', 'https://www.beadvale.example/help/faq?appFlag=1'),
    helpExport: pageAddress(general, 'HELP_EXPORT_URL', 'https://www.beadvale.example/help/export?appFlag=1'),
  });
}
