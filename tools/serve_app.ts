// A small static server of the built app on 127.0.0.1: files from the build folder, and the app's
// page for every other in-app location (deep links such as "/editor/12" load the app, which routes).
// It answers as a real host does: the build's brotli or gzip copy where the browser takes one, a
// long immutable cache for hashed assets, and the build's security headers ("_headers") on every answer.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { STATUS_CODES, createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { compressibleExtensions, encodings, headersFileName, parseHeadersFile } from './served_files';

const contentTypes = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.wasm', 'application/wasm'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
]);

export interface AppServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** The file a request path names inside `root`, or null when it would leave it or cannot be decoded. */
export function fileForPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const full = normalize(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * The content codings an Accept-Encoding header takes, by name, with "*" standing for any other;
 * a q of 0 refuses. Absent header: none but identity.
 */
export function acceptedEncodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!token) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

async function readHeadersFile(root: string): Promise<Record<string, string>> {
  try {
    return parseHeadersFile(await readFile(join(root, headersFileName), 'utf8'));
  } catch {
    return {};
  }
}

/** The status of the answer to a request Node could not parse, as Node's own answer would have it. */
function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

/** Serves `root` on 127.0.0.1:`port` (0: a free port). Fails with the listen error (EADDRINUSE…). */
export async function serveApp(root: string, port = 0): Promise<AppServer> {
  const sockets = new Set<Socket>();
  const security = { ...(await readHeadersFile(root)), 'x-content-type-options': 'nosniff' };
  /** Sockets whose request is being answered: an error of theirs cannot be answered again. */
  const answering = new WeakSet<Socket>();
  // The host check is ours, so its answer carries the security headers like every other.
  const server: Server = createServer({ requireHostHeader: false }, (req, res) => {
    answering.add(req.socket);
    res.on('close', () => answering.delete(req.socket));
    void (async () => {
      for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
      if (req.httpVersion === '1.1' && req.headers.host === undefined) {
        res.writeHead(400, { connection: 'close' }).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const file = fileForPath(root, path);
      if (file === null) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad path');
        return;
      }
      let target = file;
      let size = await fileSize(target);
      if (size === null) {
        // A path with a file extension names a file that is not there; any other path is a
        // location inside the app.
        if (extname(path) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        target = join(root, 'index.html');
        size = await fileSize(target);
        if (size === null) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
      }
      const hashed = path.startsWith('/assets/');
      const headers: Record<string, string | number> = {
        'content-type': contentTypes.get(extname(target)) ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (compressibleExtensions.has(extname(target))) {
        // Caches must keep one copy per coding, whichever this answer carries.
        headers.vary = 'Accept-Encoding';
        const accepts = acceptedEncodings(req.headers['accept-encoding']);
        for (const encoding of encodings) {
          if (!accepts(encoding.name)) continue;
          const encodedSize = await fileSize(target + encoding.suffix);
          if (encodedSize === null) continue;
          target += encoding.suffix;
          size = encodedSize;
          headers['content-encoding'] = encoding.name;
          break;
        }
      }
      headers['content-length'] = size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // In place of Node's own bare 400 and 431 answers to requests it cannot parse.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable || answering.has(socket)) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error);
    const headers = Object.entries({ ...security, connection: 'close', 'content-length': '0' });
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`);
  });
  return await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolvePromise({
        origin: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
