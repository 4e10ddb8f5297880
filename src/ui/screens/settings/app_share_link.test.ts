/*
 * Runs appShareUri over a table of configured texts with one fixed landing link, expecting either
 * the trimmed address or the landing link back.
 */
import { describe, expect, it } from 'vitest';
import { appShareUri } from './app_share_link';

/**
 * The fallback is also returned as a parsed href, so this text must already be in normalised form.
 */
const landing = 'https://beadvale.example/download';

describe('app share link', () => {
  it.each([
    ['a configured address', ' https://share.example/app?x=1 ', 'https://share.example/app?x=1'],
    ['plain http', 'http://share.example/', 'http://share.example/'],
    ['a relative text', '/landing', landing],
    ['no scheme', 'share.example/app', landing],
    ['another scheme', 'javascript:alert(1)', landing],
    ['a host-less file address', 'file:///etc/passwd', landing],
    ['garbage', 'http://[::1', landing],
    ['nothing', '   ', landing],
  ])('%s', (_, configured, expected) => {
    expect(appShareUri(configured, landing)).toBe(expected);
  });
});
