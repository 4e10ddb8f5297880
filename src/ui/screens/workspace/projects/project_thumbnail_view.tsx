import { useEffect, useRef, useState } from 'react';
import { archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { useRead } from '../../../react_bindings/provider_scope';
import { getPalette } from '../../../../engine/palettes';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import { drawProjectThumbnail } from '../../../../engine/rendering/project_thumbnail';
import type { Canvas2D } from '../../../../engine/rendering_contract/raster';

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

function coverUrlOf(project: ProjectSummary): string | null {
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
export function ProjectThumbnailView({ project, side }: { project: ProjectSummary; side: number }) {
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

/** Drawn from the work's cells, which the archive reads from the store only for a card on screen. */
function FallbackThumbnail({ project, side }: { project: ProjectSummary; side: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const repositories = useRead(archiveRepositoriesProvider);
  const palette = getPalette(project.paletteId);
  const key = `${project.id}|${project.updatedAt.getTime()}|${palette.id}`;
  useEffect(() => {
    let cancelled = false;
    // Repaint only when the work or its palette changes, not on every list answer.
    repositories.projects.get(project.id).then(
      (work) => {
        const canvas = ref.current;
        if (cancelled || !canvas || !work) return;
        const ratio = window.devicePixelRatio || 1;
        canvas.width = Math.round(side * ratio);
        canvas.height = Math.round(side * ratio);
        const context = canvas.getContext('2d');
        if (!context) return;
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, side, side);
        drawProjectThumbnail(context as unknown as Canvas2D, { width: side, height: side }, work, palette);
      },
      // A work that cannot be read keeps the empty frame; the archive lists it all the same.
      () => {},
    );
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, side, repositories]);
  return <canvas ref={ref} className="project-thumbnail-canvas" style={{ width: side, height: side }} aria-hidden="true" />;
}
