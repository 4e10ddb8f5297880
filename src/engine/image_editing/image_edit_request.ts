/** The message the edit worker receives; crop values are in pixels of the upright, rotated, flipped image. */
export interface ImageEditRequest {
  readonly bytes: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotationDegrees: number;
  readonly flipHorizontal: boolean;
  /** The source was a PNG and may stay one. */
  readonly keepPng: boolean;
  readonly maxDimension: number;
}
