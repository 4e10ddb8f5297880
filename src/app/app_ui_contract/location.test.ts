/*
 * Checks the text rules for in-app locations with tables of cases: safeInAppLocation must give
 * back a normalised path and query or null, and matchRoutePath must give decoded parameters or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutePath, safeInAppLocation } from './location';

describe('safeInAppLocation', () => {
  it.each([
    ['/projects', '/projects'],
    ['/projects?sort=name&q=a%20b', '/projects?sort=name&q=a%20b'],
    ['/editor/12?returnTo=%2Fprojects', '/editor/12?returnTo=%2Fprojects'],
    ['/a/../materials', '/materials'],
    ['/materials#top', '/materials'],
  ])('keeps %j as %j', (value, expected) => {
    expect(safeInAppLocation(value)).toBe(expected);
  });

  // Encoded paths are judged after decoding: "/%2F/evil" becomes "///evil", while "/%E0%A4%A" ends
  // in a broken escape that makes decodeURIComponent throw.
  it.each([
    ['/\\evil.example'],
    ['\\\\evil.example'],
    ['//evil'],
    ['///evil'],
    ['https://evil/me'],
    ['javascript:alert(1)'],
    ['/%09/evil'],
    ['/%2F/evil'],
    ['/%5Cevil'],
    ['/\t/evil'],
    ['/\n/evil'],
    [' /projects'],
    ['/projects x'],
    ['projects'],
    [''],
    ['/%E0%A4%A'],
  ])('refuses %j', (value) => {
    expect(safeInAppLocation(value)).toBeNull();
  });
});

describe('matchRoutePath', () => {
  // Paths are split before they are decoded, so "a%2Fb" stays one segment and yields "a/b".
  it.each([
    ['/editor/:id', '/editor/12', { id: '12' }],
    ['/editor/:id', '/editor/a%2Fb', { id: 'a/b' }],
    ['/projects', '/projects/', {}],
    ['/editor/:id', '/editor', null],
    ['/editor/:id', '/editor/1/2', null],
    ['/materials', '/materialsx', null],
  ])('%s against %s', (pattern, path, expected) => {
    const params = matchRoutePath(pattern, path);
    expect(params === null ? null : Object.fromEntries(params)).toEqual(expected);
  });
});
