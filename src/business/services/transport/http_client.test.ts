/*
 * Runs the HTTP transport against a local server that picks its behaviour from the request path.
 * The server starts once on a free port, and the tests build their URLs from the origin recorded
 * at that point. Short time-outs keep the waits brief, and the failure assertions look at the
 * error's code, retry flag or name, so that slow, oversized, looping and unrepresentable answers
 * stay distinguishable to callers.
 */
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTemplateHttpTransport } from './template_http_transport';

// A server of answers no real service gives: slow trickles, oversized and compressed bodies,
// redirect loops and numbers JavaScript cannot hold.
let server: Server;
let origin = '';
/**
 * Shrinks to a small fraction of its 64 MiB, so a limit on the compressed bytes alone would miss
 * it.
 */
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/trickle') {
      // Eight pieces 100 ms apart: the whole body takes longer than the receive time-out, no pause does.
      res.writeHead(200, { 'content-type': 'application/json' });
      const pieces = ['{"a"', ':', '1', ',', '"b"', ':', '2', '}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) return void res.end();
        res.write(piece);
        setTimeout(next, 100);
      };
      return next();
    }
    if (path === '/drip') {
      // A space every 100 ms, without end: no pause is long, the answer never finishes.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":1');
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write(' ')), 100);
      return void res.on('close', () => clearInterval(drip));
    }
    if (path === '/pause') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a"');
      // 1500 ms of silence is three times the 500 ms receive time-out used by the tests.
      return void setTimeout(() => res.end(':1}'), 1500);
    }
    if (path === '/large') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.end(`{"a":"${'x'.repeat(9 * 1024 * 1024)}"}`);
    }
    if (path === '/large-chunked') {
      res.writeHead(200, { 'content-type': 'application/json' });
      const piece = 'x'.repeat(1024 * 1024);
      let sent = 0;
      const next = () => {
        // Ends after 40 pieces of 1 MiB, or as soon as the client has gone. sent is already 1 when
        // the first piece is written, which is how that piece gets the opening of the JSON.
        if (sent++ === 40 || res.destroyed) return void res.end('"}');
        // The next piece waits for this write's callback, so the server does not queue 40 MiB at
        // once.
        res.write(sent === 1 ? `{"a":"${piece}` : piece, next);
      };
      return next();
    }
    if (path === '/bomb') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      return void res.end(bomb);
    }
    if (path === '/loop') {
      res.writeHead(302, { location: '/loop' });
      return void res.end();
    }
    if (path === '/number') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // JSON.parse would turn 1e400 into Infinity without an error.
      return void res.end('{"errno":0,"data":{"u_id":1e400}}');
    }
    if (path === '/id') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // This id lies above 2^53 - 1, so plain parsing would silently round its last digits.
      return void res.end('{"errno":0,"data":{"u_id":12345678901234567890}}');
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"errno":0,"price":3.5,"big":9007199254740991}');
  });
  // Port 0 lets the system choose, so the address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const transport = () => new FetchTemplateHttpTransport({ connectTimeoutMs: 500, receiveTimeoutMs: 500 });

describe('HTTP answers past what the names promise', () => {
  it('times the receive out on the longest pause between bytes, not on the whole body', async () => {
    expect(await transport().get(`${origin}/trickle`)).toEqual({ a: 1, b: 2 });
    await expect(transport().get(`${origin}/pause`)).rejects.toMatchObject({ code: 'network.timeout', retryable: true });
  });

  it('ends a request whose bytes keep dripping at the overall deadline, as a time-out', async () => {
    // Gaps of 100 ms do not trip the 500 ms receive limit, so the overall limit of 1000 ms has to
    // end this one.
    const dripping = new FetchTemplateHttpTransport({ connectTimeoutMs: 500, receiveTimeoutMs: 500, overallTimeoutMs: 1_000 });
    await expect(dripping.get(`${origin}/drip`)).rejects.toMatchObject({ code: 'network.timeout', retryable: true });
  });

  it.each(['/large', '/large-chunked', '/bomb'])('refuses the oversized answer %s as a format failure', async (path) => {
    await expect(transport().get(`${origin}${path}`)).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('reports a redirect loop as what it is, not as a connection to retry', async () => {
    await expect(transport().get(`${origin}/loop`)).rejects.toMatchObject({ code: 'network.redirect_loop', retryable: false });
  });

  it('refuses numbers JavaScript cannot hold exactly, and keeps every other number', async () => {
    await expect(transport().get(`${origin}/number`)).rejects.toMatchObject({ name: 'FormatException' });
    await expect(transport().get(`${origin}/id`)).rejects.toMatchObject({ name: 'FormatException' });
    // 9007199254740991 is the largest safe integer, so it marks the accepted side of the limit.
    expect(await transport().get(`${origin}/plain`)).toEqual({ errno: 0, price: 3.5, big: 9007199254740991 });
  });
});
