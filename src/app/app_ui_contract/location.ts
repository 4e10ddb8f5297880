// In-app locations are plain path + query texts ("/editor/12?returnTo=%2Fprojects"). Parsing goes
// through WHATWG URL against a dummy origin so the app reads a location exactly as a browser would.

const dummyOrigin = 'http://app.invalid';

export interface ParsedLocation {
  /** Path, percent-encoded as written ("/editor/12"). */
  path: string;
  /** Query without "?" ("" when none). */
  search: string;
  query: URLSearchParams;
  /** Path and query in normal written form. */
  location: string;
}

export function parseLocation(location: string): ParsedLocation {
  const url = new URL(location, `${dummyOrigin}/`);
  const search = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  return {
    path: url.pathname,
    search,
    query: url.searchParams,
    location: url.pathname + url.search,
  };
}

/** Encodes a path with a query map ("?" only when the map is not empty). */
export function buildLocation(path: string, query: Iterable<[string, string]> = []): string {
  const search = new URLSearchParams([...query]).toString();
  return search === '' ? path : `${path}?${search}`;
}

// Whitespace and control characters, also encoded: browsers drop tabs and newlines from URLs, so
// "/\t/evil" would turn into "//evil", a link to another host.
const unsafeCharacters = /[\u0000-\u0020\u007f-\u009f\s\\]/u;

/**
 * The normal form of `value` when it is a safe in-app location, else null: one leading "/", never
 * "//" or "\", no scheme, no whitespace or control character (raw or percent-encoded in the path),
 * and the same origin once resolved. The result is the parsed path and query.
 */
export function safeInAppLocation(value: string): string | null {
  if (unsafeCharacters.test(value)) return null;
  if (!/^\/(?![/\\])/.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value, `${dummyOrigin}/`);
  } catch {
    return null;
  }
  if (url.origin !== dummyOrigin) return null;
  let decodedPath: string;
  try {
    decodedPath = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (unsafeCharacters.test(decodedPath) || decodedPath.startsWith('//')) return null;
  return url.pathname + url.search;
}

/**
 * Matches a route pattern ("/editor/:id") against a path. Returns the decoded parameters, or null.
 * Trailing slashes do not count; parameters match one non-empty segment.
 */
export function matchRoutePath(pattern: string, path: string): Map<string, string> | null {
  const patternParts = splitPath(pattern);
  const pathParts = splitPath(path);
  if (patternParts.length !== pathParts.length) return null;
  const params = new Map<string, string>();
  for (let i = 0; i < patternParts.length; i++) {
    const want = patternParts[i]!;
    const got = pathParts[i]!;
    if (want.startsWith(':')) {
      try {
        params.set(want.slice(1), decodeURIComponent(got));
      } catch {
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}
