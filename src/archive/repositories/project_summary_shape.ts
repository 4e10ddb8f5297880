import { PROJECT_SOURCES } from '../../engine/domain';
import type { RecordKey } from '../storage/object_store';
import type { ProjectCounts, ProjectSummary } from './project_summary';

// The summary cache is rebuildable and outside the works database: whatever it holds is checked
// before the archive trusts it, and anything else is treated as no summary at all.

const own = (value: object, key: string): unknown => (Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined);

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const isSide = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
const isDate = (value: unknown): value is Date => value instanceof Date && Number.isFinite(value.getTime());

function isCounts(value: unknown): value is ProjectCounts | null {
  return value === null || (isObject(value) && isCount(own(value, 'beads')) && isCount(own(value, 'colors')));
}

/** The summary `value` holds when it is one, of the work stored under `key`; null for anything else. */
export function checkedSummary(value: unknown, key: RecordKey): ProjectSummary | null {
  if (!isObject(value)) return null;
  const cover = own(value, 'coverBytes');
  const deletedAt = own(value, 'deletedAt');
  const ok =
    own(value, 'id') === key &&
    isText(own(value, 'name')) &&
    isTextOrNull(own(value, 'groupId')) &&
    isTextOrNull(own(value, 'materialId')) &&
    isSide(own(value, 'width')) &&
    isSide(own(value, 'height')) &&
    isText(own(value, 'paletteId')) &&
    (cover === null || cover instanceof Uint8Array) &&
    PROJECT_SOURCES.includes(own(value, 'source') as ProjectSummary['source']) &&
    isDate(own(value, 'createdAt')) &&
    isDate(own(value, 'updatedAt')) &&
    (deletedAt === null || isDate(deletedAt)) &&
    isCounts(own(value, 'counts'));
  return ok ? (value as ProjectSummary) : null;
}

const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether two summaries show the same: what a card or a row draws of a work. */
export function sameSummary(a: ProjectSummary, b: ProjectSummary): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.groupId === b.groupId &&
    a.materialId === b.materialId &&
    a.width === b.width &&
    a.height === b.height &&
    a.paletteId === b.paletteId &&
    a.source === b.source &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.updatedAt, b.updatedAt) &&
    sameTime(a.deletedAt, b.deletedAt) &&
    a.counts?.beads === b.counts?.beads &&
    a.counts?.colors === b.counts?.colors &&
    (a.counts === null) === (b.counts === null) &&
    sameBytes(a.coverBytes, b.coverBytes)
  );
}
