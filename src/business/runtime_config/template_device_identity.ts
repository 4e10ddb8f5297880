import { ServiceFailure } from '../../engine/core/service_failure';
import { md5HexUpper } from '../../engine/core/md5_hex';
import type { MethodChannel } from '../../platform/device_channel/device_channel';

/**
 * The device identity that back-end and material requests carry: the Android id, the OAID and
 * the derived "m_id" (MD5 of the salted Android id). The salts are build settings the back end
 * knows; they are never logged.
 */
export class TemplateDeviceIdentity {
  private _androidId = '';
  private _oaid = '';
  private _mId = '';

  constructor(
    private readonly _saltPrefix: string,
    private readonly _saltSuffix: string,
  ) {}

  get androidId(): string {
    return this._androidId;
  }

  get oaid(): string {
    return this._oaid;
  }

  get mId(): string {
    return this._mId;
  }

  updateAndroidId(id: string): void {
    this._androidId = id.trim();
    this._mId = this._androidId === '' ? '' : md5HexUpper(this._saltPrefix + this._androidId + this._saltSuffix);
  }

  updateOaid(oaid: string): void {
    this._oaid = oaid.trim();
  }
}

// One "getDeviceId" call per channel for the whole process, shared by every provider and read.
const deviceIdCalls = new WeakMap<MethodChannel, Promise<unknown>>();

export function deviceIdUnavailable(): ServiceFailure {
  return new ServiceFailure('device.id_unavailable', 'The template device identifier is unavailable.', false);
}

/** Reads "m_id": the Android id over the device channel, asked once per process. */
export class NativeTemplateDeviceIdProvider {
  constructor(
    private readonly _channel: MethodChannel,
    readonly identity: TemplateDeviceIdentity,
  ) {}

  async readDeviceId(): Promise<string> {
    let call = deviceIdCalls.get(this._channel);
    if (call === undefined) {
      call = this._channel.invokeMethod('getDeviceId');
      deviceIdCalls.set(this._channel, call);
    }
    // A failed call is not repeated: its error is raised again by every later read.
    const answer = await call;
    this.identity.updateAndroidId(answer === null || answer === undefined ? '' : String(answer));
    const mId = this.identity.mId.trim();
    if (mId === '') throw deviceIdUnavailable();
    return mId;
  }
}

let processIdentity: TemplateDeviceIdentity | null = null;

/**
 * The process's one device identity: the back-end client reads the OAID that the analytics start
 * stored, so every service must hold this same instance.
 */
export function processDeviceIdentity(salts: { deviceIdSaltPrefix: string; deviceIdSaltSuffix: string }): TemplateDeviceIdentity {
  processIdentity ??= new TemplateDeviceIdentity(salts.deviceIdSaltPrefix, salts.deviceIdSaltSuffix);
  return processIdentity;
}
