/*
 * Drives real AppNavigator instances through the helpers and compares the location strings they
 * leave behind. An opening helper writes the navigator's current location, percent-encoded, into
 * "returnTo" of the next one; the return helper later reads it from there. Each flow test
 * therefore sets an initial location, opens something, then goes back on the same navigator. The
 * table at the top covers which "returnTo" values are followed and which give way to the fallback.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import {
  isMaterialPreviewEntry,
  locationWithReturnTo,
  openEditor,
  openEditorFromMaterialPreview,
  openMaterialPreview,
  returnFromCurrentRoute,
  routeReturnLocation,
} from './navigation_helpers';
import { parseLocation } from './location';

/**
 * The parsed query is already decoded, so expectations are written as plain locations, without %2F
 * or %3F.
 */
const returnTo = (location: string) => parseLocation(location).query.get('returnTo');

describe('routeReturnLocation', () => {
  // Encoding the value keeps its own "?", "&" and "%" inside one parameter. For '/editor/%37' the
  // parsed value still holds "%37", so it is the page comparison that has to decode it to "7".
  const at = (value: string) => `/editor/7?returnTo=${encodeURIComponent(value)}`;
  // A path is split at "/" before its parts are decoded. '/editor//7' drops the empty part and
  // equals the current page, so the fallback wins. '/editor/7%2F' gives "editor" and "7/", which
  // differs from "7", so it is followed.
  it.each([
    ['/editor/7', '/projects'],
    [at('/projects?sort=name'), '/projects?sort=name'],
    [at('/materials?q=%E7%8C%AB'), '/materials?q=%E7%8C%AB'],
    [at('https://evil/me'), '/projects'],
    [at('//evil.example/x'), '/projects'],
    [at('/\\evil.example'), '/projects'],
    [at('/%09/evil'), '/projects'],
    [at('projects'), '/projects'],
    [at('/editor/7?x=1'), '/projects'],
    [at('/editor/7/'), '/projects'],
    [at('/editor/%37'), '/projects'],
    [at('/editor//7'), '/projects'],
    [at('/editor/7%2F'), '/editor/7%2F'],
    [at('/editor/17'), '/editor/17'],
    ['/editor/7?returnTo=', '/projects'],
  ])('%s returns to %s', (location, expected) => {
    expect(routeReturnLocation(location, '/projects')).toBe(expected);
  });
});

describe('navigation helpers', () => {
  it('openEditor carries the opener location and back returns to it, query included', async () => {
    const navigator = new AppNavigator({ initialLocation: '/projects?sort=name' });
    await openEditor(navigator, '17');
    expect(navigator.location).toBe('/editor/17?returnTo=%2Fprojects%3Fsort%3Dname');
    // Nothing lies below the editor because go replaced the projects entry. The way back checked
    // next can then come only from "returnTo", not from a pop.
    expect(navigator.canPop).toBe(false);
    await returnFromCurrentRoute(navigator, '/projects');
    expect(navigator.location).toBe('/projects?sort=name');
  });

  it('percent-encodes ids so they stay one path segment', async () => {
    const navigator = new AppNavigator({ initialLocation: '/' });
    await openEditor(navigator, '../me?x');
    // Only "/" and "?" need escaping here; the dots stay. Unescaped, the id would climb out of
    // /editor and start a query.
    expect(parseLocation(navigator.location).path).toBe('/editor/..%2Fme%3Fx');
  });

  it('locationWithReturnTo keeps the given query and replaces a returnTo in it', () => {
    const navigator = new AppNavigator({ initialLocation: '/materials?q=cat' });
    // The given query is copied first and "returnTo" set afterwards, so '/x' is overwritten by the
    // navigator's own location.
    const location = locationWithReturnTo(navigator, '/preview/3', { entry: 'materials', returnTo: '/x' });
    expect(Object.fromEntries(parseLocation(location).query)).toEqual({ entry: 'materials', returnTo: '/materials?q=cat' });
  });

  it('the editor opened from a material preview returns to the materials, not the preview', async () => {
    const navigator = new AppNavigator({ initialLocation: '/materials?category=cats' });
    await openMaterialPreview(navigator, '5');
    expect(isMaterialPreviewEntry(navigator.location)).toBe(true);
    expect(returnTo(navigator.location)).toBe('/materials?category=cats');
    // The navigator stands on the preview at this point. Using openEditor instead would store the
    // preview's location and send the user back there.
    await openEditorFromMaterialPreview(navigator, '5');
    expect(navigator.location).toBe('/editor/5?returnTo=%2Fmaterials%3Fcategory%3Dcats');
    expect(isMaterialPreviewEntry(navigator.location)).toBe(false);
    await returnFromCurrentRoute(navigator, '/projects');
    expect(navigator.location).toBe('/materials?category=cats');
  });

  it('a preview reached without a safe returnTo sends its editor to the materials tab', async () => {
    // The value decodes to an address with a scheme, which is refused, so the '/materials'
    // fallback is written into the editor's location.
    const navigator = new AppNavigator({ initialLocation: '/preview/5?entry=materials&returnTo=https%3A%2F%2Fevil' });
    await openEditorFromMaterialPreview(navigator, '5');
    expect(returnTo(navigator.location)).toBe('/materials');
  });

  it('returnFromCurrentRoute pops a pushed page before it uses returnTo', async () => {
    const navigator = new AppNavigator({ initialLocation: '/projects' });
    // The pushed page names '/me' on purpose: with a page below, the pop must win, and '/me' must
    // not show up in the entries.
    await navigator.push('/editor/1?returnTo=%2Fme');
    await returnFromCurrentRoute(navigator, '/projects');
    expect(navigator.entries.map((e) => e.location)).toEqual(['/projects']);
  });
});
