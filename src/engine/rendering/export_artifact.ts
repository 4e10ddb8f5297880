// Kept apart from the sheet renderer so the store and the cover renderer can name these without
// loading the renderer and its QR encoder, which the store loads only for an export.

export const PNG_ENCODE_FAILED_MESSAGE = 'PNG 生成失败';

/** An exported image: what the gallery or a share target receives. */
export class ExportArtifact {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly mimeType: string,
  ) {}
}
