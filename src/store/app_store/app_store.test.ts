/*
 * Checks how a store starts and how the create-screen settings behave, using the fixture's store
 * over an in-memory archive. The fixture subscribes after the store is built, so notification
 * counts start at zero and cover only what a test does itself.
 */
import { describe, expect, it } from 'vitest';
import { PickedImage } from '../../engine/image_editing/picked_image';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { createStoreFixture } from './__fixtures__/store_fixture';

describe('AppStore.create', () => {
  it.each([
    { stored: null, guideLines: true },
    { stored: 'false', guideLines: false },
    { stored: 'true', guideLines: true },
    { stored: '"not a flag"', guideLines: true },
  ])('guide lines start $guideLines with $stored stored', async ({ stored, guideLines }) => {
    const preferences = new MemoryPreferences();
    // The raw stored text is set directly, so the preference store's own reading is exercised too.
    // Absent or unusable text must end as on, and only a stored false turns the lines off.
    if (stored !== null) preferences.values.set('editor.guide_lines.enabled.v1', stored);
    const { store } = await createStoreFixture({ preferences });
    const { showGrid, showGuideLines, showCodes, showWatermark } = store.renderConfig;
    expect({ showGrid, showGuideLines, showCodes, showWatermark }).toEqual({
      showGrid: true,
      showGuideLines: guideLines,
      showCodes: false,
      showWatermark: false,
    });
  });

  it('starts with guide lines on when the preference cannot be read', async () => {
    // The fixture spreads its options after its own guide-line store, so this one replaces it. The
    // rejection is caught in create, which falls back to on.
    const { store } = await createStoreFixture({
      guideLineStore: {
        loadEnabled: async () => {
          throw new Error('storage disabled');
        },
        saveEnabled: async () => {},
      },
    });
    expect(store.renderConfig.showGuideLines).toBe(true);
    expect([store.gridWidth, store.paletteId, store.sourceName, store.zoom, store.tool]).toEqual([
      52,
      'mard-295',
      '照片图纸',
      1,
      'paint',
    ]);
  });
});

describe('create-screen settings', () => {
  // 5 is raised to 8, while 201 is refused and the default 52 stays. NaN fails every comparison,
  // so it is refused as well.
  it.each([
    { value: 5, width: 8 },
    { value: 8, width: 8 },
    { value: 200, width: 200 },
    { value: 201, width: 52, error: /8\.\.200: 201/ },
    { value: Number.NaN, width: 52, error: /8\.\.200/ },
  ])('setGridWidth($value) gives $width', async ({ value, width, error }) => {
    const fixture = await createStoreFixture();
    if (error) {
      expect(() => fixture.store.setGridWidth(value)).toThrow(error);
      // The range check throws before the state is written, so listeners hear nothing.
      expect(fixture.notifications()).toBe(0);
    } else {
      fixture.store.setGridWidth(value);
      expect(fixture.notifications()).toBe(1);
    }
    expect(fixture.store.gridWidth).toBe(width);
  });

  it('names the grid width limit "value"', async () => {
    const { store } = await createStoreFixture();
    expect(() => store.setGridWidth(300)).toThrow(expect.objectContaining({ name: 'RangeError', argumentName: 'value' }));
  });

  it('clamps brightness and contrast, resolves palettes and keeps the picked photo', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    store.setBrightness(1.7);
    store.setContrast(-3);
    store.setPaletteId('no-such-palette');
    store.setRemoveBackground(true);
    // 1.7 and -3 are clamped to the ends of -1..1, and the unknown palette id resolves to classic.
    expect([store.brightness, store.contrast, store.paletteId, store.removeBackground]).toEqual([1, -1, 'classic', true]);
    store.setPaletteId('coco-291');
    expect(store.paletteId).toBe('coco-291');
    const image = new PickedImage('小猫.jpg', Uint8Array.of(1, 2));
    store.commitSourceImage(image);
    expect([store.sourceImageBytes, store.sourceName, store.statusMessage]).toEqual([image.bytes, '小猫.jpg', '']);
    // One notification for each setter call: brightness, contrast, palette twice, background and
    // the photo.
    expect(fixture.notifications()).toBe(6);
  });

  it('gets generation ready for the palette on asking and on each change of palette, not on choosing it again', async () => {
    const warmed: string[] = [];
    const { store } = await createStoreFixture({ prewarmCells: (palette) => warmed.push(palette.id) });
    store.prewarmGeneration();
    store.setPaletteId('coco-291');
    store.setPaletteId('coco-291');
    store.setPaletteId('no-such-palette');
    // The first entry comes from the explicit call with the default palette. Choosing coco-291
    // again adds nothing, and the unknown id warms classic because the resolved id differs from
    // the current one.
    expect(warmed).toEqual(['mard-295', 'coco-291', 'classic']);
  });

  it('pickSourceImage answers the platform’s pick and changes nothing', async () => {
    const fixture = await createStoreFixture();
    fixture.platform.willPick('a.png', Uint8Array.of(9));
    const image = await fixture.store.pickSourceImage();
    expect(image?.name).toBe('a.png');
    // Only one pick was scripted, so the second call answers null, as when nothing is chosen.
    expect(await fixture.store.pickSourceImage()).toBeNull();
    // Picking leaves the state alone; the photo enters it only through commitSourceImage.
    expect([fixture.store.sourceImageBytes, fixture.notifications()]).toEqual([null, 0]);
  });
});
