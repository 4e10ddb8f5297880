import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PatternProject } from '../../../domain';
import { getPalette } from '../../../palettes';
import { drawProjectThumbnail } from '../../../rendering/project_thumbnail';
import type { Canvas2D } from '../../../rendering_contract/raster';

/** Frame width around the picture. */
const FRAME = 3;

interface CoverUrl {
  readonly key: string;
  readonly url: string;
}

// One object URL per work's current cover: the archive is queried again at every change, and each
// answer hands out fresh copies of the same bytes, so the URL is keyed by the work's update time.
const coverUrls = new Map<string, CoverUrl>();
const decodedUrls = new Set<string>();

function coverUrlOf(project: PatternProject): string | null {
  const bytes = project.coverBytes;
  if (!bytes || bytes.length === 0) return null;
  const key = `${project.updatedAt.getTime()}|${bytes.length}`;
  const known = coverUrls.get(project.id);
  if (known && known.key === key) return known.url;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  coverUrls.set(project.id, { key, url });
  if (known) {
    // A view may still show the old picture until the new one has decoded.
    setTimeout(() => {
      decodedUrls.delete(known.url);
      URL.revokeObjectURL(known.url);
    }, 10_000);
  }
  return url;
}

type Shown = { readonly url: string } | { readonly failed: true } | null;

/**
 * The work's stored cover drawn without smoothing, or the drawn thumbnail when it has none or its
 * cover does not decode. While a new cover decodes, the previous picture stays.
 */
export function ProjectThumbnailView({ project, side }: { project: PatternProject; side: number }) {
  const url = coverUrlOf(project);
  const [shown, setShown] = useState<Shown>(() => (url !== null && decodedUrls.has(url) ? { url } : null));

  useEffect(() => {
    if (url === null) return undefined;
    if (decodedUrls.has(url)) {
      setShown((old) => (old !== null && 'url' in old && old.url === url ? old : { url }));
      return undefined;
    }
    let cancelled = false;
    const image = new Image();
    image.src = url;
    image.decode().then(
      () => {
        decodedUrls.add(url);
        if (!cancelled) setShown({ url });
      },
      () => {
        if (!cancelled) setShown({ failed: true });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [url]);

  const inner = side - 2 * FRAME;
  const showImage = url !== null && shown !== null && 'url' in shown;
  const showFallback = url === null || (shown !== null && 'failed' in shown);
  return (
    <div className="project-thumbnail" data-testid={`project-thumbnail-${project.id}`} style={{ width: side, height: side }}>
      {showImage && <img className="project-thumbnail-image" src={shown.url} alt="" width={inner} height={inner} draggable={false} />}
      {showFallback && <FallbackThumbnail project={project} side={inner} />}
    </div>
  );
}

function FallbackThumbnail({ project, side }: { project: PatternProject; side: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const palette = getPalette(project.paletteId);
  const key = `${project.id}|${project.updatedAt.getTime()}|${palette.id}`;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    drawProjectThumbnail(context as unknown as Canvas2D, { width: side, height: side }, project, palette);
    // Repaint only when the work or its palette changes, not on every list answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, side]);
  return <canvas ref={ref} className="project-thumbnail-canvas" style={{ width: side, height: side }} aria-hidden="true" />;
}
