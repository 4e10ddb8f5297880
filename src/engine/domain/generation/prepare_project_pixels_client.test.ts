/*
 * Checks that a pixel job still finishes when its worker never replies: the client gives the
 * worker up at the deadline and computes the cells in the calling thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asWorker, FakeJobWorker } from '../../core/test_support';
import { getPalette } from '../../palettes';
import { prepareProjectPixelsSync } from './prepare_project_pixels';
import { PrepareProjectPixelsClient } from './prepare_project_pixels_client';

describe('the pixel client with a broken worker', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const palette = getPalette('mard-221');

  it('quantises on this thread once the worker has left a job unanswered past the deadline', async () => {
    const worker = new FakeJobWorker('silent');
    const client = new PrepareProjectPixelsClient(() => asWorker(worker), 5000);
    const request = { pixels: new Uint8Array(4 * 4 * 4).fill(200), width: 4, height: 4, colors: palette.colors, removeBackground: false, brightness: 0, contrast: 0 };
    const cells = client.run(request);
    // Fake time reaches the 5000 ms deadline given to the client without a real wait, and the
    // async form also lets pending promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(5000);
    expect(worker.terminated).toBe(true);
    expect(await cells).toEqual(prepareProjectPixelsSync(request));
  });
});
