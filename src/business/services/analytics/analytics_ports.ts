import { MissingPluginError, PlatformError } from '../../../platform/device_channel/device_channel';

// What analytics and ad conversion need of the platform besides the app's own method channels: the
// Umeng SDK and the device identity. A native shell supplies them; the browser build a local recorder.

export type { MethodChannel } from '../../../platform/device_channel/device_channel';
export type { TargetPlatform } from '../../domain/target_platform';

/** The Umeng analytics SDK as the app uses it. */
export interface UmengSdk {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  setPageCollectionModeAuto(): void;
  onEvent(eventId: string, attributes: Record<string, string>): void;
}

/** The process-wide OAID of the device identity. */
export interface OaidHolder {
  readonly oaid: string;
  updateOaid(oaid: string): void;
}

export interface ChannelNumberSource {
  channelNumberFor(isIos: boolean): string;
}

/** A channel without a native handler (the platform's missing-plugin error). */
export function isMissingPluginError(error: unknown): boolean {
  return error instanceof MissingPluginError;
}

/** An error the native side reported through the channel. */
export function isPlatformError(error: unknown): boolean {
  return error instanceof PlatformError;
}
