/*
 * Runs the static server over temporary build folders and checks its answers from outside. One
 * folder holds bare files and serves the tests of path mapping, page fallback and status codes;
 * the other goes through finishBuildFolder first and serves those of compression, caching and
 * security headers. Requests go out in three ways: fetch where decoding does not matter, a plain
 * HTTP request where the coded bytes do, and a raw socket for input an HTTP client would not send.
 * Each server starts before its tests and is closed before its folder is removed.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, fileForPath, serveApp, type AppServer } from './serve_app';
import { finishBuildFolder } from './served_files';

let root: string;
let server: AppServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'beadvale-serve-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'main-abc.js'), 'console.log(1)');
  // Lies beside the build folder, directly in the temporary directory, so a path that climbs one
  // level out of the root would reach a file that really exists.
  await writeFile(join(tmpdir(), 'beadvale-outside.txt'), 'secret');
  server = await serveApp(root);
});

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function get(origin: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      // Kept as raw chunks and joined at the end: turning them into text on the way would damage
      // compressed bytes.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
  // This file is outside root, so removing the folder does not take it along.
  await rm(join(tmpdir(), 'beadvale-outside.txt'), { force: true });
});

describe('static server of the built app', () => {
  // The climbing paths come plain, with encoded dots, with encoded slashes and with encoded
  // backslashes. The last two are a NUL character and a percent escape cut short, which
  // decodeURIComponent throws on.
  it.each([
    ['/index.html', true],
    ['/assets/main-abc.js', true],
    ['/../beadvale-outside.txt', false],
    ['/%2e%2e/beadvale-outside.txt', false],
    ['/assets/..%2f..%2fbeadvale-outside.txt', false],
    ['/a%5c..%5c..%5cx', false],
    ['/%00', false],
    ['/%E0%A4%A', false],
  ])('maps %s inside the build folder only: %s', (path, inside) => {
    const file = fileForPath(root, path);
    expect(file !== null && file.startsWith(root)).toBe(inside);
  });

  it('serves files, the app page for in-app locations, and 404 for a missing file', async () => {
    const asset = await fetch(`${server.origin}/assets/main-abc.js`);
    expect([asset.status, asset.headers.get('content-type'), asset.headers.get('cache-control')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ]);
    // No file has this name, yet the answer is the app page with 200, so that the app can open the
    // location itself. A missing name under /assets/ gets 404 instead: a script request answered
    // with HTML would only fail later and less clearly.
    const deep = await fetch(`${server.origin}/editor/12?returnTo=%2Fprojects`);
    expect([deep.status, await deep.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    expect((await fetch(`${server.origin}/assets/missing.js`)).status).toBe(404);
    for (const path of ['/%2e%2e/beadvale-outside.txt', '/assets/..%2f..%2fbeadvale-outside.txt']) {
      const answer = await fetch(`${server.origin}${path}`);
      expect([answer.status, await answer.text()]).not.toEqual([200, 'secret']);
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    expect((await fetch(`${server.origin}/`, { method: 'POST' })).status).toBe(405);
  });
});

describe('content codings a browser takes', () => {
  // A weight of 0 refuses a coding, names and the q parameter are read without regard to case, and
  // * stands for the codings not named. So "*;q=0.1, gzip;q=0" takes br through the star, while
  // gzip's own entry rules it out. An empty or absent header takes neither.
  it.each([
    ['gzip, deflate, br, zstd', { br: true, gzip: true }],
    ['gzip', { br: false, gzip: true }],
    ['br;q=0, gzip;q=0.5', { br: false, gzip: true }],
    ['BR; Q=1.0', { br: true, gzip: false }],
    ['*', { br: true, gzip: true }],
    ['*;q=0.1, gzip;q=0', { br: true, gzip: false }],
    ['identity', { br: false, gzip: false }],
    ['', { br: false, gzip: false }],
    [undefined, { br: false, gzip: false }],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    const accepts = acceptedEncodings(header);
    expect({ br: accepts('br'), gzip: accepts('gzip') }).toEqual(expected);
  });
});

describe('a built folder as the server answers it', () => {
  let built: string;
  let app: AppServer;
  // 400 nearly equal entries make about 12.7 KB of very repetitive text, which is what lets the
  // test below ask for a coded body under a tenth of that size.
  const script = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ code: `A${i}`, hex: '#A1B2C3' })))};`;
  const page = '<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="root"></div></body></html>';
  // The hosts differ on purpose: one carries a path, one a port, and WEB_VRM_HOST is empty. The
  // connect-src check below shows what becomes of each.
  const settings = {
    general: { APP_ENV: 'sandbox' },
    service: { WEB_VRM_HOST: '' },
    product: { QM_HOST: 'https://api.beadvale.example/v2/', VRM_HOST: 'https://vrm.beadvale.example:8443', QQ_OPEN_API_HOST: 'https://graph.qq.example', WECHAT_API_HOST: 'https://wechat.example' },
  };

  beforeAll(async () => {
    built = await mkdtemp(join(tmpdir(), 'beadvale-serve-built-'));
    await mkdir(join(built, 'assets'));
    await writeFile(join(built, 'index.html'), page);
    await writeFile(join(built, 'assets', 'palettes-abc.js'), script);
    // 2000 equal bytes would shrink to almost nothing, so an answer of the full 2000 shows that
    // the image was left uncoded.
    await writeFile(join(built, 'assets', 'logo-abc.png'), Buffer.alloc(2000, 7));
    // Has to come after the files are written and before the server starts. serveApp gets only the
    // folder, so the service hosts in its policy can reach it only through what this step leaves
    // there.
    await finishBuildFolder(built, settings);
    app = await serveApp(built);
  });

  afterAll(async () => {
    await app.close();
    await rm(built, { recursive: true, force: true });
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body } as const;

  it.each([
    ['/assets/palettes-abc.js', 'gzip, deflate, br', 'br', script],
    ['/assets/palettes-abc.js', 'gzip', 'gzip', script],
    ['/assets/palettes-abc.js', 'br;q=0, gzip', 'gzip', script],
    ['/assets/palettes-abc.js', '', 'identity', script],
    ['/', 'br', 'br', page],
    ['/editor/12?returnTo=%2Fprojects', 'gzip', 'gzip', page],
  ] as const)('%s with Accept-Encoding %j comes %s-coded and decodes to the file', async (path, accept, coding, text) => {
    // An empty entry in the table means no Accept-Encoding header at all, not an empty one.
    const answer = await get(app.origin, path, accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    // Expected on the uncoded answer as well: a shared cache must know that this address has
    // several forms, or it could hand a br body to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes as sent, after coding, since get() does not decode.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode[coding](answer.body).toString('utf8')).toBe(text);
    if (coding !== 'identity' && text === script) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 10);
  });

  it('sends images as they are, with the long cache for hashed assets and no-cache for the page', async () => {
    const image = await get(app.origin, '/assets/logo-abc.png', { 'accept-encoding': 'br, gzip' });
    expect([image.headers['content-encoding'], image.headers.vary, image.body.length]).toEqual([undefined, undefined, 2000]);
    expect(image.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The page keeps its address from build to build while naming hashed assets, so a browser must
    // check it again before use.
    expect((await get(app.origin, '/editor/12')).headers['cache-control']).toBe('no-cache');
  });

  /** Sends raw bytes and reads the answer's status and headers, until the server closes. */
  function sendRaw(origin: string, data: string) {
    return new Promise<{ status: number; headers: Map<string, string> }>((done, fail) => {
      // A bare socket sends the malformed text as it stands. In latin1 each character becomes one
      // byte, and end() closes the sending side once the data is out.
      const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => socket.end(data, 'latin1'));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', fail);
      // Settles only when the connection has closed, so a server that kept it open would make the
      // test time out. An empty answer gives the status NaN, which matches no expected status.
      socket.on('close', () => {
        const [statusLine, ...lines] = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n');
        // Cuts at the first colon only, because values such as the content policy contain colons
        // of their own.
        const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        done({ status: Number(statusLine?.split(' ')[1]), headers });
      });
    });
  }

  const securityOf = (headers: { get(name: string): unknown }) =>
    ['content-security-policy', 'referrer-policy', 'x-content-type-options', 'x-frame-options'].map((name) => [name, headers.get(name)]);

  // The 431 cases reach the limit in two ways: one value of 20,000 characters, and 3000 tiny
  // headers that add up to about 29 KB.
  it.each([
    ['a request line that is not one', 400, 'GARBAGE\r\n\r\n'],
    ['a method with a bad character', 400, 'G@T / HTTP/1.1\r\nHost: a\r\n\r\n'],
    ['an unknown HTTP version', 400, 'GET / HTTP/9.9\r\nHost: a\r\n\r\n'],
    ['a space in the target', 400, 'GET /a b HTTP/1.1\r\nHost: a\r\n\r\n'],
    ['a header name with a space', 400, 'GET / HTTP/1.1\r\nHost: a\r\nBad Name: b\r\n\r\n'],
    ['a NUL in a header value', 400, 'GET / HTTP/1.1\r\nHost: a\r\nX: a\u0000b\r\n\r\n'],
    ['a folded header line', 400, 'GET / HTTP/1.1\r\nHost: a\r\nX: a\r\n b\r\n\r\n'],
    ['bare line feeds', 400, 'GET / HTTP/1.1\nHost: a\n\n'],
    ['a length and a chunked body', 400, 'POST / HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'],
    ['a length that is not a number', 400, 'POST / HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n'],
    ['no Host header', 400, 'GET / HTTP/1.1\r\n\r\n'],
    ['a header of 20 KB', 431, `GET / HTTP/1.1\r\nHost: a\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['3 000 headers', 431, `GET / HTTP/1.1\r\nHost: a\r\n${Array.from({ length: 3000 }, (_, i) => `X${i}: b\r\n`).join('')}\r\n`],
  ])('answers a request with %s %i, with the security headers, and closes', async (_, status, data) => {
    const answer = await sendRaw(app.origin, data);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('connection')).toBe('close');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const page = await get(app.origin, '/');
    // The page's normal answer is the yardstick, so the four headers must be the same on a
    // rejected request. Its headers become a Map because securityOf reads through get().
    expect(securityOf(answer.headers)).toEqual(securityOf(new Map(Object.entries(page.headers))));
  });

  it('puts the build\'s security headers on every answer, errors included', async () => {
    for (const path of ['/', '/assets/palettes-abc.js', '/assets/missing.js', '/%2e%2e/x']) {
      const { headers } = await get(app.origin, path);
      const policy = String(headers['content-security-policy']);
      // Splits the policy into a map from directive name to its list of sources, so that each
      // directive can be compared whole: an extra source fails the test just as a missing one
      // does.
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      // The carried service hosts by origin; a host the browser build never calls is not let in.
      expect(directives.get('connect-src')).toEqual(["'self'", 'https://api.beadvale.example', 'https://vrm.beadvale.example:8443', 'https://graph.qq.example']);
      // The page's one inline style block is allowed by its digest, not by 'unsafe-inline'.
      expect(directives.get('style-src')).toEqual(["'self'", "'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"]);
      expect([headers['referrer-policy'], headers['x-content-type-options'], headers['x-frame-options']]).toEqual([
        'strict-origin-when-cross-origin',
        'nosniff',
        'DENY',
      ]);
    }
  });
});
