import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sampleArtworkPng } from './sample_artwork';
import { sampleMaterials } from './sample_materials';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('sample material artwork', () => {
  it.each(sampleMaterials.flatMap((m) => [[m.id, 'cover', m.coverUrl] as const, [m.id, 'thumb', m.thumbnailUrl] as const]))(
    '%s %s is an app asset the app ships, drawn from the material as it stands',
    async (id, kind, url) => {
      // An app asset address, not a host the app would refuse or fail to reach.
      expect(url).toMatch(/^assets\/[A-Za-z0-9_./-]+$/);
      const shipped = await readFile(join(publicDir, url));
      const material = sampleMaterials.find((m) => m.id === id)!;
      // Written by write_sample_artwork.ts; a changed sample needs its pictures written again.
      expect(shipped.equals(sampleArtworkPng(material, kind))).toBe(true);
      expect([shipped.readUInt32BE(16), shipped.readUInt32BE(20)]).toEqual(kind === 'cover' ? [480, 270] : [240, 240]);
    },
  );
});
