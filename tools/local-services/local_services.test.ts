import { describe, expect, it } from 'vitest';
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
    await fetch(`${local.origin}/__local/faults`, { method: 'DELETE' });
    expect((await fetch(`${local.origin}/landing`)).status).toBe(200);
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
    expect(local.services.state.pgyer).toEqual({ buildHaveNewVersion: true, downloadURL: 'https://dl/a.apk' });
    expect((await put('runtime', JSON.stringify({ LoadUrl: 'dologin:0' }))).status).toBe(200);
    expect(local.services.state.runtime.LoadUrl).toBe('dologin:0');
    expect((await put('runtime', '[1]')).status).toBe(400);
  });

  it('answers browsers from another origin', async () => {
    const preflight = await fetch(`${local.origin}/Index/WapAppUser/PhoneCode`, { method: 'OPTIONS' });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
  });
});
