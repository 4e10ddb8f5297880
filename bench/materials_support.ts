// Shared by the materials whole-app tests and benchmark: a longer library in the local services, and
// the artwork of its placeholder https addresses drawn from each material's own cells.
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import type { LocalServices } from '../tools/local-services/local_services';
import { sampleMaterials, type SampleMaterial } from '../tools/local-services/sample_materials';
import { getPalette } from '../src/palettes';

/** Fills the library up to `count` materials, copies of the samples under new ids. */
export function lengthenLibrary(services: LocalServices, count: number): SampleMaterial[] {
  const materials = services.state.materials;
  materials.splice(0, materials.length, ...sampleMaterials);
  for (let n = 1; materials.length < count; n++) {
    for (const sample of sampleMaterials) {
      if (materials.length >= count) break;
      const id = `${sample.id}-${n}`;
      materials.push({
        ...sample,
        id,
        title: `${sample.title} ${n}`,
        coverUrl: sample.coverUrl.replace(`/${sample.id}/`, `/${id}/`),
        thumbnailUrl: sample.thumbnailUrl.replace(`/${sample.id}/`, `/${id}/`),
      });
    }
  }
  return materials.slice();
}

function artworkPng(material: SampleMaterial, scale: number): Buffer {
  const palette = getPalette(material.paletteId);
  const hex = new Map(palette.colors.map((c) => [c.code, c.hex]));
  const margin = 2;
  const canvas = createCanvas((material.width + margin * 2) * scale, (material.height + margin * 2) * scale);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFF3C4';
  context.fillRect(0, 0, canvas.width, canvas.height);
  material.cellCodes.forEach((code, index) => {
    if (code === null) return;
    context.fillStyle = hex.get(code) ?? '#000000';
    const x = (index % material.width) + margin;
    const y = Math.floor(index / material.width) + margin;
    context.fillRect(x * scale, y * scale, scale, scale);
  });
  return canvas.toBuffer('image/png');
}

const artworkHost = 'https://assets.beadvale.example/';

/**
 * Serves the library's artwork addresses from drawings of the materials; ids in `broken` answer 404,
 * so their cards show the fallback.
 */
export async function routeArtwork(page: Page, services: LocalServices, broken: ReadonlySet<string> = new Set()): Promise<void> {
  const cache = new Map<string, Buffer>();
  await page.route(`${artworkHost}**`, async (route) => {
    const match = /\/materials\/([^/]+)\/(cover|thumb)\.png$/.exec(new URL(route.request().url()).pathname);
    const material = match ? services.state.materials.find((m) => m.id === match[1]) : undefined;
    if (!match || !material || broken.has(material.id)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    const key = `${material.id}/${match[2]}`;
    let body = cache.get(key);
    if (!body) {
      body = artworkPng(material, match[2] === 'cover' ? 12 : 6);
      cache.set(key, body);
    }
    await route.fulfill({ status: 200, contentType: 'image/png', body });
  });
}

/** The number of requests to the material service's catalog pages so far. */
export function catalogRequests(services: LocalServices): number {
  return services.state.requests.filter((r) => r.path.startsWith('/Index/ZevuziMaterial/')).length;
}
