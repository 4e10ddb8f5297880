import { projectClock } from './clock';
import type { PatternProject } from './pattern_project';

/** One cell of an edit; `before` and `after` are palette indices or 65535 (empty). */
export interface CellChange {
  readonly index: number;
  readonly before: number;
  readonly after: number;
}

/** One step of undo and redo. Each cell is named at most once, so the order of changes never matters. */
export interface EditOperation {
  readonly changes: readonly CellChange[];
}

/**
 * An edit operation kept in typed arrays: 4 bytes of index and 2 + 2 bytes of colours a change, and
 * only 4 when every change of it has the same `before` and the same `after` (a fill), where one value
 * stands for all. The history is unbounded, so 1 000 fills of a 200 × 200 work must fit in a phone's
 * memory; objects per change would take some 55 bytes each.
 */
export class PackedEditOperation implements EditOperation {
  /** Use `of` or `EditOperationBuilder`; `befores` and `afters` hold one value per change or one for all. */
  constructor(
    private readonly _indices: Uint32Array,
    /** One value per change, or a single value for all. */
    private readonly _befores: Uint16Array,
    private readonly _afters: Uint16Array,
  ) {}

  static of(changes: readonly CellChange[]): PackedEditOperation {
    const builder = new EditOperationBuilder();
    for (const change of changes) builder.push(change.index, change.before, change.after);
    return builder.build();
  }

  get length(): number {
    return this._indices.length;
  }

  indexAt(i: number): number {
    return this._indices[i]!;
  }

  beforeAt(i: number): number {
    return this._befores.length === 1 ? this._befores[0]! : this._befores[i]!;
  }

  afterAt(i: number): number {
    return this._afters.length === 1 ? this._afters[0]! : this._afters[i]!;
  }

  /** The `before` every change shares (a fill's), or null when they differ. */
  get sharedBefore(): number | null {
    return this._befores.length === 1 ? this._befores[0]! : null;
  }

  /** The `after` every change shares, or null when they differ. */
  get sharedAfter(): number | null {
    return this._afters.length === 1 ? this._afters[0]! : null;
  }

  /** The changes as objects, made on each call: for inspection, not for the editing paths. */
  get changes(): CellChange[] {
    const changes: CellChange[] = new Array(this.length);
    for (let i = 0; i < this.length; i += 1) {
      changes[i] = { index: this.indexAt(i), before: this.beforeAt(i), after: this.afterAt(i) };
    }
    return changes;
  }

  /** Bytes its arrays hold. */
  get byteLength(): number {
    return this._indices.byteLength + this._befores.byteLength + this._afters.byteLength;
  }

  /** Writes `before` (revert) or `after` of every change into `cells`. */
  writeInto(cells: Uint16Array, revert: boolean): void {
    const indices = this._indices;
    const values = revert ? this._befores : this._afters;
    if (values.length === 1 && indices.length !== 1) {
      const value = values[0]!;
      for (let i = 0; i < indices.length; i += 1) cells[indices[i]!] = value;
    } else {
      for (let i = 0; i < indices.length; i += 1) cells[indices[i]!] = values[i]!;
    }
  }
}

/** Collects changes into growing typed arrays; `build` packs them into an operation of their exact size. */
export class EditOperationBuilder {
  private _indices = new Uint32Array(16);
  private _befores = new Uint16Array(16);
  private _afters = new Uint16Array(16);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  push(index: number, before: number, after: number): void {
    if (this._length === this._indices.length) this._grow();
    this._indices[this._length] = index;
    this._befores[this._length] = before;
    this._afters[this._length] = after;
    this._length += 1;
  }

  append(operation: PackedEditOperation): void {
    for (let i = 0; i < operation.length; i += 1) this.push(operation.indexAt(i), operation.beforeAt(i), operation.afterAt(i));
  }

  /** The changes so far as objects (for inspection). */
  changes(): CellChange[] {
    return this.build().changes;
  }

  build(): PackedEditOperation {
    const n = this._length;
    return new PackedEditOperation(this._indices.slice(0, n), packed(this._befores, n), packed(this._afters, n));
  }

  clear(): void {
    this._length = 0;
  }

  private _grow(): void {
    const size = this._indices.length * 2;
    const indices = new Uint32Array(size);
    indices.set(this._indices);
    const befores = new Uint16Array(size);
    befores.set(this._befores);
    const afters = new Uint16Array(size);
    afters.set(this._afters);
    this._indices = indices;
    this._befores = befores;
    this._afters = afters;
  }
}

/** The first `n` values, or one value when they are all the same. */
function packed(values: Uint16Array, n: number): Uint16Array {
  if (n === 0) return new Uint16Array(0);
  const first = values[0]!;
  for (let i = 1; i < n; i += 1) if (values[i] !== first) return values.slice(0, n);
  return Uint16Array.of(first);
}

/**
 * Writes `before` (revert: undo) or `after` (redo) of every change into `project.cells` in place, and
 * returns a new value sharing that array with a fresh `updatedAt`.
 */
export function applyOperationInPlace(
  project: PatternProject,
  operation: EditOperation,
  revert: boolean,
  now: Date = projectClock.now(),
): PatternProject {
  const cells = project.cells;
  if (operation instanceof PackedEditOperation) {
    operation.writeInto(cells, revert);
  } else {
    for (const change of operation.changes) cells[change.index] = revert ? change.before : change.after;
  }
  return project.copyWith({ updatedAt: now, cloneCells: false });
}
