/** The families of failure codes: what failed, before the dot of "network.timeout". */
export const ServiceFailureFamily = {
  account: 'account',
  auth: 'auth',
  browser: 'browser',
  config: 'config',
  device: 'device',
  download: 'download',
  /** The help centre's link. */
  help: 'help',
  network: 'network',
  operation: 'operation',
  /** The app-distribution service's update check. */
  pgyer: 'pgyer',
  privacy: 'privacy',
  qm: 'qm',
  qqGroup: 'qq_group',
  /** The store listing's rating page. */
  rating: 'rating',
  runtime: 'runtime',
  sdk: 'sdk',
  share: 'share',
  /** The support page's link. */
  support: 'support',
  update: 'update',
  uri: 'uri',
  vrm: 'vrm',
  /** The maker's website link. */
  website: 'website',
} as const;
export type ServiceFailureFamily = (typeof ServiceFailureFamily)[keyof typeof ServiceFailureFamily];

/** "family.detail": the family is closed; the detail may carry a service's own code ("qm.1001"). */
export type ServiceFailureCode = `${ServiceFailureFamily}.${string}`;

/**
 * The one error value of the business layer. Callers switch on `code` (a dotted family code such
 * as "network.timeout"); `message` is what screens show; `retryable` only informs the caller.
 */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  constructor(
    readonly code: ServiceFailureCode,
    message: string,
    readonly retryable: boolean = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `ServiceFailure(${this.code}): ${this.message}`;
  }
}
