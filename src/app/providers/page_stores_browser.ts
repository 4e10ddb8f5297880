/** The page's own stores, each missing where the page has none (Node, a locked-down frame). */
export interface PageStores {
  readonly localStorage?: Storage;
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
}

export function pageStores(): PageStores {
  return {
    ...(typeof localStorage === 'undefined' ? {} : { localStorage }),
    ...(typeof indexedDB === 'undefined' ? {} : { indexedDB }),
    ...(globalThis.crypto?.subtle === undefined ? {} : { subtle: globalThis.crypto.subtle }),
  };
}
