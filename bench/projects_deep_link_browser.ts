// The works archive of the built app (as `npm start` builds and serves it) in Debian's Chromium at
// 390 × 844 (dpr 3), a returning user with works of 100 × 100 stored: a deep link to /projects → the
// first card on screen, splash included, each in a fresh page. Timed twice: with no summaries kept
// (works of an earlier build, a lost summary cache: the page reads every record whole), 2 000 and
// 10 000 works, and with the summaries the first open wrote, 2 000 works. The first open without
// summaries is also printed in the phone mode (one core, 4× CPU), which has no target of its own.
//   npx tsx bench/projects_deep_link_browser.ts
import type { Browser, BrowserContext } from 'playwright-core';
import { median, reportFigure } from './bench_support';
import { startServedBuild } from './built_page_support';
import { launchBenchBrowser, throttleForMode, type BenchMode } from './phone_mode';

const SIDE = 100;
const RUNS = 5;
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
async function seed(context: BrowserContext, origin: string, works: number): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  for (let from = 0; from < works; from += SEED_BATCH) {
    await page.evaluate(`(${seedBatch})(${from}, ${Math.min(SEED_BATCH, works - from)}, ${SIDE})`);
  }
  await page.close();
}

/** Deletes the summary cache, from a page of the origin that is not the app (so nothing holds it open). */
async function dropSummaries(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.png`);
  await page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('bead-pattern-generator-quillet-summaries');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  })`);
  await page.close();
}

async function deepLink(context: BrowserContext, origin: string, mode: BenchMode = 'quiet'): Promise<number> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await throttleForMode(page, mode);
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

const spread = (runs: number[]) =>
  `(min ${Math.min(...runs).toFixed(0)} / median ${median(runs).toFixed(0)} / max ${Math.max(...runs).toFixed(0)} ms of ${runs.length} fresh pages)`;

/** First card with no summaries kept, in fresh pages; the summaries each open writes are dropped again. */
async function withoutSummaries(context: BrowserContext, origin: string, mode: BenchMode, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await dropSummaries(context, origin);
    times.push(await deepLink(context, origin, mode));
  }
  return times;
}

async function archiveOf(browser: Browser, origin: string, works: number): Promise<BrowserContext> {
  const context = await browser.newContext(profile);
  await seed(context, origin, works);
  return context;
}

const app = await startServedBuild();
try {
  for (const [works, target] of [
    [2000, 1500],
    [10000, 3000],
  ] as const) {
    const context = await archiveOf(app.browser, app.origin, works);
    const cold = await withoutSummaries(context, app.origin, 'quiet', RUNS);
    reportFigure(`archive deep link /projects → first card, ${works} works of ${SIDE}x${SIDE}, no summaries kept yet, splash included`, median(cold), 'ms', target, spread(cold));
    if (works === 2000) {
      // Once more without timing, so the summaries are all written before the timed opens.
      await deepLink(context, app.origin);
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i += 1) warm.push(await deepLink(context, app.origin));
      reportFigure(`archive deep link /projects → first card, ${works} works of ${SIDE}x${SIDE}, splash included`, median(warm), 'ms', 1500, spread(warm));
    }
    await context.close();
  }
  const phone = await launchBenchBrowser('phone');
  try {
    const context = await archiveOf(phone, app.origin, 2000);
    const cold = await withoutSummaries(context, app.origin, 'phone', 3);
    console.log(`phone: archive deep link /projects → first card, 2000 works of ${SIDE}x${SIDE}, no summaries kept yet: ${median(cold).toFixed(0)} ms ${spread(cold)}`);
    await context.close();
  } finally {
    await phone.close();
  }
} finally {
  await app.close();
}
