/**
 * The scheme of a link that names an authority ("scheme://host..."), lower-cased, or null. Links with
 * whitespace or control characters are refused: browsers would silently drop or rewrite them.
 */
export function schemeWithAuthority(link: string): string | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(link)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(link);
  if (!match) return null;
  const authority = match[2]!.replace(/^[^@]*@/, '');
  if (authority === '' || authority.startsWith(':')) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    try {
      if (new URL(link).hostname === '') return null;
    } catch {
      return null;
    }
  }
  return scheme;
}
