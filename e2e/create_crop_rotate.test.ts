// The crop page keeps the framed crop through a quarter turn: it turns with the picture, as it is
// kept across a change of the editor's size.
import { describe, expect, it } from 'vitest';
import { QUADRANT_COLORS, quadrantPng } from './fixtures/create_fixtures';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { dragCorner, expectColor, pick, readCommitted, waitCropReady } from './support/crop_page';

const PAGE = '/__t/create';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/create_page.tsx' } });

describe('crop page rotation', () => {
  it('turns the framed crop with the picture on 旋转 and commits that part, turned', async () => {
    const page = await harness.newPage(mobileProfile);
    await page.goto(harness.base + PAGE);
    await page.getByTestId('generate-pattern').waitFor();
    await pick(page, page.getByTestId('pick-source-image'), { name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(600, 400) });
    await waitCropReady(page);
    // Frame the top-left 450 × 300 of the 600 × 400 picture, then turn it a quarter clockwise.
    await dragCorner(page, 'se', -0.25, -0.25);
    await page.getByTestId('crop-rotate').tap();
    await page.locator('.crop-editor:not(.animating)').waitFor();
    // The turned crop box frames a portrait part of the turned picture.
    const box = (await page.locator('.cropper-crop-box').boundingBox())!;
    const canvas = (await page.locator('.cropper-canvas').boundingBox())!;
    expect((box.width / canvas.width) * 400).toBeCloseTo(300, -1);
    expect((box.height / canvas.height) * 600).toBeCloseTo(450, -1);

    await page.getByTestId('crop-confirm').tap();
    await page.getByTestId('source-image-preview').waitFor();
    const committed = (await readCommitted(page))!;
    expect(Math.abs(committed.width - 300)).toBeLessThanOrEqual(6);
    expect(Math.abs(committed.height - 450)).toBeLessThanOrEqual(6);
    // Turned clockwise: the framed part's left column is now its top row, read right to left.
    const [tl, tr, bl, br] = committed.corners;
    expectColor(tl!, QUADRANT_COLORS.bottomLeft);
    expectColor(tr!, QUADRANT_COLORS.topLeft);
    expectColor(bl!, QUADRANT_COLORS.bottomRight);
    expectColor(br!, QUADRANT_COLORS.topRight);
    await page.context().close();
  });
});
