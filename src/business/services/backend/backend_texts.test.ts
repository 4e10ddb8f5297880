import { describe, expect, it } from 'vitest';
import { displayText, firstVersionPattern, flagIsTrue, formattedNotes, linkText, parseLoadUrl, versionOrCompact } from './backend_texts';

const latin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe('parseLoadUrl', () => {
  it.each([
    ['update:CH1;ForceUpdate:1;dologin:0', [['update', 'CH1'], ['ForceUpdate', '1'], ['dologin', '0']]],
    ['share_landing:https://x/y', [['share_landing', 'https://x/y']]],
    [':skip;a:1;a:2;noColon; b : c ', [['a', '2'], [' b ', ' c ']]],
    [':dologin:0;update:a:b', [['update', 'a:b']]],
    ['', []],
  ])('%j', (text, entries) => {
    expect([...parseLoadUrl(text)]).toEqual(entries);
  });
});

describe('version texts', () => {
  it.each([
    ['v2.1.3-beta', '2.1.3'],
    ['203', '2.0.3'],
    [' 1012 ', '10.1.2'],
    ['1000', '10.0.0'],
    ['0203', '2.0.3'],
    ['1'.repeat(24) + '03', `${'1'.repeat(24)}.0.3`],
    ['20', '2.0.2'],
    ['abc', '2.0.2'],
  ])('versionOrCompact(%j) = %s', (text, expected) => {
    expect(versionOrCompact(text)).toBe(expected);
  });

  it('finds the first version anywhere, else the app version', () => {
    expect([firstVersionPattern('build 3.4.5 (3.4.6)'), firstVersionPattern('3.4')]).toEqual(['3.4.5', '2.0.2']);
  });

  it('turns backslash-n into line breaks', () => {
    expect(formattedNotes('一\\n二')).toBe('一\n二');
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [0, false],
    [null, false],
  ])('flag %j is %s', (value, expected) => {
    expect(flagIsTrue(value)).toBe(expected);
  });
});

describe('display and link texts', () => {
  it.each([
    [latin1('豆豆'), '豆豆'],
    ['豆豆', '豆豆'],
    ['', '用户'],
    [null, '用户'],
    ['Café', 'Café'],
    [latin1('é') + '豆', latin1('é') + '豆'],
  ])('displayText(%j) = %j', (value, expected) => {
    expect(displayText(value)).toBe(expected);
  });

  it.each([
    ['https://a/%E8%B1%86.png', 'https://a/豆.png'],
    ['https://a/%E8%B1.png', 'https://a/%E8%B1.png'],
    ['https://a/b.png', 'https://a/b.png'],
  ])('linkText(%j) = %j', (value, expected) => {
    expect(linkText(value)).toBe(expected);
  });
});
