// The key-value preferences port. Values are kept as JSON texts, so a key read with the wrong type
// (or holding text that is not JSON) reads as absent instead of as a misread value.

export interface KeyValuePreferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** Resolves false when the value could not be persisted (quota, storage disabled). */
  setString(key: string, value: string): Promise<boolean>;
  /** Resolves false when the value could not be persisted (quota, storage disabled). */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Resolves false when the removal could not be persisted. */
  remove(key: string): Promise<boolean>;
}

export function decodePreference(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
