// The stored record of a work generated from a fixed photo, as a digest taken when generation and
// its scheduling were last changed: a faster create flow must store the same bytes (cells, cover,
// every field but the id, its key and the times, which are the clock's).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PickedImage } from '../../engine/image_editing/picked_image';
import { defaultThumbnailRenderer } from './default_ports';
import { createStoreFixture } from './__fixtures__/store_fixture';

const photo = readFileSync(new URL('./__fixtures__/photo.jpg', import.meta.url));

const KNOWN: Record<string, string> = {
  'record 200 mard-295': 'b8bd410a612bad1c',
};

describe('the stored record of a generated work', () => {
  it('is the same for the same photo and settings', async () => {
    const fixture = await createStoreFixture({ thumbnailRenderer: defaultThumbnailRenderer });
    const { store } = fixture;
    store.commitSourceImage(new PickedImage('小猫.jpg', new Uint8Array(photo)));
    store.setGridWidth(200);
    store.setPaletteId('mard-295');
    const id = (await store.generateSelectedImage())!;
    expect(await store.saveCurrentProject()).toBe(true);
    const lines = [...fixture.fileSystem.files.entries()]
      .filter(([path]) => path.includes('beadvale-db'))
      .flatMap(([, bytes]) => new TextDecoder().decode(bytes).split('\n'))
      .filter((line) => line.includes(JSON.stringify(id)));
    expect(lines.length).toBeGreaterThan(0);
    const record = JSON.parse(lines.at(-1)!) as Record<string, unknown>;
    const stored = JSON.stringify(record, (key, value: unknown) => (['key', 'id', 'createdAt', 'updatedAt'].includes(key) ? '-' : value));
    expect(createHash('sha256').update(stored).digest('hex').slice(0, 16), stored.slice(0, 300)).toBe(KNOWN['record 200 mard-295']);
  });
});
