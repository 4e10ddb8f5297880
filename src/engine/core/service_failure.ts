/**
 * The one error value of the business layer. Callers switch on `code` (a dotted family code such
 * as "network.timeout"); `message` is what screens show; `retryable` only informs the caller.
 */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  constructor(
    readonly code: string,
    message: string,
    readonly retryable: boolean = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `ServiceFailure(${this.code}): ${this.message}`;
  }
}
