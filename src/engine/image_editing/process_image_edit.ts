import { clamp } from '../core/clamp';
import { ArgumentError, StateError } from '../core/errors';
import type { DecodedImage, RasterBackend, RasterSurface } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import type { ImageEditRequest } from './image_edit_request';
import { requireDecodableHeader } from './image_header';

export const EMPTY_CROP_MESSAGE = '裁剪区域必须大于 0';
export const UNDECODABLE_MESSAGE = '无法解码所选图片';
/** Opaque PNG sources above this many pixels are stored as JPEG: far smaller, no visible loss. */
const PNG_PIXEL_LIMIT = 1_000_000;
const JPEG_QUALITY = 0.92;

export function normalizeRotation(degrees: number): number {
  const r = ((degrees % 360) + 360) % 360;
  return r < 0.001 ? 0 : r;
}

/**
 * Rotates, then mirrors, then crops, then caps the longer side, then encodes. The decoder has already
 * applied the EXIF orientation, so the crop rectangle refers to the upright picture.
 */
export async function processImageEdit(request: ImageEditRequest, raster: RasterBackend = rasterBackend): Promise<Uint8Array> {
  const { x, y, width, height } = request;
  // Non-finite values would make every later size NaN; they are as unusable as an empty rectangle.
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
    throw new ArgumentError(EMPTY_CROP_MESSAGE, 'width');
  }
  const header = requireDecodableHeader(request.bytes, UNDECODABLE_MESSAGE);
  let image: DecodedImage;
  try {
    image = await raster.decodeImage(request.bytes);
  } catch {
    throw new StateError(UNDECODABLE_MESSAGE);
  }
  const surfaces: RasterSurface[] = [];
  try {
    const rotation = normalizeRotation(Number.isFinite(request.rotationDegrees) ? request.rotationDegrees : 0);
    let source: CanvasImageSource = image.source;
    let W = image.width;
    let H = image.height;
    if (rotation !== 0 || request.flipHorizontal) {
      const radians = (rotation * Math.PI) / 180;
      const quarter = rotation % 90 === 0;
      const cos = Math.abs(Math.cos(radians));
      const sin = Math.abs(Math.sin(radians));
      const rw = quarter ? (rotation % 180 === 0 ? W : H) : Math.max(1, Math.round(W * cos + H * sin));
      const rh = quarter ? (rotation % 180 === 0 ? H : W) : Math.max(1, Math.round(W * sin + H * cos));
      const turned = raster.createSurface(rw, rh);
      surfaces.push(turned);
      const ctx = turned.context;
      // Quarter turns move whole pixels; smoothing would only blur them.
      ctx.imageSmoothingEnabled = !quarter;
      ctx.translate(rw / 2, rh / 2);
      if (request.flipHorizontal) ctx.scale(-1, 1);
      if (quarter) ctx.transform(...quarterTurn(rotation));
      else ctx.rotate(radians);
      ctx.drawImage(image.source, -W / 2, -H / 2, W, H);
      source = turned.context.canvas as CanvasImageSource;
      W = rw;
      H = rh;
    }

    const left = clamp(Math.floor(x), 0, W - 1);
    const top = clamp(Math.floor(y), 0, H - 1);
    const right = clamp(Math.ceil(x + width), left + 1, W);
    const bottom = clamp(Math.ceil(y + height), top + 1, H);
    const cw = right - left;
    const ch = bottom - top;
    let outW = cw;
    let outH = ch;
    const max = request.maxDimension > 0 ? request.maxDimension : 2048;
    if (Math.max(cw, ch) > max) {
      if (cw < ch) {
        outH = max;
        outW = Math.max(1, Math.round((cw * max) / ch));
      } else {
        outW = max;
        outH = Math.max(1, Math.round((ch * max) / cw));
      }
    }
    const out = raster.createSurface(outW, outH);
    surfaces.push(out);
    out.context.imageSmoothingEnabled = outW !== cw || outH !== ch;
    out.context.imageSmoothingQuality = 'medium';
    out.context.drawImage(source, left, top, cw, ch, 0, 0, outW, outH);

    const png =
      request.keepPng && (outW * outH <= PNG_PIXEL_LIMIT || (header.mayHaveAlpha && hasTransparentPixels(out)));
    if (png) return await out.encodePng();
    // JPEG has no alpha: anything transparent is laid on white, not on black.
    out.context.globalCompositeOperation = 'destination-over';
    out.context.fillStyle = '#ffffff';
    out.context.fillRect(0, 0, outW, outH);
    out.context.globalCompositeOperation = 'source-over';
    return await out.encodeJpeg(JPEG_QUALITY);
  } finally {
    for (const surface of surfaces) surface.release();
    image.release();
  }
}

/** Exact matrices for quarter turns (clockwise on screen, as the crop editor shows them). */
function quarterTurn(rotation: number): [number, number, number, number, number, number] {
  switch (rotation) {
    case 90:
      return [0, 1, -1, 0, 0, 0];
    case 180:
      return [-1, 0, 0, -1, 0, 0];
    case 270:
      return [0, -1, 1, 0, 0, 0];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** Stops at the first pixel that is not fully opaque. */
function hasTransparentPixels(surface: RasterSurface): boolean {
  const data = surface.readRgba();
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
  return false;
}
