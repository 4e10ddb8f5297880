// The HD export when its worker goes wrong: one that closes itself, never answers or is ended in
// the middle of a sheet is given up at the deadline and the sheet is drawn on the page; one that
// answers with no bytes is a failure. Either way the busy card ends with an honest toast.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_PNG_DEADLINE_MS } from '../src/engine/rendering/project_png_client';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { createSavedWork } from './support/saved_work';
import { openConsented } from './support/start_pages';

const harness = useAppHarness();

/** What the sheet worker does with a render job; "closed" passes it on to a worker that closes itself. */
type Fault = 'closed' | 'silent' | 'terminated' | 'empty';

/** Has the page's sheet worker take render jobs, counted, and then do what `fault` says. */
async function breakSheetWorker(context: BrowserContext, fault: Fault): Promise<void> {
  await context.addInitScript((how: Fault) => {
    const jobs = { posted: 0 };
    (window as { __sheetJobs?: { posted: number } }).__sheetJobs = jobs;
    const RealWorker = window.Worker;
    window.Worker = class extends RealWorker {
      private readonly sheets: boolean;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.sheets = options?.name === 'render-project-png';
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const job = message as { type?: string; id?: number };
        if (!this.sheets || job.type !== 'render') return super.postMessage(message, transfer as Transferable[]);
        jobs.posted += 1;
        if (how === 'closed') {
          super.postMessage(message, transfer as Transferable[]);
        } else if (how === 'terminated') {
          super.postMessage(message, transfer as Transferable[]);
          this.terminate();
        } else if (how === 'empty') {
          queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { id: job.id, type: 'ok', value: new Uint8Array(0) } })));
        }
      }
    };
  }, fault);
}

/** The worker script itself closes the worker when a sheet is asked of it. */
async function closeSheetWorkerOnRender(context: BrowserContext): Promise<void> {
  await context.route(/project_png\.worker\.ts/, async (route) => {
    const response = await route.fetch();
    const closing = "self.addEventListener('message', (event) => { if (event.data.type === 'render') self.close(); });\n";
    await route.fulfill({ response, body: closing + (await response.text()) });
  });
}

async function openPreviewOfSavedWork(context: BrowserContext): Promise<Page> {
  const { page } = await openConsented(harness, context);
  await createSavedWork(page);
  await page.getByTestId('project-open-preview').click();
  await expect.poll(() => page.getByTestId('preview-export-png').isEnabled(), { timeout: 15_000 }).toBe(true);
  return page;
}

/** Keeps the text of every export toast shown, so a toast gone by the time it is looked for still counts. */
async function recordExportToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as { __exportToasts?: string[] }).__exportToasts = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="preview-export-toast"]');
      const text = toast?.getAttribute('aria-label') ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const exportToasts = (page: Page) => page.evaluate(() => (window as { __exportToasts?: string[] }).__exportToasts ?? []);

describe('the HD export with a broken worker', () => {
  it.each([
    ['closes itself', 'closed'],
    ['never answers', 'silent'],
    ['is ended in the middle of the sheet', 'terminated'],
  ] as const)('a worker that %s: at the deadline the sheet is drawn on the page and saved', async (_what, fault) => {
    const context = await harness.newContext(mobileProfile);
    if (fault === 'closed') await closeSheetWorkerOnRender(context);
    await breakSheetWorker(context, fault);
    await recordExportToasts(context);
    await context.clock.install();
    const page = await openPreviewOfSavedWork(context);

    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('preview-export-png').click();
    await expect.poll(() => page.getByTestId('preview-operation-overlay').textContent()).toContain('正在生成高清图纸…');
    await expect.poll(() => page.evaluate(() => (window as { __sheetJobs?: { posted: number } }).__sheetJobs?.posted)).toBe(1);
    // Short of the deadline the worker is still waited for.
    await page.clock.fastForward(PROJECT_PNG_DEADLINE_MS - 1000);
    expect(await page.getByTestId('preview-operation-overlay').count()).toBe(1);
    await page.clock.fastForward(1000);
    const file = await download;
    expect(file.suggestedFilename()).toBe('珠格坊-52x52-hd.png');
    const bytes = await (await file.createReadStream()).toArray();
    expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => exportToasts(page)).toEqual(['高清图纸已保存到相册']);
    await expect.poll(() => page.getByTestId('preview-operation-overlay').count()).toBe(0);
  }, 90_000);

  it('a worker that answers with no bytes: the export fails and nothing is saved', async () => {
    const context = await harness.newContext(mobileProfile);
    await breakSheetWorker(context, 'empty');
    await recordExportToasts(context);
    const page = await openPreviewOfSavedWork(context);
    let downloads = 0;
    page.on('download', () => downloads++);

    await page.getByTestId('preview-export-png').click();
    // The store's failure text: the encode that gave nothing.
    await expect.poll(() => exportToasts(page)).toEqual([expect.stringMatching(/导出失败：.*PNG 生成失败$/)]);
    await expect.poll(() => page.getByTestId('preview-operation-overlay').count()).toBe(0);
    expect(downloads).toBe(0);
    expect(await page.getByTestId('preview-export-png').isEnabled()).toBe(true);
  }, 90_000);
});
