// Shared by the Chromium benchmarks: serves the repository with Vite on 127.0.0.1, opens one bench
// page headless in Debian's Chromium and prints the lines the page reports.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/chromium';

/**
 * Runs one bench page from start to finish: it starts a Vite server, opens the page in headless
 * Chromium, waits for the page to set its result globals and prints the lines. An error reported
 * by the page is thrown here, so the calling script fails too.
 */
export async function runBrowserBenchPage(pagePath: string): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 in the options lets the system choose a free port, so the real number is known only
  // after listen.
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/${pagePath}`);
    await page.waitForFunction(() => {
      const w = window as unknown as { __benchLines?: string[]; __benchError?: string };
      // Stays undefined until the page sets either global, which keeps the wait polling for up to
      // four minutes.
      return w.__benchLines ?? w.__benchError;
    }, undefined, { timeout: 240_000 });
    const result = await page.evaluate(() => {
      const w = window as unknown as { __benchLines?: string[]; __benchError?: string };
      return { lines: w.__benchLines, error: w.__benchError };
    });
    if (result.error) throw new Error(result.error);
    for (const line of result.lines ?? []) console.log(`chromium: ${line}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
