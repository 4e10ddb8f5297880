// What the login screen does beyond showing it: the agreement gate, the code countdown, the WeChat
// return watch and where a finished sign-in leads. Views call it and render its state.
import type { AuthProvider } from '../../../business/account_domain';
import type { AccountController } from '../../../business/controllers/account_controller';
import { OperationPhase } from '../../../business/controllers/operation_state';
import { ExternalAppLifecycleTracker, ExternalAppReturn, type AppLifecycleState } from '../../common_ui/external_app_lifecycle';
import { ChangeNotifier } from '../../../engine/core/change_notifier';
import { loginFinishLocation } from './account_texts';
import { Countdown, globalCountdownTimers, type CountdownTimers } from './countdown';

const codeResendSeconds = 60;
const agreementRequiredMessage = '请先阅读并同意用户协议和隐私政策。';

export interface LoginTimers extends CountdownTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalLoginTimers: LoginTimers = {
  ...globalCountdownTimers,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LoginNavigator {
  readonly canPop: boolean;
  pop(): Promise<boolean>;
  go(location: string): Promise<boolean>;
}

export interface LoginFlowDeps {
  readonly account: AccountController;
  readonly navigator: LoginNavigator;
  /** The "redirect" of the location; null when absent. */
  readonly redirect: string | null;
  readonly toast: (message: string) => void;
  /** Takes the keyboard focus away. */
  readonly blur: () => void;
  readonly timers?: LoginTimers;
}

export interface LoginView {
  readonly agreed: boolean;
  /** Seconds until a new code may be asked for; 0 when it may. */
  readonly countdown: number;
}

export class LoginFlow extends ChangeNotifier {
  readonly countdown: Countdown;
  private _view: LoginView = { agreed: false, countdown: 0 };
  private readonly _timers: LoginTimers;
  private readonly _tracker = new ExternalAppLifecycleTracker();
  private _agreed = false;
  private _awaitingWechat = false;
  private _cancelTimer: unknown = null;

  constructor(private readonly _deps: LoginFlowDeps) {
    super();
    this._timers = _deps.timers ?? globalLoginTimers;
    this.countdown = new Countdown(this._timers);
    this.countdown.subscribe(() => this._changed());
  }

  /** A new object on every change, the same one between changes. */
  get view(): LoginView {
    return this._view;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  setAgreed(value: boolean): void {
    if (this.isDisposed || value === this._agreed) return;
    this._agreed = value;
    this._changed();
  }

  private _changed(): void {
    if (this.isDisposed) return;
    this._view = { agreed: this._agreed, countdown: this.countdown.value };
    this.notifyListeners();
  }

  private _ensureAgreement(): boolean {
    if (this._agreed) return true;
    this._deps.blur();
    this._deps.toast(agreementRequiredMessage);
    return false;
  }

  /** The tick is not needed for a code. A failure is toasted and starts no countdown. */
  async requestCode(account: string): Promise<void> {
    await this._deps.account.requestCode(account);
    if (this.isDisposed) return;
    const failure = this._deps.account.state.operation.failure;
    this._deps.toast(failure?.message ?? '验证码已发送。');
    if (failure === null) this.countdown.start(codeResendSeconds);
  }

  async signInWithCode(account: string, code: string): Promise<void> {
    if (!this._ensureAgreement()) return;
    await this._deps.account.signInWithCode(account, code);
    await this._finishIfSignedIn();
  }

  async signInWithProvider(provider: AuthProvider): Promise<void> {
    if (!this._ensureAgreement()) return;
    const wechat = provider === 'wechat';
    if (wechat) {
      this._stopCancelTimer();
      this._tracker.reset();
      this._awaitingWechat = true;
    }
    try {
      await this._deps.account.signInWithProvider(provider);
    } finally {
      if (wechat) {
        this._awaitingWechat = false;
        this._stopCancelTimer();
        this._tracker.reset();
      }
    }
    await this._finishIfSignedIn();
  }

  /** The app's lifecycle while the screen exists: a return from WeChat without an answer cancels it. */
  onLifecycle(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    if (state !== 'resumed') this._stopCancelTimer();
    const seen = this._tracker.handle(state, this._awaitingWechat);
    if (seen === null) return;
    this._stopCancelTimer();
    const delay = seen === ExternalAppReturn.appReturned ? 500 : 300;
    this._cancelTimer = this._timers.setTimeout(() => {
      this._cancelTimer = null;
      if (!this.isDisposed && this._awaitingWechat) this._deps.account.cancelPendingProviderSignIn();
    }, delay);
  }

  private _stopCancelTimer(): void {
    if (this._cancelTimer !== null) this._timers.clearTimeout(this._cancelTimer);
    this._cancelTimer = null;
  }

  /** Only a sign-in that just succeeded leaves the page; a failed one keeps its error line in view. */
  private async _finishIfSignedIn(): Promise<void> {
    if (this.isDisposed) return;
    const state = this._deps.account.state;
    if (state.session === null || state.operation.phase !== OperationPhase.success) return;
    const navigator = this._deps.navigator;
    if (this._deps.redirect !== null && navigator.canPop) {
      await navigator.pop();
      return;
    }
    await navigator.go(loginFinishLocation(this._deps.redirect));
  }

  override dispose(): void {
    this._stopCancelTimer();
    this.countdown.dispose();
    super.dispose();
  }
}
