import { quantizeRgbaToCells } from '../../src/engine/domain/generation';
import { EMPTY_CELL } from '../../src/engine/domain/cells';
import { getPalette } from '../../src/engine/palettes';
import { sampleCategories, sampleImages, type SampleImage } from './sample_images';

export interface SampleMaterial {
  id: string;
  title: string;
  description: string;
  categoryId: string;
  tags: string[];
  coverUrl: string;
  thumbnailUrl: string;
  width: number;
  height: number;
  colorCount: number;
  paletteId: string;
  patternVersion: number;
  /**
   * Row by row from the top left: cell (x, y) is at `y * width + x`. Null marks an empty cell.
   */
  cellCodes: (string | null)[];
  updatedAt: string;
}

export type ArtworkKind = 'cover' | 'thumb';

/**
 * The address of a sample material's picture. Remote artwork must be https or an app asset, and these
 * services speak plain http, so the pictures ship with the app under public/ (sample_artwork.ts).
 */
export function sampleArtworkPath(id: string, kind: ArtworkKind): string {
  return `assets/materials/${id}/${kind}.png`;
}

function rgbaOf(image: SampleImage): { rgba: Uint8Array; width: number; height: number } {
  const height = image.rows.length;
  const width = Math.max(...image.rows.map((row) => row.length));
  // Starts as all zeros, so each pixel skipped below keeps alpha 0 and is transparent.
  const rgba = new Uint8Array(width * height * 4);
  image.rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      // Past the end of a short row `row[x]` is undefined and is treated as ".".
      const hex = image.colors[row[x] ?? '.'];
      if (hex === undefined) continue;
      // Four bytes per pixel: x = 3, y = 2 in a picture 10 wide gives (20 + 3) * 4 = 92.
      const p = (y * width + x) * 4;
      rgba[p] = parseInt(hex.slice(1, 3), 16);
      rgba[p + 1] = parseInt(hex.slice(3, 5), 16);
      rgba[p + 2] = parseInt(hex.slice(5, 7), 16);
      rgba[p + 3] = 255;
    }
  });
  return { rgba, width, height };
}

/** Quantises one sample picture to its palette with the app's own colour matcher. */
export function materialFromImage(image: SampleImage): SampleMaterial {
  const palette = getPalette(image.paletteId);
  const { rgba, width, height } = rgbaOf(image);
  const cells = quantizeRgbaToCells(rgba, width, height, palette.colors);
  // The matcher returns palette indexes, with `EMPTY_CELL` as a marker that must be handled before
  // the lookup because it stands for no colour.
  const cellCodes = Array.from(cells, (index) => (index === EMPTY_CELL ? null : palette.colors[index]!.code));
  return {
    id: image.id,
    title: image.title,
    description: image.description,
    categoryId: image.categoryId,
    tags: image.tags,
    coverUrl: sampleArtworkPath(image.id, 'cover'),
    thumbnailUrl: sampleArtworkPath(image.id, 'thumb'),
    width,
    height,
    colorCount: new Set(cellCodes.filter((code) => code !== null)).size,
    paletteId: palette.id,
    patternVersion: 1,
    cellCodes,
    updatedAt: '2026-07-01T10:00:00.000',
  };
}

export const sampleMaterials: readonly SampleMaterial[] = sampleImages.map(materialFromImage);
export { sampleCategories };

/**
 * Leaves out the cell data and the two version fields. The copy is shallow, so `tags` is still the
 * material's own array.
 */
export function summaryOf(material: SampleMaterial): Omit<SampleMaterial, 'cellCodes' | 'patternVersion' | 'updatedAt'> {
  const { cellCodes: _c, patternVersion: _v, updatedAt: _u, ...summary } = material;
  return summary;
}

/**
 * The help list. An address given as a path names a sample page the app serves (help/ in the
 * project); the services answer it on the app's origin, so it opens offline with the app's face.
 */
export const sampleHelpArticles = [
  { article_id: 11, article_title: '如何从照片生成图纸', article_url: '/help/basic.html?appFlag=1#photo', class_id: 1, order: 1 },
  { article_id: 12, article_title: '逐颗编辑与撤销', article_url: '/help/basic.html?appFlag=1#edit', class_id: 1, order: 2 },
  { article_id: 21, article_title: '导出的图纸在哪里？', article_url: '/help/faq.html?appFlag=1#export', class_id: 2, order: 1 },
  { article_id: 22, article_title: '色号和实际豆子不一致怎么办？', article_url: '/help/faq.html?appFlag=1#colors', class_id: 2, order: 2 },
];

/** The sample page the support link leads to, a page of the app's origin like the help pages. */
export const sampleSupportPage = '/help/support.html';
