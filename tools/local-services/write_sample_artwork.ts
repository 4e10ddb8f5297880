// Writes the sample materials' pictures into public/assets/materials/ (run after changing a sample).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sampleArtworkPng } from './sample_artwork';
import { sampleArtworkPath, sampleMaterials } from './sample_materials';

/**
 * Resolved from this module's location, so the script works from any current directory.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public');
for (const material of sampleMaterials) {
  for (const kind of ['cover', 'thumb'] as const) {
    const file = join(publicDir, sampleArtworkPath(material.id, kind));
    // Each material has its own folder. With `recursive`, missing parents are created and an
    // existing folder is no error, as happens for the second picture.
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, sampleArtworkPng(material, kind));
    console.log(file);
  }
}
