import { formatLocalDateTime } from '../core/date_time';
import { FormatError } from '../core/errors';
import { EMPTY_CELL } from './cells';
import { parseProjectSource, type ProjectSource } from './enums';
import {
  readPositiveInt,
  readString,
  asJsonRecord,
  jsonValueText,
  ownField,
  readDateTime,
  readOptionalString,
} from './record_fields';

/** The only project record version; any other is refused, never read as this one. */
export const PROJECT_RECORD_VERSION = 1;
/** Largest width or height of a stored work. */
export const MAX_PROJECT_SIDE = 512;
export const DEFAULT_PROJECT_NAME = '未命名作品';

/** The name a new work gets: trimmed, or "未命名作品" when nothing is left. */
export function newProjectName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? DEFAULT_PROJECT_NAME : trimmed;
}

/** A rename's result: the trimmed new name, or the old one when the new is blank. */
export function renamedProjectName(current: string, requested: string): string {
  const trimmed = requested.trim();
  return trimmed === '' ? current : trimmed;
}

export interface PatternProjectFields {
  readonly id: string;
  readonly name: string;
  readonly groupId?: string | null;
  readonly materialId?: string | null;
  readonly width: number;
  readonly height: number;
  readonly paletteId: string;
  readonly cells: Uint16Array;
  readonly coverBytes?: Uint8Array | null;
  readonly source: ProjectSource;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt?: Date | null;
}

export interface PatternProjectChanges {
  readonly cells?: Uint16Array;
  /** On (the default): the copy gets its own array. Off: it holds the very array given (or current). */
  readonly cloneCells?: boolean;
  /** Absent or null keeps the current thumbnail: a copy can replace a thumbnail, never remove it. */
  readonly coverBytes?: Uint8Array | null;
  readonly height?: number;
  readonly name?: string;
  readonly paletteId?: string;
  readonly updatedAt?: Date;
  readonly width?: number;
}

/** The JSON record of a work, keys in their stored order. A type literal, not an interface, so it passes as the stores' JSON object without a cast. */
export type PatternProjectRecord = {
  version: number;
  id: string;
  name: string;
  groupId: string | null;
  materialId: string | null;
  width: number;
  height: number;
  paletteId: string;
  cells: number[];
  coverBytes: number[] | null;
  source: ProjectSource;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
};

/**
 * A work. Its fields never change; the cell array belongs to the value that holds it, and copies made
 * with `cloneCells: false` share it (the current work is edited in place that way).
 */
export class PatternProject {
  readonly version = PROJECT_RECORD_VERSION;
  readonly id: string;
  readonly name: string;
  readonly groupId: string | null;
  readonly materialId: string | null;
  readonly width: number;
  readonly height: number;
  readonly paletteId: string;
  readonly cells: Uint16Array;
  readonly coverBytes: Uint8Array | null;
  readonly source: ProjectSource;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;

  constructor(fields: PatternProjectFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.groupId = fields.groupId ?? null;
    this.materialId = fields.materialId ?? null;
    this.width = fields.width;
    this.height = fields.height;
    this.paletteId = fields.paletteId;
    this.cells = fields.cells;
    this.coverBytes = fields.coverBytes ?? null;
    this.source = fields.source;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
  }

  copyWith(changes: PatternProjectChanges = {}): PatternProject {
    const cells = changes.cells ?? this.cells;
    return new PatternProject({
      id: this.id,
      name: changes.name ?? this.name,
      groupId: this.groupId,
      materialId: this.materialId,
      width: changes.width ?? this.width,
      height: changes.height ?? this.height,
      paletteId: changes.paletteId ?? this.paletteId,
      cells: changes.cloneCells === false ? cells : cells.slice(),
      coverBytes: changes.coverBytes ?? this.coverBytes,
      source: this.source,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      deletedAt: this.deletedAt,
    });
  }

  toJson(): PatternProjectRecord {
    return {
      version: PROJECT_RECORD_VERSION,
      id: this.id,
      name: this.name,
      groupId: this.groupId,
      materialId: this.materialId,
      width: this.width,
      height: this.height,
      paletteId: this.paletteId,
      cells: Array.from(this.cells),
      coverBytes: this.coverBytes === null ? null : Array.from(this.coverBytes),
      source: this.source,
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
      deletedAt: this.deletedAt === null ? null : formatLocalDateTime(this.deletedAt),
    };
  }

  /** Reads and checks a record; the first failing check ends the read. Never repairs a record. */
  static fromJson(json: unknown): PatternProject {
    const record = asJsonRecord(json, 'project record');
    const version = ownField(record, 'version');
    if (version !== PROJECT_RECORD_VERSION) throw new FormatError(`不支持的作品版本：${jsonValueText(version)}`);
    const width = readPositiveInt(ownField(record, 'width'), 'width');
    const height = readPositiveInt(ownField(record, 'height'), 'height');
    if (width > MAX_PROJECT_SIDE || height > MAX_PROJECT_SIDE) throw new FormatError('作品尺寸超过上限');
    const cells = readCells(ownField(record, 'cells'), width * height);
    const id = readString(ownField(record, 'id'), 'id', true);
    const name = readString(ownField(record, 'name'), 'name', true);
    const groupId = readOptionalString(ownField(record, 'groupId'), 'groupId');
    const materialId = readOptionalString(ownField(record, 'materialId'), 'materialId');
    const paletteId = readString(ownField(record, 'paletteId'), 'paletteId', true);
    const coverBytes = readCoverBytes(ownField(record, 'coverBytes'));
    const source = parseProjectSource(readString(ownField(record, 'source'), 'source'));
    const createdAt = readDateTime(record, 'createdAt');
    const updatedAt = readDateTime(record, 'updatedAt');
    const deletedValue = ownField(record, 'deletedAt');
    const deletedAt = deletedValue === undefined || deletedValue === null ? null : readDateTime(record, 'deletedAt');
    return new PatternProject({
      id,
      name,
      groupId,
      materialId,
      width,
      height,
      paletteId,
      cells,
      coverBytes,
      source,
      createdAt,
      updatedAt,
      deletedAt,
    });
  }
}

/** A `Uint16Array` (as the archive reader may hand the cells) is taken over as it is: every entry is valid. */
function readCells(value: unknown, count: number): Uint16Array {
  if (value instanceof Uint16Array) {
    if (value.length !== count) throw new FormatError('拼豆矩阵尺寸不正确');
    return value;
  }
  if (!Array.isArray(value) || value.length !== count) throw new FormatError('拼豆矩阵尺寸不正确');
  const cells = new Uint16Array(count);
  for (let i = 0; i < count; i++) {
    const entry: unknown = value[i];
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 0 || entry > EMPTY_CELL) {
      throw new FormatError('拼豆矩阵包含非法色号');
    }
    cells[i] = entry;
  }
  return cells;
}

function readCoverBytes(value: unknown): Uint8Array | null {
  // Typed-array conversion keeps the low byte, as `& 0xff` does below.
  if (value instanceof Uint16Array) return new Uint8Array(value);
  if (!Array.isArray(value)) return null;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (typeof entry !== 'number' || !Number.isInteger(entry)) throw new TypeError('字段 coverBytes 必须是整数数组');
    bytes[i] = entry & 0xff;
  }
  return bytes;
}
