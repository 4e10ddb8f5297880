/*
 * Checks how stock items and stock movements are written to JSON and read back. Two valid sample
 * records are sent through a real JSON string, and then single fields are replaced with bad values
 * to fix the exact error text for each.
 */
import { describe, expect, it } from 'vitest';
import { thrownText } from '../core/test_support';
import { InventoryItem, InventoryTransaction, InventoryTransactionType } from '.';

/**
 * Quantity 0 is deliberate data for the round trip: zero must be readable. The time carries 7
 * milliseconds, so a format that drops them would fail the comparison.
 */
const item = new InventoryItem({
  id: 'mard-291-A1',
  paletteId: 'mard-291',
  brand: 'MARD',
  code: 'A1',
  name: 'MARD A1',
  hex: '#FAF4C8',
  quantity: 0,
  warningThreshold: 100,
  totalAdded: 500,
  totalUsed: 500,
  updatedAt: new Date(2026, 2, 3, 4, 5, 6, 7),
});

const transaction = new InventoryTransaction({
  id: 't1',
  itemId: 'mard-291-A1',
  code: 'A1',
  type: InventoryTransactionType.consume,
  quantity: 20,
  beforeQuantity: 20,
  afterQuantity: 0,
  projectId: null,
  note: '',
  createdAt: new Date(2026, 2, 3, 4, 5, 6, 8),
});

describe('stock records', () => {
  // `toEqual` ignores key order, so the order is checked separately through `Object.keys`.
  it('round-trip, keys in stored order', () => {
    const itemJson = JSON.parse(JSON.stringify(item.toJson()));
    expect(Object.keys(itemJson)).toEqual([
      'id', 'paletteId', 'brand', 'code', 'name', 'hex', 'quantity', 'warningThreshold', 'totalAdded', 'totalUsed', 'updatedAt',
    ]);
    expect(InventoryItem.fromJson(itemJson)).toEqual(item);
    const transactionJson = JSON.parse(JSON.stringify(transaction.toJson()));
    expect(Object.keys(transactionJson)).toEqual([
      'id', 'itemId', 'code', 'type', 'quantity', 'beforeQuantity', 'afterQuantity', 'projectId', 'note', 'createdAt',
    ]);
    expect(InventoryTransaction.fromJson(transactionJson)).toEqual(transaction);
  });

  // Each row overrides fields of a valid record, and "read" is the result when nothing is thrown.
  // The row with both `hex` and `quantity` broken fixes the reading order: the text field is
  // reported first.
  it.each<[string, Record<string, unknown>, string]>([
    ['empty texts are allowed', { brand: '', name: '' }, 'read'],
    ['brand a number', { brand: 5 }, 'FormatException: 字段 brand 必须是字符串'],
    ['quantity negative', { quantity: -1 }, 'FormatException: 字段 quantity 必须是正整数'],
    ['totalUsed a real', { totalUsed: 1.5 }, 'FormatException: 字段 totalUsed 必须是整数'],
    ['texts before counts', { hex: null, quantity: -1 }, 'FormatException: 字段 hex 必须是字符串'],
    ['updatedAt unreadable', { updatedAt: '03/04/2026' }, 'FormatException: 无法识别日期时间：03/04/2026'],
  ])('inventory item: %s', (_label, changes, expected) => {
    expect(thrownText(() => InventoryItem.fromJson({ ...item.toJson(), ...changes }))).toBe(expected);
  });

  // Null and undefined both count as missing for required fields. `projectId` may be null, and a
  // wrong type there gives a TypeError where the other fields give a FormatException.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown type reads as adjust', { type: 'refund' }, 'read'],
    ['type missing', { type: undefined }, 'FormatException: 字段 type 必须是字符串'],
    ['afterQuantity missing', { afterQuantity: null }, 'FormatException: 字段 afterQuantity 必须是整数'],
    ['projectId a number', { projectId: 3 }, 'TypeError: 字段 projectId 必须是字符串或 null'],
    ['note missing', { note: undefined }, 'FormatException: 字段 note 必须是字符串'],
  ])('transaction: %s', (_label, changes, expected) => {
    expect(thrownText(() => InventoryTransaction.fromJson({ ...transaction.toJson(), ...changes }))).toBe(expected);
  });

  // The table above only shows that an unknown type does not throw; this checks the value it turns
  // into.
  it('reads an unknown transaction type as adjust', () => {
    expect(InventoryTransaction.fromJson({ ...transaction.toJson(), type: 'refund' }).type).toBe('adjust');
  });
});
