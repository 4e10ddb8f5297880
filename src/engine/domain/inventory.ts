/*
 * Holds the two stock records, the current stock of a colour and a single movement of it, and
 * converts them to and from stored JSON. In memory the timestamps are `Date` objects, while the
 * stored form has them as local date-time text. Reading goes through the checking helpers field by
 * field, so a bad record throws before an instance exists; the constructors themselves check
 * nothing. Writing lists the keys explicitly, which fixes their stored order.
 */
import { formatLocalDateTime } from '../core/date_time';
import { parseInventoryTransactionType, type InventoryTransactionType } from './enums';
import { readPositiveInt, readString, asJsonRecord, ownField, readDateTime, readOptionalString } from './record_fields';

/** A type literal, not an interface, so it passes as the stores' JSON object without a cast. */
export type InventoryItemRecord = {
  id: string;
  paletteId: string;
  brand: string;
  code: string;
  name: string;
  hex: string;
  quantity: number;
  warningThreshold: number;
  totalAdded: number;
  totalUsed: number;
  updatedAt: string;
};

/**
 * Same fields as the stored record, with the timestamp as a `Date`; deriving it with `Omit` makes
 * a field added to the record required here too.
 */
export interface InventoryItemFields extends Omit<InventoryItemRecord, 'updatedAt'> {
  readonly updatedAt: Date;
}

/** Bead stock of one colour code; seeded items have the id "<palette id>-<code>". */
export class InventoryItem {
  readonly id: string;
  readonly paletteId: string;
  readonly brand: string;
  readonly code: string;
  readonly name: string;
  readonly hex: string;
  readonly quantity: number;
  readonly warningThreshold: number;
  readonly totalAdded: number;
  readonly totalUsed: number;
  readonly updatedAt: Date;

  /**
   * Takes the values as they are. The `Date` is kept by reference, so changing it afterwards would
   * also change this item.
   */
  constructor(fields: InventoryItemFields) {
    this.id = fields.id;
    this.paletteId = fields.paletteId;
    this.brand = fields.brand;
    this.code = fields.code;
    this.name = fields.name;
    this.hex = fields.hex;
    this.quantity = fields.quantity;
    this.warningThreshold = fields.warningThreshold;
    this.totalAdded = fields.totalAdded;
    this.totalUsed = fields.totalUsed;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The order of these keys is the stored order that the tests compare, so a new field's place
   * matters.
   */
  toJson(): InventoryItemRecord {
    return {
      id: this.id,
      paletteId: this.paletteId,
      brand: this.brand,
      code: this.code,
      name: this.name,
      hex: this.hex,
      quantity: this.quantity,
      warningThreshold: this.warningThreshold,
      totalAdded: this.totalAdded,
      totalUsed: this.totalUsed,
      updatedAt: formatLocalDateTime(this.updatedAt),
    };
  }

  /**
   * Fields are read from top to bottom and the first bad one throws, so the order decides which
   * error is reported. The result shares no object with `json` apart from immutable values.
   */
  static fromJson(json: unknown): InventoryItem {
    const record = asJsonRecord(json, 'inventory record');
    const text = (key: string): string => readString(ownField(record, key), key);
    // The final `true` lets zero through, which a used-up colour needs; negative numbers and
    // fractions still throw.
    const count = (key: string): number => readPositiveInt(ownField(record, key), key, true);
    return new InventoryItem({
      id: text('id'),
      paletteId: text('paletteId'),
      brand: text('brand'),
      code: text('code'),
      name: text('name'),
      hex: text('hex'),
      quantity: count('quantity'),
      warningThreshold: count('warningThreshold'),
      totalAdded: count('totalAdded'),
      totalUsed: count('totalUsed'),
      updatedAt: readDateTime(record, 'updatedAt'),
    });
  }
}

/**
 * A type literal for the same reason as the item's record.
 */
export type InventoryTransactionRecord = {
  id: string;
  itemId: string;
  code: string;
  type: InventoryTransactionType;
  /**
   * The movement's size, next to the stock before and after it: consuming 20 from 20 leaves 0. All
   * three are stored, and this class derives none of them from the others.
   */
  quantity: number;
  beforeQuantity: number;
  afterQuantity: number;
  projectId: string | null;
  note: string;
  createdAt: string;
};

/**
 * The constructor's input, with the time as a `Date` and the type already parsed.
 */
export interface InventoryTransactionFields extends Omit<InventoryTransactionRecord, 'createdAt'> {
  readonly createdAt: Date;
}

/** One stock movement. The system reads and keeps these but creates none. */
export class InventoryTransaction {
  readonly id: string;
  readonly itemId: string;
  readonly code: string;
  readonly type: InventoryTransactionType;
  readonly quantity: number;
  readonly beforeQuantity: number;
  readonly afterQuantity: number;
  /**
   * Null when the movement belongs to no project; the key is still written, as null.
   */
  readonly projectId: string | null;
  readonly note: string;
  readonly createdAt: Date;

  constructor(fields: InventoryTransactionFields) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.code = fields.code;
    this.type = fields.type;
    this.quantity = fields.quantity;
    this.beforeQuantity = fields.beforeQuantity;
    this.afterQuantity = fields.afterQuantity;
    this.projectId = fields.projectId;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
  }

  /**
   * Writes `type` as it was parsed, so a record read with an unknown type is written back as
   * "adjust".
   */
  toJson(): InventoryTransactionRecord {
    return {
      id: this.id,
      itemId: this.itemId,
      code: this.code,
      type: this.type,
      quantity: this.quantity,
      beforeQuantity: this.beforeQuantity,
      afterQuantity: this.afterQuantity,
      projectId: this.projectId,
      note: this.note,
      createdAt: formatLocalDateTime(this.createdAt),
    };
  }

  /**
   * The type must be a string before it is parsed: a missing one throws, while an unknown one such
   * as "refund" becomes "adjust" and the record stays readable.
   */
  static fromJson(json: unknown): InventoryTransaction {
    const record = asJsonRecord(json, 'transaction record');
    const text = (key: string): string => readString(ownField(record, key), key);
    // Zero is allowed here as well, since a movement can start from or end at an empty stock.
    const count = (key: string): number => readPositiveInt(ownField(record, key), key, true);
    return new InventoryTransaction({
      id: text('id'),
      itemId: text('itemId'),
      code: text('code'),
      type: parseInventoryTransactionType(text('type')),
      quantity: count('quantity'),
      beforeQuantity: count('beforeQuantity'),
      afterQuantity: count('afterQuantity'),
      projectId: readOptionalString(ownField(record, 'projectId'), 'projectId'),
      note: text('note'),
      createdAt: readDateTime(record, 'createdAt'),
    });
  }
}
