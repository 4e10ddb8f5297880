/*
 * Checks the static server against a small build folder made in the system's temporary directory.
 * One server, on a free port, is shared by the tests and closed before its folder is removed. The
 * path mapping is tested directly through fileForPath, without HTTP; the second test then sends
 * real requests to see which status, headers and body come back.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileForPath, serveApp, type AppServer } from './serve_app';

let root: string;
let server: AppServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'beadvale-serve-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'main-abc.js'), 'console.log(1)');
  // Lies right beside the root, so a single step up from the root would reach it.
  await writeFile(join(tmpdir(), 'beadvale-outside.txt'), 'secret');
  server = await serveApp(root);
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
  await rm(join(tmpdir(), 'beadvale-outside.txt'), { force: true });
});

describe('static server of the built app', () => {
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
    // Null covers both refusals: a path that leaves the root and one that cannot be decoded, such
    // as the cut-off "%E0%A4%A".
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
    // No extension in the path, so index.html answers; the missing .js below has one and gets 404.
    const deep = await fetch(`${server.origin}/editor/12?returnTo=%2Fprojects`);
    expect([deep.status, await deep.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    expect((await fetch(`${server.origin}/assets/missing.js`)).status).toBe(404);
    // fetch itself resolves the "%2e%2e" segment, so the server sees /beadvale-outside.txt and
    // answers 404. The "%2f" form arrives unchanged and gets 400, hence the check for 400 or
    // above.
    for (const path of ['/%2e%2e/beadvale-outside.txt', '/assets/..%2f..%2fbeadvale-outside.txt']) {
      const answer = await fetch(`${server.origin}${path}`);
      expect([answer.status, await answer.text()]).not.toEqual([200, 'secret']);
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
    expect((await fetch(`${server.origin}/`, { method: 'POST' })).status).toBe(405);
  });
});
