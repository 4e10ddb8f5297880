/*
 * Drives the local services over real HTTP and compares what comes back with the state held in
 * `local.services`. The first group covers the server's own rules: fault switches, cross-origin
 * answers, control requests and bounded memory. The second signs queries for the download link,
 * changes one thing at a time to see which errno results, and ends by running the app's own client
 * against the same server.
 */
import { describe, expect, it } from 'vitest';
import { QmWebDownloadService, WebDownloadRequestConfig } from '../../src/business/web/qm_web_download_service';
import { qmSignature } from './protocol';
import { useLocalServices } from './test_support';

const local = useLocalServices();

describe('the local services process', () => {
  it('listens on 127.0.0.1 only', () => {
    expect(local.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('takes fault switches over its control endpoint, scoped by path prefix', async () => {
    const set = await fetch(`${local.origin}/__local/faults`, { method: 'POST', body: JSON.stringify({ kind: 'status', status: 503, path: '/landing' }) });
    expect(set.status).toBe(200);
    expect((await fetch(`${local.origin}/landing`)).status).toBe(503);
    expect((await fetch(`${local.origin}/Index/UserLogin/DoLoadInfo`)).status).toBe(200);
    // Control paths are handled before transport faults are applied, so a fault that is set cannot
    // block its own removal.
    await fetch(`${local.origin}/__local/faults`, { method: 'DELETE' });
    expect((await fetch(`${local.origin}/landing`)).status).toBe(200);
  });

  it('answers cross-origin requests from the app origin only', async () => {
    local.services.allowOrigin('http://127.0.0.1:4173');
    const from = (origin: string, init: RequestInit = {}) =>
      fetch(`${local.origin}/landing`, { ...init, headers: { Origin: origin, ...(init.headers as object) } });
    const app = await from('http://127.0.0.1:4173');
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(app.headers.get('vary')).toBe('origin');
    // Origins are compared as whole strings, so a different port alone is enough to be turned
    // away. Browsers send the literal `null` for opaque origins such as sandboxed frames.
    for (const other of ['http://127.0.0.1:4174', 'https://evil.example', 'null']) {
      expect((await from(other)).headers.get('access-control-allow-origin'), other).toBeNull();
    }
    // The server answers a preflight before it routes the path, so the result depends only on the
    // origin: 204 with the CORS headers, or a bare 403.
    const preflight = { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } };
    const allowed = await from('http://127.0.0.1:4173', preflight);
    expect([allowed.status, allowed.headers.get('access-control-allow-methods')]).toEqual([204, 'GET, POST']);
    const refused = await from('https://evil.example', preflight);
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });

  it('refuses control requests that a web page sends', async () => {
    const fromPage = { method: 'POST', headers: { Origin: 'https://page.example' }, body: JSON.stringify({ kind: 'stall' }) };
    expect((await fetch(`${local.origin}/__local/faults`, fromPage)).status).toBe(403);
    // The 403 alone would not show that the body was ignored; this checks that no stall was
    // stored.
    expect(local.services.faults.forPath('/landing')).toBeUndefined();
  });

  it.each([
    [{ kind: 'explode' }, 'Unknown fault kind.'],
    [{ kind: 'status', status: 42 }, 'A status fault needs a status from 100 to 599.'],
  ])('refuses the fault %j', async (fault, error) => {
    const answer = await fetch(`${local.origin}/__local/faults`, { method: 'POST', body: JSON.stringify(fault) });
    expect([answer.status, ((await answer.json()) as { error: string }).error]).toEqual([400, error]);
  });

  it('takes update records over its control endpoint', async () => {
    const put = (path: string, body: string) => fetch(`${local.origin}/__local/${path}`, { method: 'PUT', body });
    expect((await put('pgyer', JSON.stringify({ buildHaveNewVersion: true, downloadURL: 'https://dl/a.apk' }))).status).toBe(200);
    // A pgyer record replaces the old one whole, so the entire object is compared. A runtime
    // record is merged into the existing fields, so only the one sent is checked below.
    expect(local.services.state.pgyer).toEqual({ buildHaveNewVersion: true, downloadURL: 'https://dl/a.apk' });
    expect((await put('runtime', JSON.stringify({ LoadUrl: 'dologin:0' }))).status).toBe(200);
    expect(local.services.state.runtime.LoadUrl).toBe('dologin:0');
    // `[1]` is valid JSON, but arrays are refused because a record has to be a plain object.
    expect((await put('runtime', '[1]')).status).toBe(400);
  });

  it('remembers only the latest nonces and requests, and still refuses a recent nonce', async () => {
    const { state } = local.services;
    state.rememberedLimit = 3;
    try {
      for (const nonce of ['n1', 'n2', 'n3', 'n4']) expect(state.takeNonce(nonce)).toBe(true);
      // With a limit of 3, adding n4 pushed out n1 and left n2, n3 and n4. So n4 is still refused,
      // while n1 counts as new and pushes out n2 in turn.
      expect([state.takeNonce('n4'), state.takeNonce('n1')]).toEqual([false, true]);
      expect(state.seenNonces.size).toBe(3);
      for (let i = 0; i < 5; i++) await fetch(`${local.origin}/landing?i=${i}`);
      expect(state.requests.map((r) => r.query[0]?.[1])).toEqual(['2', '3', '4']);
    } finally {
      // Restored even when an expectation fails, so later use of this state is not left with a
      // memory of three.
      state.rememberedLimit = 10_000;
    }
  });

});

describe('the download link', () => {
  const key = 'testQmSignKey0000000000000000001';
  // A bigint because 10^19 is beyond the integers a number holds exactly, where adding 1 would
  // give the same nonce again.
  let nonce = 10_000_000_000_000_000_000n;
  // Builds a query with a fresh nonce; a null in `changes` drops that field. Signing comes after
  // the changes, so a refused query still has a matching signature unless another `signKey` is
  // passed, and the errno points at the changed field.
  function signedQuery(changes: Record<string, string | null> = {}, signKey = key): string {
    const fields: Record<string, string | null> = {
      beta: '0',
      download_version: '202',
      m_id: 'a1f0',
      nonce_str: String(nonce++),
      type: '2',
      version_information: '313202128',
      ...changes,
    };
    const pairs = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== null);
    return new URLSearchParams([...pairs, ['sign', qmSignature(pairs, signKey)]]).toString();
  }
  const ask = async (query: string) => (await fetch(`${local.origin}/instalInsExe?${query}`)).json();

  it('answers a signed request with the download addresses', async () => {
    local.services.state.download.ProUrlDowndLoad2 = 'https://dl2.example.test/b.apk';
    expect(await ask(signedQuery())).toEqual({
      errno: '1000',
      errmsg: 'success',
      res: { ProUrlDowndLoad: 'https://www.beadvale.example/download/beadvale.apk', ProUrlDowndLoad2: 'https://dl2.example.test/b.apk' },
    });
  });

  // The rows are built while tests are being collected, so they may use `signedQuery` but not the
  // running server.
  it.each([
    ['a key one character off', signedQuery({}, `${key.slice(0, -1)}2`), '401'],
    ['a short nonce', signedQuery({ nonce_str: '1234' }), '402'],
    ['an upper-case device id', signedQuery({ m_id: 'A1F0' }), '403'],
    ['a device id of the app', signedQuery({ m_id: '0123456789ABCDEF0123456789ABCDEF' }), '403'],
    ['no type', signedQuery({ type: null }), '400'],
  ])('refuses %s', async (_label, query, errno) => {
    expect(await ask(query)).toMatchObject({ errno, res: null });
  });

  it('refuses a nonce used before', async () => {
    const query = signedQuery();
    await ask(query);
    // A short nonce also gives 402, so the message is what shows that the repeat caused this
    // refusal.
    expect(await ask(query)).toMatchObject({ errno: '402', errmsg: 'nonce_str 已使用' });
  });

  it('serves the app client, whose refused requests and stalls end as its failures', async () => {
    const config = WebDownloadRequestConfig.fromRuntime(local.config(local.origin));
    // A stalled request gets no bytes at all, so only the client's timeout ends it; 300 ms keeps
    // that wait short.
    const download = () => new QmWebDownloadService(config, async () => 'C0DE', { timeoutMs: 300 }).load();
    expect((await download()).href).toBe('https://www.beadvale.example/download/beadvale.apk');
    // This is not a transport fault: the request still reaches the code that builds the answer,
    // with the fault attached.
    local.services.faults.set({ kind: 'badSignature' }, '/instalInsExe');
    await expect(download()).rejects.toMatchObject({ code: 'download.response_rejected' });
    local.services.faults.set({ kind: 'stall' }, '/instalInsExe');
    await expect(download()).rejects.toMatchObject({ code: 'network.timeout' });
  });
});
