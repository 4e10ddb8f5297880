import { InventoryItem, InventoryTransaction } from '../../engine/domain';
import { palettes } from '../../engine/palettes';
import type { IdbDatabase } from '../storage/idb_database';
import type { JsonObject } from '../storage/object_store';
import type { ArchiveClock } from './project_repository';

/** Palettes whose colours get a stock item on every start. */
const SEEDED_PALETTE_IDS: ReadonlySet<string> = new Set(['classic', 'pastel']);
const SEED_WARNING_THRESHOLD = 30;

/** Starting stock of the colour at position `index` of its palette. */
export function seedQuantity(index: number): number {
  return ((index * 17) % 90) + 40;
}

/** The bead stock, keyed by colour code, mirrored to the "inventory" store. */
export class InventoryRepository {
  private _database: IdbDatabase | null = null;
  private readonly _items = new Map<string, InventoryItem>();
  private _transactions: InventoryTransaction[] = [];

  constructor(
    private readonly _waitUntilReady: () => Promise<void>,
    private readonly _clock: ArchiveClock,
  ) {}

  /** Colour code → quantity of every item of the palette, in item order. */
  async toInventoryRecord(paletteId: string): Promise<Map<string, number>> {
    await this._waitUntilReady();
    const record = new Map<string, number>();
    for (const item of this._items.values()) {
      if (item.paletteId === paletteId) record.set(item.code, item.quantity);
    }
    return record;
  }

  /** Loading (called once by `AppRepositories`); records that do not read are skipped. */
  _load(database: IdbDatabase, items: readonly unknown[], transactions: readonly unknown[]): void {
    this._database = database;
    this._items.clear();
    this._transactions = [];
    for (const record of items) {
      try {
        const item = InventoryItem.fromJson(record);
        this._items.set(item.code, item);
      } catch {
        // skipped without trace
      }
    }
    for (const record of transactions) {
      try {
        this._transactions.push(InventoryTransaction.fromJson(record));
      } catch {
        // skipped without trace
      }
    }
  }

  _useMemoryOnly(): void {
    this._database = null;
    this._items.clear();
    this._transactions = [];
  }

  /** Adds an item for every seeded colour code without one; existing items never change. */
  async _ensureSeeded(): Promise<void> {
    const now = this._clock.now();
    const created: InventoryItem[] = [];
    for (const palette of palettes) {
      if (!SEEDED_PALETTE_IDS.has(palette.id)) continue;
      palette.colors.forEach((color, index) => {
        if (this._items.has(color.code)) return;
        const item = new InventoryItem({
          id: `${palette.id}-${color.code}`,
          paletteId: palette.id,
          brand: palette.brand,
          code: color.code,
          name: color.name,
          hex: color.hex,
          quantity: seedQuantity(index),
          warningThreshold: SEED_WARNING_THRESHOLD,
          totalAdded: 0,
          totalUsed: 0,
          updatedAt: now,
        });
        this._items.set(item.code, item);
        created.push(item);
      });
    }
    if (created.length === 0 || !this._database) return;
    await this._database.putAll(created.map((item) => item.toJson() as unknown as JsonObject));
  }
}
