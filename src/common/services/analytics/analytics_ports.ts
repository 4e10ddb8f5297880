// What analytics and ad conversion need of the platform: the app's own method channels, the Umeng SDK
// and the device identity. A native shell supplies them; the browser build supplies a local recorder.

/** One of the app's own method channels ("tessary/template_device", "com.zq.template/bd_convert"). */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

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

export type TargetPlatform = 'android' | 'ios' | 'web' | 'other';

/** A channel without a native handler (the platform's missing-plugin error). */
export function isMissingPluginError(error: unknown): boolean {
  return error instanceof Error && error.name === 'MissingPluginException';
}

/** An error the native side reported through the channel. */
export function isPlatformError(error: unknown): boolean {
  return error instanceof Error && error.name === 'PlatformException';
}
