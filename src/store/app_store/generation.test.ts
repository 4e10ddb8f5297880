/*
 * Checks how works come into being, are opened and are thrown away, by driving a store over
 * injected ports and reading back its public state and the repository. Photo generation, blank
 * works and library materials all end in an unsaved draft that is current, while loading makes a
 * stored work current. Many cases turn on timing: a deferred cell result or a held thumbnail gate
 * stops one operation halfway, another runs in between, and then the first is let go. The order of
 * hold, start and release therefore matters in those tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EditorTool, PatternProject, ProjectSource, SaveStatus } from '../../engine/domain';
import { PickedImage, isPngBytes } from '../../engine/image_editing/picked_image';
import { MaterialPattern, type MaterialPatternFields } from '../../engine/material_catalog';
import { defaultThumbnailRenderer } from './default_ports';
import { cleanProjectName } from './generation';
import {
  _,
  createStoreFixture,
  deferred,
  grid,
  openStoredWork,
  rowsOf,
  settle,
} from './__fixtures__/store_fixture';
import type { ProjectCells } from '../../engine/domain';

const photo = readFileSync(new URL('./__fixtures__/photo.jpg', import.meta.url));
const picked = new PickedImage('小猫.jpg', new Uint8Array(photo));
const square = (side: number, value: number): ProjectCells => ({
  width: side,
  height: side,
  cells: new Uint16Array(side * side).fill(value),
});

/**
 * The four codes fit the 2 × 2 size and use two colours, matching `colorCount`. Overrides are not
 * brought into line with the other fields, so a test can break exactly one agreement, such as
 * declaring three colours over the same codes.
 */
function material(fields: Partial<MaterialPatternFields> = {}): MaterialPattern {
  return new MaterialPattern({
    id: 'm-7',
    title: '小熊',
    description: '一只小熊',
    categoryId: 'animals',
    tags: [],
    coverUrl: 'https://example.test/c.png',
    thumbnailUrl: 'https://example.test/t.png',
    width: 2,
    height: 2,
    colorCount: 2,
    paletteId: 'classic',
    patternVersion: 1,
    cellCodes: [null, 'C03', 'C02', 'C03'],
    ...fields,
  });
}

describe('generateSelectedImage', () => {
  it('turns the picked photo into a square draft at the grid width, in the chosen palette', async () => {
    const fixture = await createStoreFixture({ thumbnailRenderer: defaultThumbnailRenderer });
    const { store } = fixture;
    store.commitSourceImage(picked);
    store.setGridWidth(52);
    store.setPaletteId('mard-295');
    const messages: string[] = [];
    // Records busy flag and message together at every notification, so the first and last entries
    // show that both are set before the work begins and cleared in one step at the end.
    store.subscribe(() => messages.push(`${store.busy}:${store.statusMessage}`));
    const id = await store.generateSelectedImage();

    const work = store.currentProject!;
    expect(work.id).toBe(id);
    expect([work.width, work.height, work.paletteId, work.source, work.name]).toEqual([52, 52, 'mard-295', 'image', '小猫']);
    // 160 × 120 lands as 52 × 39 in rows 6..44.
    const rows = rowsOf(work.cells, 52);
    // The photo keeps its 4:3 shape: 52 × 120 / 160 = 39 rows. The 13 spare rows do not halve
    // evenly, so 6 stay empty above and 7 below.
    expect(rows.slice(0, 6).flat().every((v) => v === _)).toBe(true);
    expect(rows.slice(6, 45).flat().every((v) => v !== _)).toBe(true);
    expect(rows.slice(45).flat().every((v) => v === _)).toBe(true);
    expect(store.isDraft).toBe(true);
    // A fresh draft counts as needing a save although its status reads saved; the two values are
    // separate, and a caller that looks at the status alone would miss the unsaved draft.
    expect(store.needsProjectSave).toBe(true);
    expect(store.saveStatus).toBe(SaveStatus.saved);
    expect(store.filledCount).toBe(52 * 39);
    expect(store.sourceName).toBe('小猫.jpg');
    expect(messages[0]).toBe('true:正在本地读取照片...');
    expect(messages.at(-1)).toBe('false:');
    expect(store.generating).toBe(false);
    // Polled because the id is returned without waiting for the cover, which is painted
    // afterwards.
    await expect.poll(() => store.currentProject!.coverBytes !== null && isPngBytes(store.currentProject!.coverBytes)).toBe(true);
  });

  it('refuses a second start while one runs, and the first still completes', async () => {
    const answer = deferred<ProjectCells>();
    const fixture = await createStoreFixture({ cells: () => answer.promise });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const first = store.generateSelectedImage();
    // The `generating` flag is raised before the first await, so even a call made straight after
    // the first one sees it. The throw sits inside an async function and reaches the caller as a
    // rejection.
    await expect(store.generateSelectedImage()).rejects.toThrow('作品正在生成，请勿重复提交。');
    expect(store.generating).toBe(true);
    answer.resolve(square(52, 3));
    const id = await first;
    expect(store.currentProject?.id).toBe(id);
    expect(store.generating).toBe(false);
    // The refused call never got as far as the cell generator.
    expect(fixture.generated).toHaveLength(1);
  });

  it('drops a result that arrives after another work became current', async () => {
    const answer = deferred<ProjectCells>();
    const fixture = await createStoreFixture({ cells: () => answer.promise });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const generation = store.generateSelectedImage();
    await settle();
    // Making the blank work current moves `currentWorkSerial` away from the value the generation
    // noted at its start, and that mismatch is what makes the late result return null.
    const blankId = await store.createBlankProject();
    answer.resolve(square(52, 3));
    expect(await generation).toBeNull();
    expect(store.currentProject?.id).toBe(blankId);
    expect(store.filledCount).toBe(0);
    // The dropped generation still passes through both finally blocks, so no busy state or message
    // is left over the blank work.
    expect([store.busy, store.statusMessage, store.generating]).toEqual([false, '', false]);
  });

  it('is not dropped by an edit or a save of the work that was current when it started', async () => {
    const answer = deferred<ProjectCells>();
    const fixture = await createStoreFixture({ cells: () => answer.promise });
    const { store } = fixture;
    await openStoredWork(fixture, [[_]]);
    store.commitSourceImage(picked);
    const generation = store.generateSelectedImage();
    // Neither the edit nor the save changes `currentWorkSerial`. Comparing `revision` instead
    // would break this case, since it would throw away a finished generation because of a stroke
    // on the work being replaced.
    store.handleCells([0]);
    const save = store.saveCurrentProject();
    answer.resolve(square(8, 3));
    const id = await generation;
    expect(id).not.toBeNull();
    expect(store.currentProject?.id).toBe(id);
    await save;
  });

  it('passes a failure on with the previous work still current and the next start allowed', async () => {
    // Flipped later so that one store first fails and then succeeds, which proves the failure left
    // no lock behind.
    let fail = true;
    const fixture = await createStoreFixture({
      cells: async () => {
        if (fail) throw new Error('无法读取图片像素');
        return square(8, 0);
      },
    });
    const { store } = fixture;
    await openStoredWork(fixture, [[1]]);
    const before = store.currentProject;
    store.commitSourceImage(picked);
    await expect(store.generateSelectedImage()).rejects.toThrow('无法读取图片像素');
    // Compared by identity: the failure happens before any draft is created, so the very same work
    // object must still be there.
    expect(store.currentProject).toBe(before);
    expect([store.busy, store.statusMessage, store.generating]).toEqual([false, '', false]);
    fail = false;
    expect(await store.generateSelectedImage()).toBe(store.currentProject!.id);
  });

  it('returns none without a picked photo and generates with the settings of the moment', async () => {
    const fixture = await createStoreFixture({ cells: square(8, 0) });
    const { store } = fixture;
    expect(await store.generateSelectedImage()).toBeNull();
    expect(fixture.generated).toHaveLength(0);
    store.commitSourceImage(picked);
    store.setGridWidth(8);
    // An unknown palette id falls back to "classic" here, whereas a material with an unknown
    // palette is refused.
    store.setPaletteId('no-such-palette');
    store.setRemoveBackground(true);
    store.setBrightness(0.5);
    // Outside the accepted range on purpose: the request below carries -1, while the brightness of
    // 0.5 passes through unchanged.
    store.setContrast(-2);
    await store.generateSelectedImage();
    const request = fixture.generated[0]!;
    expect([request.gridWidth, request.palette.id, request.removeBackground, request.brightness, request.contrast]).toEqual([
      8,
      'classic',
      true,
      0.5,
      -1,
    ]);
    // The work records the id of the palette actually used, not the unknown id that was set;
    // otherwise its cell indices would refer to a palette that cannot be found.
    expect(store.currentProject!.paletteId).toBe('classic');
  });

  it('keeps a work without a cover when its thumbnail fails', async () => {
    const fixture = await createStoreFixture({
      cells: square(8, 0),
      thumbnailRenderer: async () => {
        throw new Error('no canvas');
      },
    });
    fixture.store.commitSourceImage(picked);
    await fixture.store.generateSelectedImage();
    expect(fixture.store.currentProject!.coverBytes).toBeNull();
  });
});

describe("a new work's cover", () => {
  // Turns the bytes into a plain array for comparison, and gives null both when no work is current
  // and when the current one has no cover.
  const cover = (fixture: { store: { currentProject: PatternProject | null } }) => {
    const bytes = fixture.store.currentProject?.coverBytes;
    return bytes ? Array.from(bytes) : null;
  };

  it('comes after the work is current, and lands on it through the edits made meanwhile', async () => {
    const fixture = await createStoreFixture({ cells: square(4, 1), thumbnailRenderer: async () => Uint8Array.of(5) });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const held = fixture.thumbnailGate.hold();
    // If generation waited for the cover, it would hang behind the closed gate. The race makes
    // that case yield a text instead, so the test fails on the id comparison rather than by
    // timeout.
    const id = await Promise.race([store.generateSelectedImage(), held.reached.then(settle).then(() => 'waiting on the cover')]);
    expect(id).toBe(store.currentProject!.id);
    expect([store.busy, cover(fixture)]).toEqual([false, null]);
    store.setSelectedColorIndex(2);
    store.handleCells([0]);
    held.release();
    await expect.poll(() => cover(fixture)).toEqual([5]);
    // The late cover must add only itself: cell 0 keeps the edited colour 2 and the work is still
    // the same draft.
    expect([store.currentProject!.cells[0], store.currentProject!.id, store.isDraft]).toEqual([2, id, true]);
  });

  it.each([
    ['paints its own', false, [6]],
    ['fails to paint one and waits for the new work’s', true, [5]],
  ])('is stored by a save that starts before it lands and %s', async (_name, saveFails, stored) => {
    // The new work's cover shows its generated cells; the save's shows the edit.
    const fixture = await createStoreFixture({
      cells: square(4, 1),
      thumbnailRenderer: async (work) => {
        // Cell 0 tells the two requests apart: 1 is the generated state, 2 the state after the
        // edit. So 5 marks the new work's cover and 6 the one painted for the save.
        if (work.cells[0] === 1) return Uint8Array.of(5);
        if (saveFails) throw new Error('no canvas');
        return Uint8Array.of(6);
      },
    });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const held = fixture.thumbnailGate.hold();
    const id = (await store.generateSelectedImage())!;
    store.setSelectedColorIndex(2);
    store.handleCells([0]);
    const saving = store.saveCurrentProject();
    await settle();
    held.release();
    expect(await saving).toBe(true);
    expect(Array.from((await fixture.repositories.projects.get(id))!.coverBytes!)).toEqual(stored);
    await settle();
    // Checked again after everything has settled, because the new work's older cover must not
    // replace the 6 that the save has already put in place.
    expect(cover(fixture)).toEqual(stored);
  });

  it('is not set once another work is current', async () => {
    const fixture = await createStoreFixture({ cells: square(4, 1) });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const held = fixture.thumbnailGate.hold();
    await store.generateSelectedImage();
    const stored = await openStoredWork(fixture, [[_, 1]]);
    held.release();
    await settle();
    expect([store.currentProject!.id, cover(fixture)]).toEqual([stored.id, null]);
  });
});

describe('cleanProjectName', () => {
  // Only the last extension goes. For ".jpg" and for blanks alone nothing remains after cutting
  // and trimming, so the name comes back exactly as given, blanks included.
  it.each([
    ['小猫.jpg', '小猫'],
    ['  猫 咪 .png', '猫 咪'],
    ['archive.tar.gz', 'archive.tar'],
    ['无扩展名', '无扩展名'],
    ['.jpg', '.jpg'],
    ['  ', '  '],
  ])('%j names the work %j', (source, name) => {
    expect(cleanProjectName(source)).toBe(name);
  });
});

describe('createBlankProject', () => {
  it('opens an empty 52 × 52 "classic" draft without busy or message', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    store.commitSourceImage(picked);
    const id = await store.createBlankProject();
    const work = store.currentProject!;
    expect([work.id, work.width, work.height, work.paletteId, work.source, work.name]).toEqual([
      id,
      52,
      52,
      'classic',
      'blank',
      '空白图纸',
    ]);
    expect(work.cells.every((v) => v === _)).toBe(true);
    expect([store.isDraft, store.sourceImageBytes, store.sourceName, store.busy]).toEqual([true, null, '空白图纸', false]);
    expect(await fixture.repositories.projects.get(id)).toBeNull();
  });
});

describe('createFromMaterial', () => {
  it('makes a draft in the material’s palette with its group and the first used colour selected', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const messages: string[] = [];
    store.subscribe(() => messages.push(store.statusMessage));
    const id = await store.createFromMaterial(material());
    const work = store.currentProject!;
    expect(work.id).toBe(id);
    expect(rowsOf(work.cells, 2)).toEqual([
      [_, 2],
      [1, 2],
    ]);
    expect([work.groupId, work.materialId, work.source, work.name, work.paletteId]).toEqual([
      'material:m-7',
      'm-7',
      'material',
      '小熊',
      'classic',
    ]);
    // The first filled cell in row order decides, not the lowest index: the cells are empty, 2, 1,
    // 2, so 2 is selected.
    expect(store.selectedColorIndex).toBe(2);
    expect([store.isDraft, store.sourceName, store.busy, store.statusMessage]).toEqual([true, '小熊', false, '']);
    expect(messages[0]).toBe('正在准备素材图纸...');
  });

  // The first row has a matching number of cells, 201 × 10 = 2010, so the side limit alone is at
  // fault. All three errors arise before the busy state is entered, which is why the notification
  // count stays put.
  it.each([
    { fields: { width: 201, height: 10, cellCodes: new Array(2010).fill('C01'), colorCount: 1 }, error: /1\.\.200: 201/ },
    { fields: { paletteId: 'nope' }, error: '未知色板：nope' },
    { fields: { colorCount: 3 }, error: '素材色数不一致：声明 3，实际 2' },
  ])('refuses $error before anything changes', async ({ fields, error }) => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[1]]);
    const before = fixture.store.currentProject;
    const count = fixture.notifications();
    await expect(fixture.store.createFromMaterial(material(fields))).rejects.toThrow(error);
    expect(fixture.notifications()).toBe(count);
    expect(fixture.store.currentProject).toBe(before);
  });

  it('names the dimension limit "material dimensions"', async () => {
    const fixture = await createStoreFixture();
    // Catching turns the rejection into a value whose fields can be examined. The codes do not fit
    // 10 × 201, but the size limit is tested before they are converted.
    const failure = await fixture.store
      .createFromMaterial(material({ width: 10, height: 201 }))
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'RangeError', argumentName: 'material dimensions' });
  });
});

describe('loadProject', () => {
  it('opens a stored work with the editor reset, and refuses unknown and soft-deleted works', async () => {
    const fixture = await createStoreFixture();
    const { store, repositories } = fixture;
    const stored = await repositories.projects.create({
      cells: grid([[0, 5]]),
      coverBytes: null,
      groupId: null,
      height: 1,
      materialId: null,
      name: '旧作',
      paletteId: 'classic',
      source: ProjectSource.image,
      width: 2,
    });
    const deleted = new PatternProject({ ...stored, id: 'project-deleted', deletedAt: new Date(2026, 0, 1) });
    await repositories.projects.save(deleted);
    // Tool, zoom and colour are moved off their defaults so that the reset after loading is
    // visible.
    store.setTool(EditorTool.fill);
    store.setZoom(2);
    store.setSelectedColorIndex(4);

    expect(await store.loadProject('project-missing')).toBe(false);
    expect(await store.loadProject('project-deleted')).toBe(false);
    expect(store.currentProject).toBeNull();
    const revision = store.revision;
    expect(await store.loadProject(stored.id)).toBe(true);
    expect(store.revision).toBe(revision + 1);
    expect([store.tool, store.zoom, store.selectedColorIndex]).toEqual([EditorTool.paint, 1, 0]);
    expect([store.isDraft, store.saveStatus, store.sourceName, store.sourceImageBytes]).toEqual([false, 'saved', '旧作', null]);
    // Index 0 is a real colour and counts as filled, so both cells count and colour 5 is used
    // once.
    expect([store.filledCount, store.usedCounts[5]]).toEqual([2, 1]);
    // The store edits its own copy, never the archive's.
    store.handleCells([0]);
    expect(Array.from((await repositories.projects.get(stored.id))!.cells)).toEqual([0, 5]);
  });
});

describe('discardGeneratedProject', () => {
  it('drops the current draft but keeps the picked photo', async () => {
    const fixture = await createStoreFixture({ cells: square(8, 1) });
    const { store } = fixture;
    store.commitSourceImage(picked);
    const id = (await store.generateSelectedImage())!;
    await store.discardGeneratedProject(id);
    expect([store.currentProject, store.isDraft, store.saveStatus, store.filledCount]).toEqual([null, false, 'idle', 0]);
    // The photo survives by identity, so generation can be started again without picking it anew.
    expect(store.sourceImageBytes).toBe(picked.bytes);
  });

  it('deletes a stored work that is not current and leaves the current one alone', async () => {
    const fixture = await createStoreFixture();
    const other = await openStoredWork(fixture, [[1]], { name: '甲' });
    const current = await openStoredWork(fixture, [[2]], { name: '乙' });
    const revision = fixture.store.revision;
    await fixture.store.discardGeneratedProject(other.id);
    expect(await fixture.repositories.projects.get(other.id)).toBeNull();
    expect(fixture.store.currentProject?.id).toBe(current.id);
    // The revision is raised only when the deleted work is the current one; raising it here would
    // overtake saves of an unrelated work.
    expect(fixture.store.revision).toBe(revision);
  });

  it('deleting the current stored work forgets it and overtakes a save still running', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[1]]);
    store.handleCells([0]);
    const held = fixture.thumbnailGate.hold();
    const save = store.flushSave();
    // Waits until the save stands at the thumbnail step, so the delete really falls in the middle
    // of it.
    await held.reached;
    const revision = store.revision;
    await store.discardGeneratedProject(work.id);
    // The raised revision tells the held save that it is out of date. Without it, the save would
    // resume after the release and write the deleted work back into the archive.
    expect(store.revision).toBeGreaterThan(revision);
    held.release();
    await save;
    expect(await fixture.repositories.projects.get(work.id)).toBeNull();
    expect([store.currentProject, store.saveStatus, store.chunkColumns, store.undoStack.length]).toEqual([null, 'idle', 0, 0]);
  });
});
