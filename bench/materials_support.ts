// Shared by the materials whole-app tests and benchmark: a longer library in the local services, and
// its artwork drawn from each material's own cells.
import type { Page } from 'playwright-core';
import type { LocalServices } from '../tools/local-services/local_services';
import { sampleArtworkPng } from '../tools/local-services/sample_artwork';
import { sampleMaterials, type ArtworkKind, type SampleMaterial } from '../tools/local-services/sample_materials';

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

/**
 * Serves the library's artwork from drawings of the materials, also for the copies `lengthenLibrary`
 * makes up; ids in `broken` answer 404, so their cards show the fallback.
 */
export async function routeArtwork(page: Page, services: LocalServices, broken: ReadonlySet<string> = new Set()): Promise<void> {
  const cache = new Map<string, Buffer>();
  await page.route('**/assets/materials/**', async (route) => {
    const match = /\/materials\/([^/]+)\/(cover|thumb)\.png$/.exec(new URL(route.request().url()).pathname);
    const material = match ? services.state.materials.find((m) => m.id === match[1]) : undefined;
    if (!match || !material || broken.has(material.id)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    const key = `${material.id}/${match[2]}`;
    let body = cache.get(key);
    if (!body) {
      body = sampleArtworkPng(material, match[2] as ArtworkKind);
      cache.set(key, body);
    }
    await route.fulfill({ status: 200, contentType: 'image/png', body });
  });
}

/** The number of requests to the material service's catalog pages so far. */
export function catalogRequests(services: LocalServices): number {
  return services.state.requests.filter((r) => r.path.startsWith('/Index/ZevuziMaterial/')).length;
}
