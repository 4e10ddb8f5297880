// Pieces of the browser variant that the device build carries but never uses.

/** Raised where the device build reaches for a browser-only feature. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedError';
}

export interface WebAuthBrowser {
  authorize(url: string): Promise<string>;
}

export function createPlatformWebAuthBrowser(): WebAuthBrowser {
  throw new UnsupportedOperationError('Web authentication requires a browser runtime.');
}

/** The device build reports no web ad attribution. */
export class WebAdAttributionService {
  async reportLaunch(): Promise<void> {}
}
