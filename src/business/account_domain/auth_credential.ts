/*
 * Carries the outcome of a sign-in attempt as frozen values. A result made by the two factory
 * methods holds either a credential or a failure code, never both, so callers can branch on `ok`.
 */
import type { ServiceFailureCode } from '../../engine/core/service_failure';
import type { AuthProvider } from './auth_provider';

/** What a sign-in SDK handed over: the WeChat code, or the QQ openid, and the provider's extras. */
export class AuthCredential {
  readonly payload: ReadonlyMap<string, unknown>;

  constructor(
    readonly provider: AuthProvider,
    readonly code: string = '',
    readonly openId: string = '',
    payload: ReadonlyMap<string, unknown> = new Map(),
  ) {
    // Copied, so later changes to the caller's map don't reach the credential. It must be set
    // before the freeze, after which an assignment throws.
    this.payload = new Map(payload);
    Object.freeze(this);
  }
}

export class AuthResult {
  constructor(
    readonly ok: boolean,
    readonly credential: AuthCredential | null,
    readonly message: string,
    readonly code: ServiceFailureCode | null = null,
  ) {
    Object.freeze(this);
  }

  static success(credential: AuthCredential, message: string): AuthResult {
    return new AuthResult(true, credential, message);
  }

  static failed(code: ServiceFailureCode, message: string): AuthResult {
    return new AuthResult(false, null, message, code);
  }
}
