/*
 * In-memory share clients that log their calls in arrays and answer from settable fields. A share
 * on the WeChat or QQ fake records the message and then sends the configured response to the
 * registered listeners, while the sheet fake returns its outcome directly. Tests can also call
 * respond themselves to deliver an answer at a chosen moment.
 */
import type {
  QqShareMessage,
  QqShareResponse,
  QqShareSdk,
  SystemShareOutcome,
  SystemShareSheet,
  SystemShareFile,
  WechatScene,
  WechatShareMessage,
  WechatShareResponse,
  WechatShareSdk,
} from './share_sdk_clients';

// Scriptable SDK stand-ins for tests: each records what it was asked and answers as told.

export class FakeWechatShareSdk implements WechatShareSdk {
  installed = true;
  /**
   * When false, the request is still recorded but share answers false and no response follows.
   */
  acceptsRequests = true;
  /** Sent right after a share request; null sends nothing (the user never comes back). */
  response: WechatShareResponse | null = { errCode: 0 };
  readonly registrations: [string, string | null][] = [];
  readonly shared: [WechatShareMessage, WechatScene][] = [];
  private readonly _listeners = new Set<(response: WechatShareResponse) => void>();

  get listenerCount(): number {
    // Falls back to 0 once every remover has run, which shows whether a share cleaned up its
    // listener.
    return this._listeners.size;
  }

  async register(appId: string, universalLink: string | null): Promise<void> {
    this.registrations.push([appId, universalLink]);
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async share(message: WechatShareMessage, scene: WechatScene): Promise<boolean> {
    this.shared.push([message, scene]);
    if (!this.acceptsRequests) return false;
    const response = this.response;
    // The microtask is queued before share's own promise resolves, so the response arrives before
    // a caller awaiting share continues. A listener added only after that await would miss it.
    if (response) queueMicrotask(() => this.respond(response));
    return true;
  }
  respond(response: WechatShareResponse): void {
    // Iterates over a copy, so listeners may add or remove themselves during delivery.
    for (const listener of [...this._listeners]) listener(response);
  }
  onShareResponse(listener: (response: WechatShareResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export class FakeQqShareSdk implements QqShareSdk {
  qqInstalled = true;
  /**
   * Set this to true and qqInstalled to false to exercise the TIM fallback.
   */
  timInstalled = false;
  response: QqShareResponse | null = { ret: 0 };
  permissionGranted = false;
  readonly registrations: [string, string | null][] = [];
  readonly shared: QqShareMessage[] = [];
  private readonly _listeners = new Set<(response: QqShareResponse) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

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
  async share(message: QqShareMessage): Promise<void> {
    this.shared.push(message);
    const response = this.response;
    // With a null response nothing is sent, and the port runs into its timeout unless respond is
    // called.
    if (response) queueMicrotask(() => this.respond(response));
  }
  respond(response: QqShareResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
  onShareResponse(listener: (response: QqShareResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export class FakeSystemShareSheet implements SystemShareSheet {
  outcome: SystemShareOutcome = 'shared';
  readonly shared: { text: string; subject: string; title: string; file: SystemShareFile | null }[] = [];
  async share(content: { text: string; subject: string; title: string; file: SystemShareFile | null }): Promise<SystemShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
