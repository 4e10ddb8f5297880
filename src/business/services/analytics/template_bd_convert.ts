import type { ChannelNumberSource, MethodChannel, OaidHolder, TargetPlatform } from './analytics_ports';
import { isMissingPluginError } from './analytics_ports';

export interface TemplateBdConvert {
  /** Never fails: a failed start is logged and tried again at the next start. */
  initialize(): Promise<void>;
}

export interface TemplateBdConvertDeps {
  readonly config: ChannelNumberSource;
  readonly deviceId: { readDeviceId(): Promise<string> };
  /** The channel "com.zq.template/bd_convert". */
  readonly channel: MethodChannel;
  readonly identity: OaidHolder;
  readonly platform?: TargetPlatform;
  readonly debugLog?: (line: string) => void;
}

export class TemplateBdConvertService implements TemplateBdConvert {
  private _started = false;
  readonly platform: TargetPlatform;

  constructor(private readonly _deps: TemplateBdConvertDeps) {
    this.platform = _deps.platform ?? 'android';
  }

  get started(): boolean {
    return this._started;
  }

  async initialize(): Promise<void> {
    if (this._started || this.platform !== 'android') return;
    const { config, deviceId, channel, identity } = this._deps;
    try {
      await deviceId.readDeviceId();
      await channel.invokeMethod('init', { oaid: identity.oaid, channel: config.channelNumberFor(false) });
      this._started = true;
    } catch (error) {
      const log = this._deps.debugLog ?? ((line: string) => console.debug(line));
      log(`${isMissingPluginError(error) ? 'BDConvert is unavailable: ' : 'BDConvert initialization failed: '}${String(error)}`);
    }
  }
}
