// Remote artwork is loaded only from https addresses or from the app's own assets. In a browser an
// "asset" is just a relative URL, so anything else ("//host/x.png", "http://…", "javascript:…") could
// load from another host: it gets the fallback instead.

const assetPath = /^assets\/[A-Za-z0-9_./-]+$/;

/** The address to load `url` from, or null when it must show the fallback. */
export function materialArtworkSource(url: string, base = '/'): string | null {
  if (assetPath.test(url)) {
    if (url.split('/').some((segment) => segment === '..' || segment === '')) return null;
    return base.endsWith('/') ? base + url : `${base}/${url}`;
  }
  if (!url.startsWith('https://') || /[\s\\]/u.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  return parsed.href;
}
