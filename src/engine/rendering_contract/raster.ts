// The one raster layer every drawing path uses. Drawing code is written once against the standard
// Canvas 2D context; the browser backend (OffscreenCanvas, createImageBitmap) and the Node backend
// (@napi-rs/canvas) supply surfaces and decoders behind this interface.

/** The standard 2D drawing context, as both backends provide it. */
export type Canvas2D = OffscreenCanvasRenderingContext2D;

/**
 * A canvas's 2D context as the drawings' type, or null when the canvas has none. Page canvases and
 * the Node backend's type their contexts apart; the drawings use only what all of them share.
 */
export function canvas2d(canvas: { getContext(contextId: '2d'): unknown }): Canvas2D | null {
  return (canvas.getContext('2d') as Canvas2D | null) ?? null;
}

/** A decoded, upright image that `Canvas2D.drawImage` accepts. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  release(): void;
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row-major, 4 bytes a pixel. */
  readonly data: Uint8ClampedArray;
}

export interface RasterSurface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2D;
  readRgba(): Uint8ClampedArray;
  encodePng(): Promise<Uint8Array>;
  /** `quality` from 0 to 1. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  release(): void;
}

export interface TargetSize {
  readonly width: number;
  readonly height: number;
}

export interface RasterBackend {
  createSurface(width: number, height: number): RasterSurface;
  /**
   * Decodes PNG, JPEG, GIF, WebP or BMP bytes. The result is already upright: both backends apply the
   * EXIF orientation while decoding, so callers never rotate a second time. With `target`, the image is
   * scaled to exactly that size while decoding, as `resizeSteps` says: smoothed where it shrinks,
   * nearest pixel where it grows.
   */
  decodeImage(bytes: Uint8Array, target?: TargetSize): Promise<DecodedImage>;
  /** Registers a font face (woff2 / ttf bytes) under `family`; resolves once it can be drawn. */
  loadFont(family: string, bytes: Uint8Array): Promise<void>;
  /**
   * Registers the app's bundled "NotoSansSC" faces (weights 700 and 900) under `family`, once, with
   * the glyphs `texts` (texts beyond the fixed ones, such as a work's name) need.
   */
  loadBundledFonts(family: string, texts?: readonly string[]): Promise<void>;
  /** Bytes of the bundled app logo "assets/beadvale/logo.png". */
  readBundledLogo(): Promise<Uint8Array>;
}

/**
 * How an image of `source` size reaches `target`: first smoothed (high quality) to `smoothTo` on the
 * sides that shrink, then, when `nearest`, stretched by nearest pixel on the sides that grow. So a
 * small picture enlarged keeps crisp pixels, while a reduction is smoothed as before. Null steps are
 * skipped.
 */
export function resizeSteps(source: TargetSize, target: TargetSize): { smoothTo: TargetSize | null; nearest: boolean } {
  const reduced = { width: Math.min(source.width, target.width), height: Math.min(source.height, target.height) };
  return {
    smoothTo: reduced.width === source.width && reduced.height === source.height ? null : reduced,
    nearest: reduced.width !== target.width || reduced.height !== target.height,
  };
}

/** Decodes to straight RGBA, optionally at a target size. */
export async function decodeRgba(backend: RasterBackend, bytes: Uint8Array, target?: TargetSize): Promise<RgbaImage> {
  const image = await backend.decodeImage(bytes, target);
  try {
    const surface = backend.createSurface(image.width, image.height);
    try {
      surface.context.drawImage(image.source, 0, 0, image.width, image.height);
      return { width: image.width, height: image.height, data: surface.readRgba() };
    } finally {
      surface.release();
    }
  } finally {
    image.release();
  }
}
