/*
 * Runs source-image edits and the preparation of a picked image in a real browser, then decodes
 * the results and looks at single pixels. Test pictures are painted on a canvas with flat colour
 * blocks placed so that a wrong turn, mirror or scale moves the block away from the pixel being
 * read. Edits pass through the service and its module worker, whose replies are counted;
 * preparation is called directly.
 */
import { describe, expect, it } from 'vitest';
import { ORIENTED_JPEG_BASE64 } from '../rendering_loader/__fixtures__/oriented_jpeg';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { createEditSourceImageWorker, ImageEditingService, type ImageEditOptions } from './image_editing_service';
import { isPngBytes } from './picked_image';
import { prepareImageForEditing } from './prepare_image_for_editing';

// Every edit here goes through the real module worker; the factory records that it answered.
let workerReplies = 0;
/**
 * The listener is added before the service gets the worker, so its first reply is counted too.
 */
const service = new ImageEditingService(() => {
  const worker = createEditSourceImageWorker();
  worker?.addEventListener('message', () => workerReplies++);
  return worker;
});

/**
 * The white fill comes before `paint` because a new canvas is transparent; without it the pictures
 * meant as opaque would carry alpha.
 */
async function canvasPng(width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  paint(ctx);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function edit(bytes: Uint8Array, overrides: Partial<ImageEditOptions> = {}): Promise<Uint8Array> {
  // The default crop reaches far past the pictures used here, and the expected sizes show it is
  // cut down to the whole picture. Overrides are spread last so that they win.
  return service.apply({ bytes, crop: { left: 0, top: 0, right: 1e5, bottom: 1e5 }, flipHorizontal: false, keepPng: true, rotationDegrees: 0, ...overrides });
}

async function pixel(bytes: Uint8Array, x: number, y: number) {
  const image = await decodeRgba(rasterBackend, bytes);
  // Four bytes per pixel, row by row: (5, 15) in a picture 20 wide starts at byte (15 × 20 + 5) ×
  // 4 = 1220.
  const o = (y * image.width + x) * 4;
  return { size: `${image.width}x${image.height}`, rgb: [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!] };
}

/**
 * Wide margins, since JPEG output does not keep colours exactly.
 */
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 80 && b! < 80;
const isBlue = ([r, g, b]: number[]) => r! < 80 && g! < 80 && b! > 200;

describe('source-image edits in Chromium, through the worker', () => {
  it('turns an orientation-6 JPEG upright exactly once', async () => {
    const jpeg = Uint8Array.from(atob(ORIENTED_JPEG_BASE64), (c) => c.charCodeAt(0));
    const before = workerReplies;
    const out = await edit(jpeg, { keepPng: false });
    // The counter runs on across tests, so it is compared with its value before the edit.
    expect(workerReplies).toBe(before + 1);
    // Stored 40 × 20 (red left, blue right); upright it is 20 × 40 with red on top.
    const top = await pixel(out, 10, 5);
    const bottom = await pixel(out, 10, 35);
    expect(top.size).toBe('20x40');
    expect([isRed(top.rgb), isBlue(bottom.rgb)]).toEqual([true, true]);
  });

  it('rotates 90° clockwise, then mirrors: the marker block lands at the left of the second row', async () => {
    // 40 × 20 white picture, red marker block at x 10–19, y 0–9.
    const source = await canvasPng(40, 20, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(10, 0, 10, 10);
    });
    // Clockwise, (x, y) moves to (19 − y, x), which takes the block to x 10–19, y 10–19; the
    // mirror then moves it to x 0–9. Mirroring first would put it at x 10–19, y 20–29, where (15,
    // 25) is checked below.
    const out = await edit(source, { rotationDegrees: 90, flipHorizontal: true });
    const marker = await pixel(out, 5, 15);
    expect(marker.size).toBe('20x40');
    expect(isRed(marker.rgb)).toBe(true);
    for (const [x, y] of [[15, 15], [5, 5], [15, 25]] as const) expect(isRed((await pixel(out, x, y)).rgb)).toBe(false);
  });

  it('keeps PNG for a small or transparent PNG and takes JPEG for a large opaque one', async () => {
    // 1,000,000 opaque pixels still give a PNG and 1,001,000 give a JPEG. JPEG has no alpha, so a
    // single half-transparent pixel keeps the PNG.
    const cases: [string, Uint8Array, 'png' | 'jpeg'][] = [
      ['opaque 1000 × 1000', await canvasPng(1000, 1000, () => {}), 'png'],
      ['opaque 1001 × 1000', await canvasPng(1001, 1000, () => {}), 'jpeg'],
      [
        '1001 × 1000 with one half-transparent pixel',
        await canvasPng(1001, 1000, (ctx) => {
          const dot = ctx.createImageData(1, 1);
          dot.data.set([0, 0, 0, 128]);
          // putImageData replaces the pixel with its alpha of 128; drawing over the white would
          // blend and leave it opaque.
          ctx.putImageData(dot, 500, 500);
        }),
        'png',
      ],
    ];
    for (const [name, bytes, format] of cases) {
      const out = await edit(bytes);
      // The case name is part of the compared text, so a failure tells which picture it was. 0xff
      // 0xd8 is the JPEG start marker.
      expect(`${name}: ${isPngBytes(out) ? 'png' : out[0] === 0xff && out[1] === 0xd8 ? 'jpeg' : '?'}`).toBe(`${name}: ${format}`);
    }
  });

  it('reports a bad crop from the worker with its own error kind', async () => {
    const source = await canvasPng(10, 10, () => {});
    // Left equals right, so the crop is 0 wide. The error's name and message must both survive the
    // way back from the worker.
    await expect(edit(source, { crop: { left: 5, top: 0, right: 5, bottom: 10 } })).rejects.toMatchObject({
      name: 'ArgumentError',
      message: '裁剪区域必须大于 0',
    });
  });
});

/** Puts an EXIF APP1 segment with `orientation` right after the JPEG's start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // The segment length, 34, counts its own two bytes but not the marker, so the whole array has 36
  // bytes. A changed entry must keep that number in step.
  const app1 = Uint8Array.from([
    0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, // "Exif\0\0"
    0x4d, 0x4d, 0, 42, 0, 0, 0, 8, // big-endian TIFF header, first IFD at 8
    0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // one entry: orientation (SHORT)
    0, 0, 0, 0,
  ]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

describe('prepareImageForEditing in Chromium', () => {
  it('sizes a turned JPEG on its upright form and turns it once', async () => {
    const canvas = new OffscreenCanvas(3000, 2000);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 3000, 2000);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 1500, 1000); // stored top-left; shown turned clockwise it is top-right
    const stored = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    // Upright, the picture is 2000 × 3000, and 2000 × 2048 / 3000 gives 1365. Sizing it by its
    // stored form would give 2048 × 1365 instead.
    const out = await prepareImageForEditing(withExifOrientation(stored, 6));
    // The red quarter covers about x 683–1365, y 0–1023 after turning and scaling, so this point
    // is well inside it and (300, 300) well outside.
    const topRight = await pixel(out, 1000, 300);
    const topLeft = await pixel(out, 300, 300);
    expect(topRight.size).toBe('1365x2048');
    expect([isRed(topRight.rgb), isRed(topLeft.rgb)]).toEqual([true, false]);
  });

  it('decodes a large picture straight at 2048 on its longer side', async () => {
    const source = await canvasPng(4000, 3000, (ctx) => {
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 1500, 4000, 1500);
    });
    const out = await prepareImageForEditing(source);
    // Stays a PNG although it is opaque and over three million pixels, unlike the 1001 × 1000 edit
    // above.
    expect(isPngBytes(out)).toBe(true);
    // The scale is 2048 / 4000 = 0.512, so the blue half starts at row 768 and row 1400 lies
    // inside it.
    const bottom = await pixel(out, 1000, 1400);
    expect(bottom.size).toBe('2048x1536');
    expect(isBlue(bottom.rgb)).toBe(true);
  });
});
