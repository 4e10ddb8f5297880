import { useEffect, useRef } from 'react';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import type { DecodedImage } from '../../../../engine/rendering_contract/raster';
import { rasterBackend } from '../../../../engine/rendering_loader/raster';

/** Previews never decode wider than this, however large the source. */
const PREVIEW_WIDTH = 1024;

/**
 * The last source's decoded preview, shared by the compose page and the generating page: the
 * generation decodes the same source meanwhile, and a second decode would compete with it.
 */
let decoded: { readonly bytes: Uint8Array; readonly image: Promise<DecodedImage> } | null = null;

function previewImage(bytes: Uint8Array): Promise<DecodedImage> {
  if (decoded?.bytes === bytes) return decoded.image;
  releaseSourcePreviews();
  const header = readImageHeader(bytes);
  const target = header
    ? { width: PREVIEW_WIDTH, height: Math.max(1, Math.round((PREVIEW_WIDTH * header.height) / header.width)) }
    : undefined;
  const image = rasterBackend.decodeImage(bytes, target);
  decoded = { bytes, image };
  // A failed decode is not kept: the next preview tries again.
  image.catch(() => {
    if (decoded?.image === image) decoded = null;
  });
  return image;
}

/** Lets the kept preview go (the create screen closes). */
export function releaseSourcePreviews(): void {
  const kept = decoded;
  decoded = null;
  kept?.image.then(
    (image) => image.release(),
    () => {},
  );
}

/** The source image fitted inside its box, decoded at 1024 pixels wide. */
export function SourcePreview({ bytes, testId, label }: { bytes: Uint8Array; testId: string; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    delete canvas.dataset['ready'];
    const shown = previewImage(bytes);
    shown.then(
      (image) => {
        // A preview let go meanwhile has no pixels left to draw.
        if (!live || decoded?.image !== shown) return;
        canvas.width = image.width;
        canvas.height = image.height;
        canvas.getContext('2d')?.drawImage(image.source, 0, 0, image.width, image.height);
        canvas.dataset['ready'] = 'true';
      },
      // An undecodable source leaves the box empty; the generation reports the fault.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  return <canvas ref={canvasRef} className="source-preview" data-testid={testId} role="img" aria-label={label} width={0} height={0} />;
}
