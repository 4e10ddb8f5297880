/*
 * Runs `ProjectPngClient` against fake workers that never answer or answer with no bytes. A silent
 * worker has to end in the same picture as a direct call on this thread, while an empty answer has
 * to reject instead of passing for a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asWorker, FakeJobWorker } from '../core/test_support';
import { getPalette } from '../palettes';
import { renderProjectPngBytes } from './project_png';
import { ProjectPngClient } from './project_png_client';
import { renderProjectThumbnailPngBytes } from './project_thumbnail';
import { RenderConfig } from './render_config';
import { sampleWork } from './test_support';

describe('the sheet client with a broken worker', () => {
  // Only the timeout pair is faked, so a deadline of seconds passes at once while promises settle
  // as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const palette = getPalette('mard-221');
  const config = new RenderConfig({ showGuideLines: true });
  const work = sampleWork(8, 8, 4, palette);

  it('draws the sheet on this thread once the worker has left it unanswered past the deadline', async () => {
    const worker = new FakeJobWorker('silent');
    const client = new ProjectPngClient(() => asWorker(worker), 5000);
    const sheet = client.render({ project: work, palette, config });
    await vi.advanceTimersByTimeAsync(5000);
    expect(worker.terminated).toBe(true);
    // Real timers return before the redo is awaited: a timeout set from here on, by the redo or by
    // the comparison render, would never run out on a clock nobody advances.
    vi.useRealTimers();
    expect(await sheet).toEqual(await renderProjectPngBytes({ project: work, palette, config }));
  });

  it('paints a cover on this thread once the worker has left it unanswered past the deadline', async () => {
    const worker = new FakeJobWorker('silent');
    const client = new ProjectPngClient(() => asWorker(worker), 5000);
    const cover = client.renderCover(work, palette);
    await vi.advanceTimersByTimeAsync(5000);
    expect(worker.terminated).toBe(true);
    vi.useRealTimers();
    expect(await cover).toEqual(await renderProjectThumbnailPngBytes(work, palette));
  });

  it('fails a sheet the worker answers with no bytes, as a failed encode', async () => {
    // With the default deadline and a clock that stands still, the rejection can only come from
    // the answer itself.
    const client = new ProjectPngClient(() => asWorker(new FakeJobWorker('empty')));
    await expect(client.render({ project: work, palette, config })).rejects.toMatchObject({ name: 'StateError', message: 'PNG 生成失败' });
  });
});
