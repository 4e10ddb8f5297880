/*
 * Pins which artwork addresses are turned into a loadable source and which give null, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';
import { materialArtworkSource } from './material_artwork_source';

describe('materialArtworkSource', () => {
  // Each row holds the input and the expected result. Accepted assets gain a leading slash from
  // the default base, yet an input that already starts with a slash is refused.
  it.each([
    ['https://img.test/m/cover.png', 'https://img.test/m/cover.png'],
    ['assets/materials/cat.png', '/assets/materials/cat.png'],
    ['assets/beadvale/logo_1.png', '/assets/beadvale/logo_1.png'],
    ['http://img.test/m.png', null],
    ['//img.test/m.png', null],
    ['/assets/m.png', null],
    ['assets/../secret.png', null],
    ['assets//img.test/m.png', null],
    ['assets/m.png?x=1', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https:/\\evil.test/m.png', null],
    ['https://user:pw@img.test/m.png', null],
    [' https://img.test/m.png', null],
    ['https://img.test/a b.png', null],
    ['', null],
  ])('%j → %j', (url, expected) => {
    expect(materialArtworkSource(url)).toBe(expected);
  });

  it('puts assets under the app base', () => {
    expect(materialArtworkSource('assets/m.png', '/app/')).toBe('/app/assets/m.png');
  });
});
