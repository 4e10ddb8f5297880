// The two machines a Chromium benchmark runs on. "quiet" is this machine as it is. "phone" is a
// phone-class CPU: the whole browser pinned to one core (so its workers are slowed too, which CDP
// throttling alone never reaches) and the page's main thread throttled 4× on top.
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

export type BenchMode = 'quiet' | 'phone';

export const benchModes: readonly BenchMode[] = ['quiet', 'phone'];

/** CDP's CPU throttling rate of a phone's page. */
export const phoneCpuRate = 4;

let phoneWrapper: Promise<string> | undefined;

/**
 * A script Playwright can start as the browser, which runs Chromium pinned to one core: the machine's
 * last, or `BENCH_PHONE_CORE` where another bench already runs on that one.
 */
function phoneExecutable(): Promise<string> {
  phoneWrapper ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'beadvale-phone-'));
    const path = join(dir, 'chromium-one-core');
    const core = process.env.BENCH_PHONE_CORE ?? String(availableParallelism() - 1);
    if (!/^\d+$/.test(core)) throw new Error(`BENCH_PHONE_CORE is not a core number: ${core}`);
    await writeFile(path, `#!/bin/sh\nexec taskset -c ${core} "${chromiumPath}" "$@"\n`);
    await chmod(path, 0o755);
    return path;
  })();
  return phoneWrapper;
}

export async function launchBenchBrowser(mode: BenchMode = 'quiet'): Promise<Browser> {
  const executablePath = mode === 'phone' ? await phoneExecutable() : chromiumPath;
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** Throttles `page`'s main thread as `mode` asks; call it on a fresh page before it loads the app. */
export async function throttleForMode(page: Page, mode: BenchMode): Promise<void> {
  if (mode !== 'phone') return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuRate });
}
