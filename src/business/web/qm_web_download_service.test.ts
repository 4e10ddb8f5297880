/*
 * Pins down the request the download service sends and how it judges the answer. Most tests use
 * `service`, which swaps in a recording transport and a fixed nonce, so the exact query and
 * signature can be predicted. A second group checks how the endpoint joins onto different host
 * forms. The last group leaves the transport out and talks to a local HTTP server, covering the
 * Accept header and the timeout that a hand-made transport would bypass.
 */
import { describe, expect, it } from 'vitest';
import { RuntimeConfig } from '../runtime_config/runtime_config';
import { buildKeyMaps } from '../runtime_config/build_key_maps';
import { md5HexUpper } from '../../engine/core/md5_hex';
import { QmWebDownloadService, WebDownloadRequestConfig } from './qm_web_download_service';

/**
 * The host carries a path, so the tests can show that `/base` survives in the endpoint.
 */
const config = RuntimeConfig.fromBuildKeyMaps(
  buildKeyMaps({ service: { QM_SIGN_KEY: 'k3y' }, product: { QM_HOST: 'https://qm.example.test/base' } }),
);

/**
 * The defaults form a valid identity: four hex digits, in upper case to show the lowering, and a
 * nonce of exactly 20 digits.
 */
function service(answer: Record<string, unknown>, deviceId = 'A1F0', nonce = '01234567890123456789') {
  const requests: URL[] = [];
  const download = new QmWebDownloadService(WebDownloadRequestConfig.fromRuntime(config), async () => deviceId, {
    transport: {
      // The address is recorded before the answer is given, so an empty list proves that nothing
      // was sent.
      get: async (uri) => (requests.push(new URL(uri)), answer),
      postForm: async () => ({}),
    },
    createNonce: () => nonce,
  });
  return { download, requests };
}

describe('QmWebDownloadService', () => {
  it('sends the signed download request and returns the address', async () => {
    const { download, requests } = service({ errno: 1000, res: { ProUrlDowndLoad: ' https://dl.example.test/app.apk ' } });
    expect((await download.load()).toString()).toBe('https://dl.example.test/app.apk');
    const uri = requests[0]!;
    expect(uri.pathname).toBe('/base/instalInsExe');
    const sent = Object.fromEntries(uri.searchParams);
    // Strict equality also rejects extra parameters. The signature is the upper-case MD5 of the
    // other six pairs in name order, with the key appended last; the key itself is not a query
    // parameter.
    expect(sent).toEqual({
      beta: '0',
      download_version: '202',
      m_id: 'a1f0',
      nonce_str: '01234567890123456789',
      sign: md5HexUpper('beta=0&download_version=202&m_id=a1f0&nonce_str=01234567890123456789&type=2&version_information=313202128&key=k3y'),
      type: '2',
      version_information: '313202128',
    });
  });

  it('uses the second address when the first is empty, and the purpose decides the version information', async () => {
    // The code arrives here as text and above as a number; both count as success because the
    // service compares its text form.
    const { download } = service({ errno: '1000', res: { ProUrlDowndLoad: '', ProUrlDowndLoad2: 'http://dl.example.test/b.apk' } });
    expect((await download.load()).href).toBe('http://dl.example.test/b.apk');
    expect(WebDownloadRequestConfig.fromRuntime(config, 'webQrDisplay').versionInformation).toBe('313202113');
    // Printing a config must not reveal the signing key.
    expect(String(WebDownloadRequestConfig.fromRuntime(config))).not.toContain('k3y');
  });

  // A `res` that is not an object is treated as empty, so it ends as an invalid address and not as
  // a type error. In the hostless row, the URL parser alone would skip the extra slash and take
  // `a.apk` as the host, so the service's own pattern has to refuse it.
  it.each([
    ['a rejected answer', { errno: 1001, res: {} }, 'download.response_rejected'],
    ['a doubled scheme', { errno: 1000, res: { ProUrlDowndLoad: 'HTTPS://http://dl.example.test/a.apk' } }, 'download.url_invalid'],
    ['another scheme', { errno: 1000, res: { ProUrlDowndLoad: 'javascript:alert(1)' } }, 'download.url_invalid'],
    ['no address', { errno: 1000, res: 'none' }, 'download.url_invalid'],
    ['an address without host', { errno: 1000, res: { ProUrlDowndLoad: 'https:///a.apk' } }, 'download.url_invalid'],
  ])('refuses %s', async (_label, answer, code) => {
    await expect(service(answer).download.load()).rejects.toMatchObject({ code, message: '下载地址暂时不可用。', retryable: true });
  });

  // Each row breaks one half of the identity check and leaves the other half valid.
  it.each([
    ['a device id of 5 characters', 'a1f00', '01234567890123456789'],
    ['a short nonce', 'a1f0', '0123'],
  ])('refuses %s before sending', async (_label, deviceId, nonce) => {
    const { download, requests } = service({ errno: 1000 }, deviceId, nonce);
    await expect(download.load()).rejects.toMatchObject({ code: 'download.identity_invalid', message: '下载请求标识无效。' });
    // The check comes before the transport call, so no request may have been recorded.
    expect(requests).toEqual([]);
  });
});

describe('WebDownloadRequestConfig.endpoint', () => {
  // Hosts with no path, a path, and one or two trailing slashes must give the same address as the
  // shared back-end path builder, without a doubled slash before the last segment.
  it.each([['https://qm.example.test'], ['https://qm.example.test/base'], ['https://qm.example.test/base/'], ['https://qm.example.test/base//']])(
    'lies on the back-end host %s like every other back-end path',
    (host) => {
      const hosted = RuntimeConfig.fromBuildKeyMaps(buildKeyMaps({ product: { QM_HOST: host } }));
      const endpoint = WebDownloadRequestConfig.fromRuntime(hosted).endpoint.href;
      expect(endpoint).toBe(hosted.template.qmUri('/instalInsExe').href);
      expect(endpoint).not.toContain('//instalInsExe');
    },
  );
});

describe('QmWebDownloadService over a socket', () => {
  it('asks for JSON, and a stalled answer ends in a timeout', async () => {
    const { createServer } = await import('node:http');
    const seen: (string | undefined)[] = [];
    let stall = false;
    const server = createServer((req, res) => {
      // The header is noted before the stall check, so stalled requests are recorded too.
      seen.push(req.headers.accept);
      // Leaving without ending the response keeps the client waiting until its 200 ms limit
      // passes.
      if (stall) return;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ errno: '1000', res: { ProUrlDowndLoad: 'https://dl.example.test/app.apk' } }));
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const local = RuntimeConfig.fromBuildKeyMaps(
        buildKeyMaps({ service: { QM_SIGN_KEY: 'k3y' }, product: { QM_HOST: `http://127.0.0.1:${port}` } }),
      );
      const download = new QmWebDownloadService(WebDownloadRequestConfig.fromRuntime(local), async () => 'beef', { timeoutMs: 200 });
      expect((await download.load()).href).toBe('https://dl.example.test/app.apk');
      expect(seen).toEqual(['application/json']);
      stall = true;
      await expect(download.load()).rejects.toMatchObject({ code: 'network.timeout' });
    } finally {
      // `close` calls back only after open connections have ended, so the unanswered one is
      // dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
