/*
 * Pins the pure navigation rules: which item counts as active for a path, which one the rail
 * features, and which shell form a width gets.
 */
import { describe, expect, it } from 'vitest';
import { featuredNavItem, isNavPathActive, shellForm } from './nav_items';

describe('shell navigation', () => {
  it.each([
    ['/', '/', true],
    ['/materials', '/', false],
    ['/materials', '/materials', true],
    ['/materials/12', '/materials', true],
    ['/materialsx', '/materials', false],
    ['/me', '/materials', false],
    ['/projects/', '/projects', true],
  ])('current %s, item %s: active %s', (current, item, active) => {
    expect(isNavPathActive(current, item)).toBe(active);
  });

  it('the rail features the first active item, else home', () => {
    // "/home" and "/setting" lie under no item's path, so the search finds nothing and falls back
    // to the first item, home.
    expect(['/', '/materials/3', '/projects', '/me', '/home', '/setting'].map((p) => featuredNavItem(p).id)).toEqual([
      'home',
      'materials',
      'projects',
      'account',
      'home',
      'home',
    ]);
  });

  it('widths 899/900 and 1259/1260 switch the shell form', () => {
    // Each breakpoint is inclusive: 900 is already desktop.
    expect([0, 899, 900, 1259, 1260, 2000].map(shellForm)).toEqual([
      'mobile',
      'mobile',
      'desktop',
      'desktop',
      'desktop-rail',
      'desktop-rail',
    ]);
  });
});
