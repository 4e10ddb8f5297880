/*
 * Checks the one-line system description made from a user agent and a touch point count. The table
 * covers agents whose tokens overlap, so it guards the order in which systems and browsers are
 * tested as well as the version formats. The empty context is checked apart, since it must still
 * give a full description.
 */
import { describe, expect, it } from 'vitest';
import { WebClientContext } from './web_client_context';

describe('WebClientContext.systemDescription', () => {
  // Each row holds the agent, the touch points and the expected text. The Edge agent also names
  // Chrome and Safari, and the Firefox one has an `rv:` token that the Internet Explorer pattern
  // would accept. The desktop-mode iPad gets no version, as its agent states only a Mac one.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
      0,
      'Android 14-Chrome 126.0.6478.122',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      0,
      'Windows 10-Edge 126.0.2592.87',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
      5,
      'iOS 17.1-Safari 17.1',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      5,
      'iOS 16.6-Chrome 126.0',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7; rv:127.0) Gecko/20100101 Firefox/127.0', 0, 'macOS 10.15.7-Firefox 127.0'],
    // An iPad in desktop mode: the Mac agent with a touch screen.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', 5, 'iOS-Safari 17.1'],
    ['Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko', 0, 'Windows 7-Internet Explorer 11.0'],
    ['Opera/9.80 (X11; Linux x86_64) Presto/2.12.388 Version/12.16', 0, 'Linux-Opera 9.80'],
    ['', 0, 'Unknown-Unknown'],
  ])('%s', (agent, touchPoints, description) => {
    expect(new WebClientContext(agent, touchPoints).systemDescription).toBe(description);
  });

  it('describes the device build as unknown', () => {
    expect(WebClientContext.empty.systemDescription).toBe('Unknown-Unknown');
  });
});
