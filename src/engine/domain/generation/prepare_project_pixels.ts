import { clamp } from '../../core/clamp';
import { ArgumentError } from '../../core/errors';
import { roundHalfAwayFromZero } from '../../core/rounding';
import type { PaletteColor } from '../../palettes';
import { quantizeRgbaToCells, warmPaletteMatcher } from './color_matching';

/** The message of the "prepare-project-pixels" worker; it receives a copy. */
export interface ProjectPixelRequest {
  /** RGBA, 4 bytes a pixel, row-major. */
  readonly pixels: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  readonly colors: readonly PaletteColor[];
  readonly removeBackground: boolean;
  readonly brightness: number;
  readonly contrast: number;
}

/** Sum of absolute channel differences up to which a pixel counts as the background. */
const BACKGROUND_TOLERANCE = 54;
/** Brightness 1 adds this much to every channel. */
const BRIGHTNESS_RANGE = 72;
/** Contrast 1 stretches distances from 128 by this factor plus one; −1 shrinks them to a fifth. */
const CONTRAST_RANGE = 0.8;

/** Adjusts a copy of the pixels (the caller's bytes stay as they are), then quantises them. */
export function prepareAndQuantizeRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  colors: readonly PaletteColor[],
  removeBackground: boolean,
  brightness: number,
  contrast: number,
): Uint16Array {
  if (Number.isNaN(brightness) || Number.isNaN(contrast)) throw new ArgumentError('亮度和对比度必须是数值');
  const pixels = new Uint8Array(rgba);
  if (pixels.length > 3) {
    const offset = clamp(brightness, -1, 1) * BRIGHTNESS_RANGE;
    const gain = 1 + clamp(contrast, -1, 1) * CONTRAST_RANGE;
    // One lookup table per call: the adjustment depends on the channel value alone.
    const adjusted = new Uint8Array(256);
    for (let v = 0; v < 256; v++) adjusted[v] = clamp(roundHalfAwayFromZero((v - 128) * gain + 128 + offset), 0, 255);
    const r0 = pixels[0]!;
    const g0 = pixels[1]!;
    const b0 = pixels[2]!;
    for (let p = 0; p + 4 <= pixels.length; p += 4) {
      const r = pixels[p]!;
      const g = pixels[p + 1]!;
      const b = pixels[p + 2]!;
      if (removeBackground && Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0) <= BACKGROUND_TOLERANCE) {
        pixels[p + 3] = 0;
        continue;
      }
      pixels[p] = adjusted[r]!;
      pixels[p + 1] = adjusted[g]!;
      pixels[p + 2] = adjusted[b]!;
    }
  }
  return quantizeRgbaToCells(pixels, width, height, colors);
}

export function prepareProjectPixelsSync(request: ProjectPixelRequest): Uint16Array {
  return prepareAndQuantizeRgba(
    request.pixels,
    request.width,
    request.height,
    request.colors,
    request.removeBackground,
    request.brightness,
    request.contrast,
  );
}

/** Side of the picture a warm-up quantises: enough for the engine to compile the job's loops. */
const WARM_SIDE = 48;

/**
 * Makes the first job for `colors` as fast as later ones: builds the palette's matcher with every box
 * and runs both adjustment paths over a small gradient once. Changes no state a job could see.
 */
export function warmProjectPixels(colors: readonly PaletteColor[]): void {
  warmPaletteMatcher(colors);
  const pixels = new Uint8Array(WARM_SIDE * WARM_SIDE * 4);
  for (let i = 0, p = 0; i < WARM_SIDE * WARM_SIDE; i++, p += 4) {
    pixels[p] = (i * 5) & 0xff;
    pixels[p + 1] = (i * 3) & 0xff;
    pixels[p + 2] = i & 0xff;
    pixels[p + 3] = i % 17 === 0 ? 0 : 255;
  }
  for (let run = 0; run < 4; run++) prepareAndQuantizeRgba(pixels, WARM_SIDE, WARM_SIDE, colors, run % 2 === 1, 0.1 * run, -0.1 * run);
}
