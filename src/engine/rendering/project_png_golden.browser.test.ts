/*
 * Draws the sheet cases in a real browser, once on this thread and once through the export worker,
 * and holds both to one recorded set of digests. The remaining tests cover what the client adds
 * around the drawing: passing on an error, falling back to this thread, and painting covers. Where
 * the route matters, the worker's answers are noted, since a fallback would give an equally good
 * picture and hide a worker that failed.
 */
import { describe, expect, it } from 'vitest';
import { calculateProjectStatistics } from '../domain';
import { getPalette } from '../palettes';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { renderProjectPngBytes } from './project_png';
import { createProjectPngWorker, ProjectPngClient } from './project_png_client';
import type { ProjectPngRequest } from './project_png_message';
import { renderProjectThumbnailPngBytes } from './project_thumbnail';
import { calculateProjectPngLayout, SHEET_TOO_LARGE_MESSAGE } from './project_png_layout';
import { RenderConfig } from './render_config';
import { sheetCases } from './sheet_cases';
import { sampleWork, sheetDigest } from './test_support';

/** A client on the real worker that notes the type of each answer. */
function clientNoting(answers: string[]): ProjectPngClient {
  return new ProjectPngClient(() => {
    const worker = createProjectPngWorker()!;
    // This listens beside the client's own handling and takes nothing from it; a job redone on
    // this thread leaves no entry.
    worker.addEventListener('message', (event: MessageEvent<{ type: string }>) => answers.push(event.data.type));
    return worker;
  });
}

describe('pattern sheet in Chromium against its recorded pictures', () => {
  const palette = getPalette('mard-221');
  const config = new RenderConfig({ showGuideLines: true });

  async function digests(render: (request: ProjectPngRequest) => Promise<Uint8Array>): Promise<string> {
    const all: Record<string, unknown> = {};
    for (const { name, work, link, purpose } of sheetCases(palette)) {
      const image = await decodeRgba(rasterBackend, await render({ project: work, palette, config, appDownloadUri: link, purpose }));
      const colorCount = calculateProjectStatistics(work, palette).colors.length;
      // The layout is worked out again from the inputs the render uses, so the digest knows where
      // to look. A case's link must therefore be null or fit a QR code, as the render counts any
      // other link as none.
      const layout = calculateProjectPngLayout({ width: work.width, height: work.height, colorCount }, link !== null, purpose);
      all[name] = sheetDigest(image, layout, work);
    }
    return `${JSON.stringify(all, null, 2)}\n`;
  }

  it('keeps the size, the pattern, the title and the legend of every case, drawn on this thread', async () => {
    await expect(await digests(renderProjectPngBytes)).toMatchFileSnapshot('./__goldens__/project_png.chromium.json');
  });

  it('draws the same sheets on the export worker', async () => {
    const answers: string[] = [];
    const client = clientNoting(answers);
    // A warm message gets no reply, so `answers` holds renders alone.
    client.prewarm();
    // Same snapshot file as the test above: the worker has no recording of its own to drift to.
    await expect(await digests((request) => client.render(request))).toMatchFileSnapshot('./__goldens__/project_png.chromium.json');
    // Every sheet came from the worker, none from the fallback.
    expect(answers).toEqual(sheetCases(palette).map(() => 'ok'));
  });

  it('passes the worker\'s refusal of a work too large for one sheet on as the same error', async () => {
    const client = new ProjectPngClient();
    // The layout refuses 512 × 512 cells before anything is drawn. Only the error's name and
    // message cross from the worker, so those two are compared.
    await expect(client.render({ project: sampleWork(512, 512, 10, palette), palette, config })).rejects.toMatchObject({
      name: 'StateError',
      message: SHEET_TOO_LARGE_MESSAGE,
    });
  });

  it('draws on this thread when the worker cannot load', async () => {
    // The module throws while loading, so no job is ever answered and the client has to redo it
    // here.
    const client = new ProjectPngClient(() => new Worker('data:text/javascript,throw new Error("no")', { type: 'module' }));
    const work = sampleWork(52, 52, 10, palette);
    const bytes = await client.render({ project: work, palette, config });
    expect(bytes).toEqual(await renderProjectPngBytes({ project: work, palette, config }));
  });

  it('paints the covers of works on the export worker, byte for byte as this thread does', async () => {
    const answers: string[] = [];
    const client = clientNoting(answers);
    client.start();
    const works = [sampleWork(200, 200, 60, palette), sampleWork(13, 52, 10, palette), sampleWork(1, 1, 1, palette)];
    // Covers are awaited one by one, from 200 × 200 cells down to a single one.
    for (const work of works) expect(await client.renderCover(work, palette)).toEqual(await renderProjectThumbnailPngBytes(work, palette));
    expect(answers).toEqual(works.map(() => 'ok'));
  });
});
