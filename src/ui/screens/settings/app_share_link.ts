/**
 * The link the app share sheet sends: the configured share address when it is an absolute http(s)
 * address with a host, else the built-in landing page. A malformed remote value never fails a share.
 */
export function appShareUri(shareBaseUrl: string, builtInLandingUrl: string): string {
  return absoluteWebAddress(shareBaseUrl) ?? absoluteWebAddress(builtInLandingUrl) ?? builtInLandingUrl.trim();
}

function absoluteWebAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') return null;
    return url.href;
  } catch {
    return null;
  }
}

export const APP_SHARE_TITLE = '珠格坊';
export const APP_SHARE_TEXT = '把照片变成拼豆图纸';
export const APP_SHARE_FILE_NAME = 'app-share.txt';
