import { StateError, ValueRangeError } from '../../engine/core/errors';
import { EMPTY_CELL, ProjectSource, SaveStatus, type PatternProject } from '../../engine/domain';
import { materialPatternToCells, type MaterialPattern } from '../../engine/material_catalog';
import { getPalette } from '../../engine/palettes';
import { setCurrentProject, clearCurrentWork } from './current_work';
import { setNewWorkCurrent } from './new_work_cover';
import type { ProjectDraftFields } from './ports';
import { discardCurrentDraft } from './saving';
import type { StoreContext } from './state';

export const GENERATION_IN_PROGRESS_MESSAGE = '作品正在生成，请勿重复提交。';
export const READING_PHOTO_MESSAGE = '正在本地读取照片...';
export const PREPARING_MATERIAL_MESSAGE = '正在准备素材图纸...';
export const BLANK_PROJECT_NAME = '空白图纸';
export const BLANK_PROJECT_SIDE = 52;
export const BLANK_PROJECT_PALETTE_ID = 'classic';
export const MAX_MATERIAL_SIDE = 200;

/** The photo's name without a trailing extension, trimmed; the name itself when nothing is left. */
export function cleanProjectName(sourceName: string): string {
  const dot = sourceName.lastIndexOf('.');
  const base = (dot >= 0 ? sourceName.slice(0, dot) : sourceName).trim();
  return base === '' ? sourceName : base;
}

/** A new unsaved work, its cover still to come (`setNewWorkCurrent`). */
function createDraftProject(ctx: StoreContext, fields: Omit<ProjectDraftFields, 'coverBytes'>): PatternProject {
  return ctx.ports.repositories.projects.createDraft({ ...fields, coverBytes: null });
}

/** Runs `work` with the store busy and `message` shown; both are cleared however it ends. */
async function whileBusy<T>(ctx: StoreContext, message: string, work: () => Promise<T>): Promise<T> {
  const s = ctx.state;
  s.busy = true;
  s.statusMessage = message;
  ctx.notify();
  try {
    return await work();
  } finally {
    s.busy = false;
    s.statusMessage = '';
    ctx.notify();
  }
}

/** One photo generation at a time; none without a picked photo. */
export async function generateSelectedImage(ctx: StoreContext): Promise<string | null> {
  const s = ctx.state;
  if (s.generating) throw new StateError(GENERATION_IN_PROGRESS_MESSAGE);
  const bytes = s.sourceImageBytes;
  if (!bytes) return null;
  s.generating = true;
  try {
    return await _createFromImage(ctx, bytes, s.sourceName);
  } finally {
    s.generating = false;
  }
}

function _createFromImage(ctx: StoreContext, bytes: Uint8Array, sourceName: string): Promise<string | null> {
  const s = ctx.state;
  return whileBusy(ctx, READING_PHOTO_MESSAGE, async () => {
    // A result that arrives after another work became current is dropped. Edits and saves of the
    // work that was current at the start do not count: the new work replaces that one anyway.
    const startSerial = s.currentWorkSerial;
    const palette = getPalette(s.paletteId);
    const generated = await ctx.ports.generateCells({
      imageBytes: bytes,
      gridWidth: s.gridWidth,
      palette,
      removeBackground: s.removeBackground,
      brightness: s.brightness,
      contrast: s.contrast,
    });
    const project = createDraftProject(ctx, {
      cells: generated.cells,
      groupId: null,
      height: generated.height,
      materialId: null,
      name: cleanProjectName(sourceName),
      paletteId: palette.id,
      source: ProjectSource.image,
      width: generated.width,
    });
    if (s.currentWorkSerial !== startSerial) return null;
    setNewWorkCurrent(ctx, project, { sourceBytes: bytes, sourceName, isDraft: true });
    return project.id;
  });
}

/** A 52 × 52 empty work in "classic", current as a draft. */
export async function createBlankProject(ctx: StoreContext): Promise<string> {
  const project = createDraftProject(ctx, {
    cells: new Uint16Array(BLANK_PROJECT_SIDE * BLANK_PROJECT_SIDE).fill(EMPTY_CELL),
    groupId: null,
    height: BLANK_PROJECT_SIDE,
    materialId: null,
    name: BLANK_PROJECT_NAME,
    paletteId: BLANK_PROJECT_PALETTE_ID,
    source: ProjectSource.blank,
    width: BLANK_PROJECT_SIDE,
  });
  setNewWorkCurrent(ctx, project, { sourceBytes: null, sourceName: project.name, isDraft: true });
  return project.id;
}

/** A draft work from a library material; the checks run before anything changes. */
export async function createFromMaterial(ctx: StoreContext, material: MaterialPattern): Promise<string> {
  const side = Math.max(material.width, material.height);
  if (side > MAX_MATERIAL_SIDE) {
    throw new ValueRangeError(
      `Invalid value: Not in inclusive range 1..${MAX_MATERIAL_SIDE}: ${side}`,
      'material dimensions',
    );
  }
  const cells = materialPatternToCells(material);
  return whileBusy(ctx, PREPARING_MATERIAL_MESSAGE, async () => {
    const project = createDraftProject(ctx, {
      cells,
      groupId: `material:${material.id}`,
      height: material.height,
      materialId: material.id,
      name: material.title,
      paletteId: material.paletteId,
      source: ProjectSource.material,
      width: material.width,
    });
    setNewWorkCurrent(ctx, project, { sourceBytes: null, sourceName: material.title, isDraft: true });
    const first = cells.find((value) => value !== EMPTY_CELL);
    ctx.state.selectedColorIndex = first ?? 0;
    return project.id;
  });
}

/** False when the archive has no such work or it is soft-deleted. */
export async function loadProject(ctx: StoreContext, id: string): Promise<boolean> {
  const project = await ctx.ports.repositories.projects.get(id);
  if (!project || project.deletedAt !== null) return false;
  setCurrentProject(ctx, project, { sourceBytes: null, sourceName: project.name });
  return true;
}

/** Drops the current draft of this id, or deletes the stored work (and forgets it when current). */
export async function discardGeneratedProject(ctx: StoreContext, id: string): Promise<void> {
  const s = ctx.state;
  if (s.isDraft && s.currentProject?.id === id) {
    discardCurrentDraft(ctx);
    return;
  }
  const wasCurrent = s.currentProject?.id === id;
  // Raised before the delete starts, so a save of this work still running stores nothing afterwards.
  if (wasCurrent) s.revision += 1;
  try {
    await ctx.ports.repositories.projects.deletePermanently(id);
  } catch (error) {
    // The archive may have dropped its copy already: the open work needs saving again.
    if (wasCurrent && s.currentProject?.id === id) {
      s.revision += 1;
      s.saveStatus = SaveStatus.pending;
      ctx.notify();
    }
    throw error;
  }
  if (s.currentProject?.id === id) {
    clearCurrentWork(s);
    ctx.notify();
  }
}
