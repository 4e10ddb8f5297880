/*
 * Two in-memory sign-in SDKs for tests. Requests are recorded in public arrays and answered from
 * public fields, while responses travel separately, from `respond` to the listeners registered at
 * that moment. A listener therefore has to be registered before the response is delivered, or it
 * misses it.
 */
import type { QqAuthSdk, QqLoginResponse, WechatAuthResponse, WechatAuthSdk } from './sign_in_sdks';

/** A scriptable WeChat SDK: answer with `respond`, see what was registered and sent. */
export class FakeWechatAuthSdk implements WechatAuthSdk {
  installed = true;
  sendAccepted = true;
  readonly registrations: [string, string | null][] = [];
  readonly sent: { scope: string; state: string }[] = [];
  private readonly _listeners = new Set<(response: WechatAuthResponse) => void>();

  async register(appId: string, universalLink: string | null): Promise<void> {
    this.registrations.push([appId, universalLink]);
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    // Recorded even when `sendAccepted` is false. No response follows by itself; the test sends
    // one with `respond`.
    this.sent.push({ scope, state });
    return this.sendAccepted;
  }
  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  respond(response: WechatAuthResponse): void {
    // Loops over a copy, so a listener may remove itself while it handles the response.
    for (const listener of [...this._listeners]) listener(response);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A scriptable QQ SDK; `onLogin` answers each login (or leaves it unanswered). */
export class FakeQqAuthSdk implements QqAuthSdk {
  qqInstalled = true;
  timInstalled = false;
  permissionGranted = false;
  readonly registrations: [string, string | null][] = [];
  readonly logins: (readonly string[])[] = [];
  /**
   * An Error makes `login` reject, a response is passed to the listeners, and null, or no function
   * at all, leaves the login unanswered.
   */
  onLogin: ((scopes: readonly string[]) => QqLoginResponse | Error | null) | null = null;
  private readonly _listeners = new Set<(response: QqLoginResponse) => void>();

  async setPermissionGranted(): Promise<void> {
    this.permissionGranted = true;
  }
  async register(appId: string, universalLink: string | null): Promise<void> {
    this.registrations.push([appId, universalLink]);
  }
  async isQqInstalled(): Promise<boolean> {
    return this.qqInstalled;
  }
  async isTimInstalled(): Promise<boolean> {
    return this.timInstalled;
  }
  async login(scopes: readonly string[]): Promise<void> {
    this.logins.push(scopes);
    const answer = this.onLogin?.(scopes) ?? null;
    if (answer instanceof Error) throw answer;
    // Queued so that the response arrives after this method has run, as a separate event.
    // Listeners are looked up on delivery, so one added synchronously right after the `login` call
    // still gets it.
    if (answer !== null) queueMicrotask(() => this.respond(answer));
  }
  onLoginResponse(listener: (response: QqLoginResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  respond(response: QqLoginResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
