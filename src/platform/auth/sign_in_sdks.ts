// What sign-in needs of the WeChat and QQ open SDKs. A native shell supplies the real clients (the
// same objects can serve sharing); the browser build and the tests supply the stand-ins beside this.

export interface WechatAuthResponse {
  readonly errCode: number;
  readonly errStr?: string | null;
  readonly code?: string | null;
  readonly state?: string | null;
  readonly country?: string | null;
  readonly lang?: string | null;
}

export interface WechatAuthSdk {
  register(appId: string, universalLink: string | null): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Answers false when the request could not be sent to WeChat. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Authorisation responses only; returns the remover. */
  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void;
}

export interface QqLoginResponse {
  readonly ret: unknown;
  readonly msg?: unknown;
  readonly openid?: unknown;
  readonly accessToken?: unknown;
  readonly expiresIn?: unknown;
  readonly createAt?: unknown;
}

export interface QqAuthSdk {
  setPermissionGranted(): Promise<void>;
  register(appId: string, universalLink: string | null): Promise<void>;
  isQqInstalled(): Promise<boolean>;
  isTimInstalled(): Promise<boolean>;
  login(scopes: readonly string[]): Promise<void>;
  /** Login responses only; returns the remover. */
  onLoginResponse(listener: (response: QqLoginResponse) => void): () => void;
}
