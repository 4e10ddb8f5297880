import type { KeyValuePreferences } from '../../archive/storage/key_value_preferences';
import type { TargetPlatform } from '../domain/target_platform';
import { productNumber, productWord } from '../../engine/core/app_version';

// The channel code a user brought in on the clipboard. Changing this key loses users' channel codes.
export const channelCodeKey = 'numberString';

const codeLength = 8;

export interface QmPackageNameDeps {
  preferences: KeyValuePreferences;
  /** The clipboard's plain text, or null. */
  readClipboard: () => Promise<string | null>;
  /** Resolves after the end of the current frame. */
  afterFrame: () => Promise<void>;
  platform?: TargetPlatform;
}

/** The installation package's file name, named by the stored channel code. */
export class QmPackageName {
  readonly productNumber = productNumber;
  readonly productWord = productWord;
  readonly platform: TargetPlatform;
  packageFileName = `${productWord}.apk`;

  constructor(private readonly _deps: QmPackageNameDeps) {
    this.platform = _deps.platform ?? 'android';
  }

  async loadFromPreferences(): Promise<void> {
    try {
      const code = await this._deps.preferences.getString(channelCodeKey);
      this.packageFileName = code !== null && code.length === codeLength ? this._fileNameFor(code) : `${productWord}.apk`;
    } catch {
      // An unreadable preference leaves the default name.
    }
  }

  async tryCaptureFromClipboardAfterFrame(): Promise<void> {
    if (this.platform !== 'android') return;
    await this._deps.afterFrame();
    await this.tryCaptureFromClipboard();
  }

  async tryCaptureFromClipboard(): Promise<void> {
    if (this.platform !== 'android') return;
    try {
      const stored = await this._deps.preferences.getString(channelCodeKey);
      if (stored !== null && stored !== '') return;
      const text = ((await this._deps.readClipboard()) ?? '').trim();
      if (!text.startsWith(productNumber) || text.length !== productNumber.length + codeLength) return;
      const code = text.slice(productNumber.length);
      if (await this._deps.preferences.setString(channelCodeKey, code)) {
        this.packageFileName = this._fileNameFor(code);
      }
    } catch {
      // Clipboard and store failures change nothing.
    }
  }

  private _fileNameFor(code: string): string {
    return `${productWord}_${code}.apk`;
  }
}
