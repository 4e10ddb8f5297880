// `npm start` as a user runs it: it prints an address that answers with the app, the built app calls
// the services' port actually used, and a taken port stops it with a message naming the setting
// that moves it. The test runs the start program behind tools/start.sh directly, so it never
// reinstalls the dependencies under the other tests' feet (tools/check_fresh_clone.sh covers the
// install from a fresh clone).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { mobileProfile, projectRoot } from './support/app_harness';

const started: ChildProcess[] = [];
const folders: string[] = [];

afterAll(async () => {
  for (const child of started) {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function hold(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the address the script prints, or rejects with its output when it exits first. */
  address: Promise<string>;
  exit: Promise<number | null>;
}

async function npmStart(env: Record<string, string>): Promise<Run> {
  const outDir = await mkdtemp(join(tmpdir(), 'beadvale-start-'));
  folders.push(outDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/start.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env, BEADVALE_START_OUT_DIR: outDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    const look = () => {
      const found = /Open (http:\/\/\S+?)\/? in your browser/.exec(text);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', look);
    void exit.then(() => reject(new Error(`npm start ended:\n${text}`)));
  });
  return { child, output: () => text, address, exit };
}

describe('npm start', () => {
  it('serves the built app at the printed address, calling the services on the port it was given', async () => {
    const servicesPort = await freePort();
    const appPort = await freePort();
    const run = await npmStart({ LOCAL_SERVICES_PORT: String(servicesPort), PORT: String(appPort) });
    const address = await run.address;
    expect(address).toBe(`http://127.0.0.1:${appPort}`);
    expect(run.output()).toContain(`Local services: http://127.0.0.1:${servicesPort}`);
    // Nothing sends a text message here, so the start names the sign-in code the services accept.
    expect(run.output()).toContain('Sign-in code (any phone number or e-mail address): 123456');

    const page = await fetch(`${address}/`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<title>珠格坊</title>');
    // A deep link loads the same page; the icon is there.
    expect(await (await fetch(`${address}/editor/12?returnTo=%2Fprojects`)).text()).toBe(html);
    expect((await fetch(`${address}/favicon.ico`)).status).toBe(200);
    // The sample materials' pictures ship with the app, so their cards show them.
    const thumb = await fetch(`${address}/assets/materials/m-cat/thumb.png`);
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/png']);

    // In a browser, the consented app reaches the services on the moved port, which answer it.
    const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
    try {
      const context = await browser.newContext(mobileProfile);
      const tab = await context.newPage();
      const answers: { url: string; status: number }[] = [];
      tab.on('response', (response) => answers.push({ url: response.url(), status: response.status() }));
      const failed: string[] = [];
      tab.on('requestfailed', (request) => failed.push(request.url()));
      await tab.goto(`${address}/`);
      // The consent card's two links open readable pages the app serves itself.
      for (const [link, page, heading] of [
        ['privacy-open-terms', '/policy/agreement.html', '珠格坊用户协议'],
        ['privacy-open-policy', '/policy/privacy.html', '珠格坊隐私政策'],
      ]) {
        const [popup] = await Promise.all([context.waitForEvent('page'), tab.getByTestId(link!).click()]);
        await popup.waitForLoadState();
        expect(popup.url()).toBe(`${address}${page}`);
        expect(await popup.locator('h1').textContent()).toBe(heading);
        await popup.screenshot({ path: join(projectRoot, 'screenshots', `policy-${link}.png`) });
        await popup.close();
      }
      await tab.getByTestId('privacy-accept').click();
      await tab.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
      const runtime = answers.find((a) => a.url.startsWith(`http://127.0.0.1:${servicesPort}/Index/UserLogin/DoLoadInfo`));
      expect(runtime?.status).toBe(200);
      expect(failed.filter((url) => url.startsWith('http://127.0.0.1:'))).toEqual([]);
      // The bundle `npm start` serves carries no test hooks.
      expect(await tab.evaluate(() => (window as { __beadvale?: unknown }).__beadvale === undefined)).toBe(true);
    } finally {
      await browser.close();
    }
  }, 120_000);

  it.each([
    ['LOCAL_SERVICES_PORT', 'local services'],
    ['PORT', 'app'],
  ])('stops with a message when the port of %s is taken', async (setting, what) => {
    const taken = await freePort();
    const other = await freePort();
    const blocker = await hold(taken);
    try {
      const env = setting === 'PORT' ? { PORT: String(taken), LOCAL_SERVICES_PORT: String(other) } : { LOCAL_SERVICES_PORT: String(taken), PORT: String(other) };
      const run = await npmStart(env);
      run.address.catch(() => {});
      expect(await run.exit).toBe(1);
      expect(run.output()).toContain(`port ${taken} on 127.0.0.1 (${what}) is already in use`);
      expect(run.output()).toContain(`${setting}=<port>`);
      expect(run.output()).not.toContain('Building the app');
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  }, 60_000);
});
