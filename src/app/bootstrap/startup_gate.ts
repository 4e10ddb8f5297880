// The start-up gate's sequence without the view: the splash minimum beside the consent and
// channel-code reads, the consent card's accept and decline, and the gated start of the app
// services and the account, at most once per gate. Every awaited step is guarded, so a failing
// step never leaves the splash up or the input blocked for good.
import { ChangeNotifier } from '../../engine/core/change_notifier';

const brandSplashMinimumMs = 500;
export const rejectionCoverText = '需要同意用户协议与隐私政策后才能使用珠格坊。';
export const policyOpenFailedText = '协议页面暂时无法打开。';

/** What the gate reads of the consent controller. */
export interface GateCompliance {
  readonly state: {
    readonly shouldPrompt: boolean;
    readonly preferences: { readonly hasAccepted: boolean };
    readonly initialization: { readonly phase: string };
  };
  readonly subscribe: (listener: () => void) => () => void;
  load(): Promise<void>;
  accept(): Promise<void>;
}

export interface StartupGateDeps {
  readonly compliance: GateCompliance;
  readonly access: { enabled: boolean };
  readonly packageName: { loadFromPreferences(): Promise<void>; tryCaptureFromClipboardAfterFrame(): Promise<void> };
  readonly appServices: {
    initialize(): Promise<void>;
    readonly state: { readonly runtime: { readonly value: { readonly loginEnabled: boolean } | null } };
  };
  readonly account: { load(): Promise<void> };
  /** Opens an address in another app; throws on failure. */
  readonly openUri: (uri: string) => Promise<void>;
  /** The origin the app itself is served from, whose own pages the card may open too. */
  readonly appOrigin?: string;
  /** Asks the platform to close the app (a browser tab may stay: the cover then stays). */
  readonly closeApp: () => Promise<void> | void;
  readonly toast: (message: string) => void;
  /** Resolves after the end of the current frame. */
  readonly afterFrame: () => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
}

/** True for an address the card may open: absolute https with a host, or a page of the app's own origin. */
export function isOpenablePolicyAddress(address: string, appOrigin?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:' && url.host !== '') return true;
  return appOrigin !== undefined && /^https?:$/.test(url.protocol) && url.origin === appOrigin;
}

export interface StartupGateView {
  readonly privacyLoaded: boolean;
  readonly gatedReady: boolean;
  readonly privacyRejected: boolean;
  readonly shouldPrompt: boolean;
  /** Input reaches the routed content. */
  readonly inputOpen: boolean;
  readonly cardVisible: boolean;
}

export class StartupGate extends ChangeNotifier {
  private _privacyLoaded = false;
  private _gatedReady = false;
  private _privacyRejected = false;
  private _gatedStart: Promise<void> | null = null;
  private _loading: Promise<void> | null = null;
  private _mounted = false;
  private _view: StartupGateView | null = null;
  private readonly _removeComplianceListener: () => void;

  constructor(private readonly _deps: StartupGateDeps) {
    super();
    this._removeComplianceListener = _deps.compliance.subscribe(() => this._changed());
  }

  /** One snapshot per change, so a view can compare it by identity. */
  get view(): StartupGateView {
    if (this._view) return this._view;
    const shouldPrompt = this._deps.compliance.state.shouldPrompt;
    this._view = {
      privacyLoaded: this._privacyLoaded,
      gatedReady: this._gatedReady,
      privacyRejected: this._privacyRejected,
      shouldPrompt,
      inputOpen: this._privacyLoaded && !shouldPrompt && !this._privacyRejected,
      cardVisible: this._privacyLoaded && shouldPrompt && !this._privacyRejected,
    };
    return this._view;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /**
   * The view is on screen: starts the sequence the first time. A development remount calls this
   * again; the sequence still runs once.
   */
  mount(): void {
    this._mounted = true;
    this._loading ??= this._loadPrivacy();
  }

  unmount(): void {
    this._mounted = false;
  }

  /** The sequence started by the first mount (for tests and the entry point's diagnostics). */
  get loading(): Promise<void> | null {
    return this._loading;
  }

  private async _loadPrivacy(): Promise<void> {
    const minimum = this._splashMinimum();
    this._deps.access.enabled = false;
    await guarded(() => this._deps.compliance.load());
    await guarded(() => this._deps.packageName.loadFromPreferences());
    await minimum;
    if (!this._mounted) return;
    this._privacyLoaded = true;
    this._changed();
    await this._initializeGatedModulesIfAllowed();
  }

  private async _splashMinimum(): Promise<void> {
    await guarded(() => this._deps.afterFrame());
    await guarded(() => this._deps.delay(brandSplashMinimumMs));
  }

  private _initializeGatedModulesIfAllowed(): Promise<void> {
    const state = this._deps.compliance.state;
    if (!state.preferences.hasAccepted || state.initialization.phase !== 'success') return Promise.resolve();
    this._deps.access.enabled = true;
    this._gatedStart ??= this._initializeGatedModules();
    return this._gatedStart;
  }

  private async _initializeGatedModules(): Promise<void> {
    await guarded(() => this._deps.appServices.initialize());
    if (!this._mounted) return;
    const runtime = this._deps.appServices.state.runtime.value;
    if (runtime === null || runtime.loginEnabled) await guarded(() => this._deps.account.load());
    if (!this._mounted) return;
    this._gatedReady = true;
    this._changed();
  }

  /** The card's accept button. */
  async accept(): Promise<void> {
    await guarded(() => this._deps.compliance.accept());
    if (!this._mounted) return;
    await guarded(() => this._deps.packageName.tryCaptureFromClipboardAfterFrame());
    if (!this._mounted) return;
    await this._initializeGatedModulesIfAllowed();
  }

  /** The card's decline button. */
  async reject(): Promise<void> {
    this._deps.access.enabled = false;
    if (this._mounted) {
      this._privacyRejected = true;
      this._changed();
    }
    await guarded(async () => this._deps.closeApp());
  }

  /**
   * Opens a policy page. Only secure web addresses are opened; another address does nothing. The
   * open is started before anything is awaited, so a browser still counts it as part of the tap.
   */
  async openPolicy(address: string): Promise<void> {
    if (!isOpenablePolicyAddress(address, this._deps.appOrigin)) return;
    try {
      await this._deps.openUri(address);
    } catch {
      if (this._mounted) this._deps.toast(policyOpenFailedText);
    }
  }

  override dispose(): void {
    this._mounted = false;
    this._removeComplianceListener();
    super.dispose();
  }

  private _changed(): void {
    this._view = null;
    this.notifyListeners();
  }
}

/** Runs one start step; its failure ends only that step. */
async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // The step's own state reports what went wrong; the gate carries on.
  }
}
