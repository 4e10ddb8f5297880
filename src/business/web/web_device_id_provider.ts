import { secureRandomText } from '../../engine/core/secure_random_text';
import { StateError } from '../../engine/core/errors';
import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';

// Changing this key gives every browser installation a new id.
export const webDeviceIdStorageKey = 'beadvale.web.device_id.v1';

export type WebDeviceIdStore = Pick<KeyValuePreferences, 'getString' | 'setString'>;

/** Four lowercase hexadecimal digits from the secure generator. */
export function createWebDeviceId(): string {
  return secureRandomText('0123456789abcdef', 4);
}

export function isValidWebDeviceId(text: string): boolean {
  return /^[0-9a-f]{4}$/.test(text);
}

export class WebDeviceIdProvider {
  private _id: string | null = null;
  private _pending: Promise<string> | null = null;

  constructor(
    private readonly _store: WebDeviceIdStore,
    private readonly _generate: () => string = createWebDeviceId,
    readonly storageKey: string = webDeviceIdStorageKey,
  ) {}

  /** Simultaneous reads share one load; storage failures never fail the read. */
  readDeviceId(): Promise<string> {
    if (this._id !== null) return Promise.resolve(this._id);
    this._pending ??= this._load();
    return this._pending;
  }

  private async _load(): Promise<string> {
    try {
      const stored = (await this._store.getString(this.storageKey))?.trim().toLowerCase();
      if (stored !== undefined && isValidWebDeviceId(stored)) return (this._id = stored);
    } catch {
      // An unreadable store counts as no stored id.
    }
    const made = this._generate().trim().toLowerCase();
    if (!isValidWebDeviceId(made)) {
      this._pending = null;
      throw new StateError('Web device ID generator must return 4 hex digits.');
    }
    this._id = made;
    try {
      await this._store.setString(this.storageKey, made);
    } catch {
      // The id still holds for this run.
    }
    return made;
  }
}

/** The device build keeps the browser id in memory only: a fresh id each process. */
export function createPlatformWebDeviceIdProvider(): WebDeviceIdProvider {
  return new WebDeviceIdProvider(new MemoryPreferences());
}
