/*
 * Checks decoded JSON and turns it into read-only catalog objects. A `fromJson` narrows the value
 * to a map, reads the fields through shared helpers and hands them to a constructor, which freezes
 * lists but validates nothing itself. Summary fields go through one reader, so a page entry and a
 * full material obey the same rules. Checks that need a palette or several fields together, such
 * as grid size against the number of codes, are left to `materialPatternToCells`.
 */
import { parseIsoDateTime } from '../core/date_time';
import { FormatError } from '../core/errors';
import { ownField, type JsonRecord } from '../domain/record_fields';
import { positiveInt, requiredString, stringList, asJsonMap } from './material_fields';

export class MaterialCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "landscape", "pets" and "celebration" have their own icons; any other name a generic one. */
    readonly icon: string,
  ) {}

  static fromJson(json: unknown): MaterialCategory {
    const map = asJsonMap(json);
    const id = requiredString(map, 'id');
    const name = requiredString(map, 'name');
    const icon = requiredString(map, 'icon');
    return new MaterialCategory(id, name, icon);
  }
}

export interface MaterialSummaryFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly categoryId: string;
  readonly tags: readonly string[];
  readonly coverUrl: string;
  readonly thumbnailUrl: string;
  /**
   * Counted in cells: `width * height` has to equal the number of cell codes before a grid is
   * built, so 3 × 2 needs 6 codes.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Distinct codes used, with empty cells left out: A1, A1, null, B2 count as 2.
   */
  readonly colorCount: number;
  readonly paletteId: string;
}

function readSummaryFields(map: JsonRecord): MaterialSummaryFields {
  const id = requiredString(map, 'id');
  const title = requiredString(map, 'title');
  const description = requiredString(map, 'description');
  const categoryId = requiredString(map, 'categoryId');
  const tags = stringList(ownField(map, 'tags'));
  const coverUrl = requiredString(map, 'coverUrl');
  const thumbnailUrl = requiredString(map, 'thumbnailUrl');
  const width = positiveInt(ownField(map, 'width'), 'width');
  const height = positiveInt(ownField(map, 'height'), 'height');
  const colorCount = positiveInt(ownField(map, 'colorCount'), 'colorCount');
  const paletteId = requiredString(map, 'paletteId');
  return { id, title, description, categoryId, tags, coverUrl, thumbnailUrl, width, height, colorCount, paletteId };
}

/** One entry of a catalog page. Texts are kept exactly as received. */
export class MaterialSummary {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly categoryId: string;
  readonly tags: readonly string[];
  readonly coverUrl: string;
  readonly thumbnailUrl: string;
  readonly width: number;
  readonly height: number;
  readonly colorCount: number;
  readonly paletteId: string;

  constructor(fields: MaterialSummaryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.categoryId = fields.categoryId;
    // A frozen array can no longer change, so it is shared; an unfrozen one is copied first,
    // because freezing it directly would lock the caller's own array.
    this.tags = Object.isFrozen(fields.tags) ? fields.tags : Object.freeze(fields.tags.slice());
    this.coverUrl = fields.coverUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.width = fields.width;
    this.height = fields.height;
    this.colorCount = fields.colorCount;
    this.paletteId = fields.paletteId;
  }

  static fromJson(json: unknown): MaterialSummary {
    return new MaterialSummary(readSummaryFields(asJsonMap(json)));
  }
}

export interface MaterialPatternFields extends MaterialSummaryFields {
  readonly patternVersion: number;
  /** Row-major; null marks an empty cell. */
  readonly cellCodes: readonly (string | null)[];
}

function readCellCodes(value: unknown): readonly (string | null)[] {
  if (!Array.isArray(value)) throw new FormatError('字段 cellCodes 必须是数组');
  const codes = value.map((item: unknown) => {
    if (item === null) return null;
    // `trim` serves the blank test alone and the code is returned untouched: "  " is rejected,
    // while " A1" passes with its space and later has to match a palette code exactly.
    if (typeof item === 'string' && item.trim() !== '') return item;
    throw new FormatError('cellCodes 包含非法色号');
  });
  // Frozen here so that the `MaterialPattern` constructor keeps this array instead of copying a
  // possibly large grid a second time.
  return Object.freeze(codes);
}

/** A full material: its summary plus the cell codes. */
export class MaterialPattern extends MaterialSummary {
  readonly patternVersion: number;
  readonly cellCodes: readonly (string | null)[];

  constructor(fields: MaterialPatternFields) {
    // The base constructor picks out the summary fields by name and ignores the rest, so the two
    // pattern fields must be assigned here.
    super(fields);
    this.patternVersion = fields.patternVersion;
    this.cellCodes = Object.isFrozen(fields.cellCodes) ? fields.cellCodes : Object.freeze(fields.cellCodes.slice());
  }

  /**
   * Reads the summary part and the pattern part from the same map. A version other than 1 is not
   * refused at this point; that happens when the cells are built.
   */
  static override fromJson(json: unknown): MaterialPattern {
    const map = asJsonMap(json);
    const summary = readSummaryFields(map);
    const cellCodes = readCellCodes(ownField(map, 'cellCodes'));
    const patternVersion = positiveInt(ownField(map, 'patternVersion'), 'patternVersion');
    // Checked though not kept: a detail without a valid time is malformed as a whole.
    parseIsoDateTime(requiredString(map, 'updatedAt'));
    return new MaterialPattern({ ...summary, cellCodes, patternVersion });
  }
}

export interface MaterialCatalogPageFields {
  readonly categories: readonly MaterialCategory[];
  readonly featured: MaterialSummary | null;
  readonly items: readonly MaterialSummary[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
}

/** One page of the catalog, lists in the service's order. */
export class MaterialCatalogPage {
  readonly categories: readonly MaterialCategory[];
  readonly featured: MaterialSummary | null;
  readonly items: readonly MaterialSummary[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;

  /**
   * Both lists are copied before freezing, so the caller's arrays stay writable; the entries
   * themselves are shared. The numbers are stored as given, without comparing them with
   * `items.length`.
   */
  constructor(fields: MaterialCatalogPageFields) {
    this.categories = Object.freeze(fields.categories.slice());
    this.featured = fields.featured;
    this.items = Object.freeze(fields.items.slice());
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.total = fields.total;
  }
}
