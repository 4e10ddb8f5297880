// The business back end, the material service and stand-ins of the outside APIs (WeChat OAuth,
// QQ open API, pgyer), on 127.0.0.1 only. They check requests the way the real peers do and can be
// switched into faults, so the app's clients are tested over real sockets. This is the server and its
// control requests; the peers' answers are in local_peers.ts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { errorMessage } from '../../src/engine/core/errors';
import { FaultSwitches, type Fault } from './faults';
import { LocalPeers, type Reply, type Request } from './local_peers';
import type { LocalServicesSettings } from './local_settings';
import { LocalServicesState, type PgyerRecord } from './local_services_state';

export class LocalServices {
  readonly faults = new FaultSwitches();
  readonly state = new LocalServicesState();
  private readonly _sockets = new Set<Socket>();
  private readonly _peers: LocalPeers;
  private readonly _server = createServer((req, res) => void this._handle(req, res));
  private _origin = '';
  private readonly _allowedOrigins = new Set<string>();

  /** `allowedOrigins`: the app's origins; the services answer cross-origin requests from these only. */
  constructor(
    readonly settings: LocalServicesSettings,
    allowedOrigins: readonly string[] = [],
  ) {
    for (const origin of allowedOrigins) this.allowOrigin(origin);
    this._peers = new LocalPeers(settings, this.state);
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  get origin(): string {
    return this._origin;
  }

  /** Lets pages of `origin` ("http://127.0.0.1:4173") read the answers; the app's port may be known only after ours. */
  allowOrigin(origin: string): void {
    this._allowedOrigins.add(new URL(origin).origin);
  }

  get allowedOrigins(): readonly string[] {
    return [...this._allowedOrigins];
  }

  listen(port = 0): Promise<string> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(port, '127.0.0.1', () => {
        const address = this._server.address() as AddressInfo;
        this._origin = `http://127.0.0.1:${address.port}`;
        resolve(this._origin);
      });
    });
  }

  /** Stops listening and drops every open connection, stalled ones included. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.close(() => resolve());
      for (const socket of this._sockets) socket.destroy();
    });
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = await readBody(req);
      const form =
        req.method === 'POST' && (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
          ? [...new URLSearchParams(body)]
          : [];
      // Only the app's own pages may read the answers; any other site's page gets no CORS headers,
      // so its browser keeps the answers from it.
      const pageOrigin = req.headers.origin;
      const allowed = pageOrigin !== undefined && this._allowedOrigins.has(pageOrigin);
      const request: Request = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: [...url.searchParams],
        form,
        fault: this.faults.forPath(url.pathname),
        // A link opened from the app (a navigation) carries no origin: the app's first address stands in.
        appOrigin: allowed ? pageOrigin : (this._allowedOrigins.values().next().value ?? this._origin),
      };
      res.setHeader('vary', 'origin');
      if (allowed) res.setHeader('access-control-allow-origin', pageOrigin);
      if (request.method === 'OPTIONS') {
        if (allowed) {
          res.setHeader('access-control-allow-methods', 'GET, POST');
          res.setHeader('access-control-allow-headers', 'content-type');
          res.setHeader('access-control-max-age', '600');
        }
        res.writeHead(allowed ? 204 : 403).end();
        return;
      }
      if (request.path.startsWith('/__local/')) {
        // Tools and tests drive the services from Node; a web page the developer visits must not.
        const refused = { status: 403, json: { ok: false, error: 'Control requests from web pages are refused.' } };
        this._send(res, req.headers.origin !== undefined ? refused : this._control(request, body));
        return;
      }
      this.state.record({ method: request.method, path: request.path, query: request.query, form: request.form });
      if (request.fault !== undefined && this._applyTransportFault(request.fault, res)) return;
      this._send(res, this._peers.answer(request));
    } catch {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('internal error');
    }
  }

  private _applyTransportFault(fault: Fault, res: ServerResponse): boolean {
    switch (fault.kind) {
      case 'stall':
        return true;
      case 'stallBody':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":200,');
        return true;
      case 'trickle': {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":200');
        const drip = setInterval(() => res.write(' '), 200);
        res.on('close', () => clearInterval(drip));
        return true;
      }
      case 'html':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>502</title><p>Bad gateway</p>');
        return true;
      case 'status':
        res.writeHead(fault.status, { 'content-type': 'text/html; charset=utf-8' }).end(`<p>HTTP ${fault.status}</p>`);
        return true;
      case 'jsonList':
        res.writeHead(200, { 'content-type': 'application/json' }).end('[{"code":200}]');
        return true;
      case 'truncated':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
        res.write('{"code":200,"msg":"success","result":{"u_id":"1');
        res.socket?.destroy();
        return true;
      default:
        return false;
    }
  }

  private _send(res: ServerResponse, reply: Reply): void {
    if ('redirect' in reply) {
      res.writeHead(302, { location: reply.redirect }).end();
    } else if ('json' in reply) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply.json));
    } else {
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType }).end(reply.text);
    }
  }

  private _control(request: Request, body: string): Reply {
    if (request.path === '/__local/faults' && request.method === 'POST') {
      try {
        const { fault, path } = FaultSwitches.parse(JSON.parse(body));
        this.faults.set(fault, path);
      } catch (error) {
        return { status: 400, json: { ok: false, error: errorMessage(error) } };
      }
      return { json: { ok: true } };
    }
    // Whole-app runs in another process set the update records the same way tests do in-process.
    if (
      (request.path === '/__local/runtime' || request.path === '/__local/pgyer' || request.path === '/__local/download') &&
      request.method === 'PUT'
    ) {
      let record: unknown;
      try {
        record = JSON.parse(body);
      } catch {
        record = null;
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return { status: 400, json: { ok: false, error: 'A record must be a JSON object.' } };
      }
      if (request.path === '/__local/runtime') Object.assign(this.state.runtime, record);
      else if (request.path === '/__local/download') Object.assign(this.state.download, record);
      else this.state.pgyer = record as PgyerRecord;
      return { json: { ok: true } };
    }
    if (request.path === '/__local/faults' && request.method === 'DELETE') {
      this.faults.clear();
      return { json: { ok: true } };
    }
    return { status: 404, json: { ok: false } };
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Requests of these protocols are small; anything larger is not one of them.
      if (size > 1_000_000) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
