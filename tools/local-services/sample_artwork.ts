// Pictures of the sample materials, drawn from each material's own cells. The app loads remote
// artwork only over https or from its own assets, and the local services speak plain http, so the
// sample pictures ship as app assets under public/assets/materials/ (written by
// `npx tsx tools/local-services/write_sample_artwork.ts`); the whole-app tests draw the same pictures
// for the longer libraries they make up.
import { createCanvas } from '@napi-rs/canvas';
import { getPalette } from '../../src/engine/palettes';
import type { ArtworkKind, SampleMaterial } from './sample_materials';

/** The cells as squares on pale yellow, centred; the cover is 16:9 and the thumbnail square. */
export function sampleArtworkPng(material: SampleMaterial, kind: ArtworkKind): Buffer {
  const [width, height] = kind === 'cover' ? [480, 270] : [240, 240];
  const margin = 2;
  const scale = Math.max(1, Math.floor(Math.min(width / (material.width + margin * 2), height / (material.height + margin * 2))));
  const left = Math.floor((width - material.width * scale) / 2);
  const top = Math.floor((height - material.height * scale) / 2);
  const hex = new Map(getPalette(material.paletteId).colors.map((c) => [c.code, c.hex]));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFF3C4';
  context.fillRect(0, 0, width, height);
  material.cellCodes.forEach((code, index) => {
    if (code === null) return;
    context.fillStyle = hex.get(code) ?? '#000000';
    const x = index % material.width;
    const y = Math.floor(index / material.width);
    context.fillRect(left + x * scale, top + y * scale, scale, scale);
  });
  return canvas.toBuffer('image/png');
}
