// "#raster-backend" resolves through package.json "imports": the browser condition picks the
// browser canvas backend, everything else (Node, tests, tools) the @napi-rs/canvas one, so the native
// module never reaches the web bundle.
export { rasterBackend } from '#raster-backend';
export { decodeRgba } from '../rendering_contract/raster';
export type { Canvas2D, DecodedImage, RasterBackend, RasterSurface, RgbaImage, TargetSize } from '../rendering_contract/raster';
