import { toHex } from '../../engine/core/md5_hex';
import { secureRandomBytes, type RandomBytes } from '../../engine/core/secure_random_text';
import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import { MissingPluginError, type MethodChannel } from './device_channel';

// Changing this key gives every browser installation a new device id.
export const browserInstallationIdKey = 'device.installation_id.v1';

const installationIdPattern = /^[0-9a-f]{16}$/;

export function createInstallationId(random: RandomBytes = secureRandomBytes): string {
  const bytes = new Uint8Array(8);
  random(bytes);
  return toHex(bytes);
}

/**
 * The browser's stand-in for "tessary/template_device": "getDeviceId" answers a random 16-hex
 * installation id kept in the preferences; there is no OAID; the analytics start is the local
 * recorder's business and succeeds here without doing anything.
 */
export class BrowserTemplateDeviceChannel implements MethodChannel {
  constructor(
    private readonly _preferences: KeyValuePreferences,
    private readonly _createId: () => string = createInstallationId,
  ) {}

  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case 'getDeviceId':
        return this._installationId();
      case 'getOaid':
        return null;
      case 'initializeUmengAfterConsent':
        return null;
      default:
        throw new MissingPluginError(`No implementation found for method ${method}`);
    }
  }

  private async _installationId(): Promise<string> {
    const stored = await this._preferences.getString(browserInstallationIdKey);
    if (stored !== null && installationIdPattern.test(stored)) return stored;
    const made = this._createId();
    // An id that cannot be kept still identifies this run.
    await this._preferences.setString(browserInstallationIdKey, made);
    return made;
  }
}
