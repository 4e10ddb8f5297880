import { useEffect, useRef } from 'react';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import { rasterBackend } from '../../../../engine/rendering_loader/raster';

/** Previews never decode wider than this, however large the source. */
const PREVIEW_WIDTH = 1024;

/** The source image fitted inside its box, decoded at 1024 pixels wide. */
export function SourcePreview({ bytes, testId, label }: { bytes: Uint8Array; testId: string; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    delete canvas.dataset['ready'];
    const header = readImageHeader(bytes);
    const target = header
      ? { width: PREVIEW_WIDTH, height: Math.max(1, Math.round((PREVIEW_WIDTH * header.height) / header.width)) }
      : undefined;
    rasterBackend.decodeImage(bytes, target).then(
      (image) => {
        if (live) {
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d')?.drawImage(image.source, 0, 0, image.width, image.height);
          canvas.dataset['ready'] = 'true';
        }
        image.release();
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
