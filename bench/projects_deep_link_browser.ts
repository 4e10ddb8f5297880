// The works archive of the built app (as `npm start` builds and serves it) in Debian's Chromium at
// 390 × 844 (dpr 3), a returning user with 2 000 works of 100 × 100 stored: a deep link to /projects
// → the first card on screen, splash included, in three fresh pages after one that opens the archive
// as the first start after an update does (it writes the works' summaries).
//   npx tsx bench/projects_deep_link_browser.ts
import type { BrowserContext } from 'playwright-core';
import { median, reportFigure } from './bench_support';
import { startServedBuild } from './built_page_support';

const WORKS = 2000;
const SIDE = 100;
const RUNS = 3;
const SEED_BATCH = 200;
const profile = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

// In the page's own clock (ms since navigation start): the first card on screen with the splash gone.
const milestone = `
  window.__firstCard = undefined;
  const check = () => {
    if (window.__firstCard !== undefined) return;
    const card = document.querySelector('[data-testid^="project-card-"]');
    if (card === null || document.querySelector('[data-testid="brand-splash"]')) return;
    const box = card.getBoundingClientRect();
    if (box.height > 0 && box.top < innerHeight && !card.closest('[inert]')) window.__firstCard = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
`;

// Runs in the page; plain text, so the script runner's helpers never reach it. Raw records of the
// works database, as any build writes them.
const seedBatch = `(from, count, side) => new Promise((resolve, reject) => {
  const open = indexedDB.open('bead-pattern-generator-quillet', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    let seed = 11 + from;
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
    const cover = Array.from({ length: 3000 }, () => next() & 0xff);
    const tx = db.transaction('projects', 'readwrite');
    const two = (n) => String(n).padStart(2, '0');
    for (let w = from; w < from + count; w += 1) {
      const cells = new Array(side * side);
      for (let i = 0; i < cells.length; i += 1) cells[i] = next() % 10 === 0 ? 65535 : next() % 24;
      const time = '2026-01-01T' + two(Math.floor(w / 3600) % 24) + ':' + two(Math.floor(w / 60) % 60) + ':' + two(w % 60) + '.000';
      tx.objectStore('projects').put({
        version: 1, id: 'project-' + String(w).padStart(5, '0'), name: '作品 ' + w, groupId: null, materialId: null,
        width: side, height: side, paletteId: 'classic', cells, coverBytes: cover, source: 'image',
        createdAt: time, updatedAt: time, deletedAt: null,
      });
    }
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

/** Stores the works as raw records of the works database, as any build writes them. */
async function seed(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  for (let from = 0; from < WORKS; from += SEED_BATCH) {
    await page.evaluate(`(${seedBatch})(${from}, ${Math.min(SEED_BATCH, WORKS - from)}, ${SIDE})`);
  }
  await page.close();
}

async function deepLink(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.addInitScript({ content: milestone });
  await page.goto(`${origin}/projects`);
  // Polled from here: Playwright's in-page polling evaluates a string, which the served content
  // security policy refuses.
  const deadline = Date.now() + 60_000;
  let ms: number | undefined;
  while ((ms = (await page.evaluate('window.__firstCard')) as number | undefined) === undefined) {
    if (Date.now() > deadline) throw new Error('no card within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await page.close();
  return ms;
}

const app = await startServedBuild();
const browser = app.browser;
try {
  const context = await browser.newContext(profile);
  await seed(context, app.origin);
  const first = await deepLink(context, app.origin);
  console.log(`archive deep link, ${WORKS} works of ${SIDE}x${SIDE}, first start without summaries: ${first.toFixed(0)} ms`);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await deepLink(context, app.origin));
  const detail = `(min ${Math.min(...runs).toFixed(0)} / median ${median(runs).toFixed(0)} / max ${Math.max(...runs).toFixed(0)} ms of ${RUNS} fresh pages)`;
  reportFigure(`archive deep link /projects → first card, ${WORKS} works of ${SIDE}x${SIDE}, splash included`, median(runs), 'ms', 1500, detail);
  await context.close();
} finally {
  await app.close();
}
