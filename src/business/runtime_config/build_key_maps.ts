import { isJsonObject, own } from '../../engine/core/json_fields';
import { FormatError } from '../../engine/core/errors';

/**
 * The build-time key maps: "general" (product identifiers, read with the strict text rules),
 * "service" (signing key, app secret, host override) and "product" (built-in hosts, the
 * material-service key, device-id salts and the keys of outside services). They come from the
 * build settings file at build time; tests pass them in directly.
 */
export interface BuildKeyMaps {
  readonly general: ReadonlyMap<string, unknown>;
  readonly service: ReadonlyMap<string, unknown>;
  readonly product: ReadonlyMap<string, unknown>;
}

function ownMap(value: unknown, name: string): Map<string, unknown> {
  if (value === undefined || value === null) return new Map();
  if (!isJsonObject(value)) throw new FormatError(`Build settings "${name}" must be an object.`);
  return new Map(Object.entries(value));
}

/** Reads the JSON form of the build settings: `{"general": {…}, "service": {…}, "product": {…}}`. */
export function buildKeyMapsFromJson(value: unknown): BuildKeyMaps {
  if (value === undefined || value === null) return emptyBuildKeyMaps();
  if (!isJsonObject(value)) throw new FormatError('Build settings must be an object.');
  return {
    general: ownMap(own(value, 'general'), 'general'),
    service: ownMap(own(value, 'service'), 'service'),
    product: ownMap(own(value, 'product'), 'product'),
  };
}

export function emptyBuildKeyMaps(): BuildKeyMaps {
  return { general: new Map(), service: new Map(), product: new Map() };
}

export function buildKeyMaps(maps: {
  general?: Record<string, unknown>;
  service?: Record<string, unknown>;
  product?: Record<string, unknown>;
}): BuildKeyMaps {
  return buildKeyMapsFromJson(maps);
}

// Replaced at build time by the build settings plugin (tools/build_settings_plugin.ts).
declare const __BEADVALE_BUILD_SETTINGS__: unknown;

/** The maps compiled into this build; empty where no build settings were injected (Node tests). */
export function compiledBuildKeyMaps(): BuildKeyMaps {
  return buildKeyMapsFromJson(
    typeof __BEADVALE_BUILD_SETTINGS__ === 'undefined' ? undefined : __BEADVALE_BUILD_SETTINGS__,
  );
}
