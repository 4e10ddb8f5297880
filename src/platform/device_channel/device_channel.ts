// The app's own native channels ("tessary/template_device", "com.zq.template/bd_convert"). A native
// shell answers them; the browser build and the tests supply stand-ins.

export const templateDeviceChannelName = 'tessary/template_device';
export const bdConvertChannelName = 'com.zq.template/bd_convert';

/** One method channel, in the standard method-call form. */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The channel has no handler on the native side. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginException';
}

/** The native side answered with an error. */
export class PlatformError extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
