/*
 * Builds a signed request for the app's download address and turns the answer into a checked URL.
 * A config made from the runtime settings supplies the fixed parameters, the signing key and the
 * endpoint, while the device id and nonce are obtained anew for each load. `load` validates that
 * identity before sending, then checks the answer code, picks one of two addresses and passes it
 * to `parseDownloadAddress`. Failures found here are thrown as `ServiceFailure` with a code, a
 * user message and a retry flag.
 */
import { ServiceFailure } from '../../engine/core/service_failure';
import { TemplateQmSigner } from '../services/qm/template_qm_signer';
import { isJsonObject, own, textOf } from '../../engine/core/json_fields';
import { numericNonce } from '../../engine/core/secure_random_text';
import type { TemplateHttpTransport } from '../services/transport/template_http_transport';
import { resolveServiceUri } from '../runtime_config/build_key_reading';
import type { RuntimeConfig } from '../runtime_config/runtime_config';
import { isValidWebDeviceId } from './web_device_id_provider';
import { createWebJsonTransport } from './web_json_transport';

export const WebDownloadLinkPurpose = { artworkQr: 'artworkQr', webQrDisplay: 'webQrDisplay' } as const;
export type WebDownloadLinkPurpose = (typeof WebDownloadLinkPurpose)[keyof typeof WebDownloadLinkPurpose];

/**
 * Each purpose needs an entry, because `fromRuntime` asserts that the lookup succeeds.
 */
const purposeSuffixes = new Map<WebDownloadLinkPurpose, string>([
  ['artworkQr', '128'],
  ['webQrDisplay', '113'],
]);

export class WebDownloadRequestConfig {
  constructor(
    readonly endpointHost: string,
    readonly beta: string,
    readonly downloadVersion: string,
    readonly type: string,
    readonly versionInformation: string,
    readonly signingKey: string,
  ) {}

  /**
   * The purpose changes only the end of the version information: 313202 plus 128 gives 313202128
   * by default, and plus 113 gives 313202113 for `webQrDisplay`.
   */
  static fromRuntime(config: RuntimeConfig, purpose: WebDownloadLinkPurpose = 'artworkQr'): WebDownloadRequestConfig {
    return new WebDownloadRequestConfig(
      config.qmHost,
      '0',
      '202',
      '2',
      `313202${purposeSuffixes.get(purpose)!}`,
      config.template.qmSignKey,
    );
  }

  get endpoint(): URL {
    return resolveServiceUri(this.endpointHost, '/instalInsExe');
  }

  toString(): string {
    // The signing key stays out of every printed form.
    return `WebDownloadRequestConfig(endpointHost: ${this.endpointHost}, versionInformation: ${this.versionInformation})`;
  }
}

export interface WebDownloadUriLoader {
  load(): Promise<URL>;
}

/**
 * `timeoutMs` counts only when no transport is given; a supplied transport keeps its own limits.
 */
export interface QmWebDownloadServiceOptions {
  readonly transport?: TemplateHttpTransport;
  readonly createNonce?: () => string;
  /** 8 s in the app. */
  readonly timeoutMs?: number;
}

const unavailableMessage = '下载地址暂时不可用。';

/** Asks the back end for the app's current download address, refusing anything but a plain web link. */
export class QmWebDownloadService implements WebDownloadUriLoader {
  private readonly _transport: TemplateHttpTransport;
  private readonly _signer: TemplateQmSigner;
  private readonly _createNonce: () => string;

  /**
   * The device id comes as a function, so it is read at each load and not at construction.
   */
  constructor(
    readonly config: WebDownloadRequestConfig,
    private readonly _readDeviceId: () => Promise<string>,
    options: QmWebDownloadServiceOptions = {},
  ) {
    this._transport = options.transport ?? createWebJsonTransport(options.timeoutMs);
    this._signer = new TemplateQmSigner(config.signingKey);
    this._createNonce = options.createNonce ?? (() => numericNonce());
  }

  async load(): Promise<URL> {
    // The validity check accepts only lowercase digits, so a reader's `A1F0` has to become `a1f0`
    // first.
    const deviceId = (await this._readDeviceId()).trim().toLowerCase();
    const nonce = this._createNonce();
    // Four hex digits and exactly 20 decimal digits are required before anything is sent. This is
    // the one failure here marked as not retryable.
    if (!isValidWebDeviceId(deviceId) || !/^\d{20}$/.test(nonce)) {
      throw new ServiceFailure('download.identity_invalid', '下载请求标识无效。', false);
    }
    const { config } = this;
    const parameters = new Map<string, unknown>([
      ['beta', config.beta],
      ['download_version', config.downloadVersion],
      ['m_id', deviceId],
      ['nonce_str', nonce],
      ['type', config.type],
      ['version_information', config.versionInformation],
    ]);
    // The signer returns the whole query, signature included, so a parameter added after this
    // point would not be covered by it.
    const uri = new URL(`${config.endpoint.toString()}?${this._signer.signedQuery(parameters)}`);
    const answer = await this._transport.get(uri);
    // Comparing as text lets both 1000 and '1000' pass.
    if (textOf(own(answer, 'errno')) !== '1000') {
      throw new ServiceFailure('download.response_rejected', unavailableMessage, true);
    }
    const resValue = own(answer, 'res');
    const res = isJsonObject(resValue) ? resValue : {};
    const first = textOf(own(res, 'ProUrlDowndLoad')).trim();
    // The second address is used only when the first is blank. A first address that is present but
    // malformed is refused, not replaced.
    const address = first !== '' ? first : textOf(own(res, 'ProUrlDowndLoad2')).trim();
    return parseDownloadAddress(address);
  }
}

function parseDownloadAddress(address: string): URL {
  const invalid = () => new ServiceFailure('download.url_invalid', unavailableMessage, true);
  if (/^https?:\/\/https?:\/\//i.test(address)) throw invalid();
  // Whitespace and backslashes are refused in the raw text because the URL parser would drop or
  // rewrite some of them without an error.
  if (!/^https?:\/\/[^/?#]+/i.test(address) || /[\s\\]/.test(address)) throw invalid();
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    throw invalid();
  }
  // The same scheme and host rule is applied to the parsed form, which is what the caller
  // receives.
  if ((uri.protocol !== 'http:' && uri.protocol !== 'https:') || uri.hostname === '') throw invalid();
  return uri;
}
