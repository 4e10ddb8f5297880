import { useLayoutEffect, useRef } from 'react';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import type { DecodedImage } from '../../../../engine/rendering_contract/raster';
import { rasterBackend } from '../../../../engine/rendering_loader/raster';

/** Previews never decode wider than this, however large the source. */
const PREVIEW_WIDTH = 1024;

/**
 * The last source's preview, shared by the compose page and the generating page: decoded once (the
 * generation decodes the same source meanwhile, and a second decode would compete with it) and
 * drawn once into one canvas, which each page takes into its own box. The generating page then
 * shows the compose page's pixels as they are, with no second draw inside the generate tap.
 */
interface KeptPreview {
  readonly bytes: Uint8Array;
  readonly image: Promise<DecodedImage>;
  readonly canvas: HTMLCanvasElement;
}

let kept: KeptPreview | null = null;

function keptPreview(bytes: Uint8Array): KeptPreview {
  if (kept?.bytes === bytes) return kept;
  releaseSourcePreviews();
  const header = readImageHeader(bytes);
  const target = header
    ? { width: PREVIEW_WIDTH, height: Math.max(1, Math.round((PREVIEW_WIDTH * header.height) / header.width)) }
    : undefined;
  const image = rasterBackend.decodeImage(bytes, target);
  const canvas = document.createElement('canvas');
  canvas.className = 'source-preview';
  canvas.setAttribute('role', 'img');
  canvas.width = 0;
  canvas.height = 0;
  const preview: KeptPreview = { bytes, image, canvas };
  kept = preview;
  image.then(
    (decoded) => {
      // A preview let go meanwhile has no pixels left to draw.
      if (kept !== preview) return;
      canvas.width = decoded.width;
      canvas.height = decoded.height;
      canvas.getContext('2d')?.drawImage(decoded.source, 0, 0, decoded.width, decoded.height);
      canvas.dataset['ready'] = 'true';
    },
    () => {
      // An undecodable source leaves the box empty; the generation reports the fault. A failed
      // decode is not kept: the next preview tries again.
      if (kept === preview) kept = null;
    },
  );
  return preview;
}

/** Lets the kept preview go (the create screen closes). */
export function releaseSourcePreviews(): void {
  const previous = kept;
  kept = null;
  previous?.image.then(
    (image) => image.release(),
    () => {},
  );
}

/** The source image fitted inside its box, decoded at 1024 pixels wide. */
export function SourcePreview({ bytes, testId, label }: { bytes: Uint8Array; testId: string; label: string }) {
  const slotRef = useRef<HTMLSpanElement>(null);
  // Before the page paints, so the box is never shown empty.
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return undefined;
    const { canvas } = keptPreview(bytes);
    canvas.dataset['testid'] = testId;
    canvas.setAttribute('aria-label', label);
    slot.append(canvas);
    return () => {
      if (canvas.parentNode === slot) canvas.remove();
    };
  }, [bytes, testId, label]);
  return <span ref={slotRef} className="source-preview-slot" />;
}
