/*
 * Keeps the app-level state in one AppServicesState and changes it only through _update, which
 * also tells the listeners. Commands other than share and the update install claim a slot with
 * _start, do their work, and free the slot as they publish the outcome. A refresh resolves the
 * update policy, which then decides what openUpdate may install and whether a running download
 * still counts. Network and install events arrive through subscriptions, which dispose() ends.
 * Errors caught in a command become phases and failures in the state.
 */
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { ArgumentError, FormatError, errorMessage, exhaustiveSwitchError } from '../../engine/core/errors';
import { ServiceFailure, type ServiceFailureCode } from '../../engine/core/service_failure';
import type { AppSystemPort } from '../../platform/app_system/native_app_system_port';
import type { UpdateInstallEvent } from '../../platform/app_system/app_system_types';
import type { SharePort } from '../../platform/share/native_share_port';
import type { ShareRequest, ShareResult } from '../../platform/share/share_request';
import type { UpdatePreferencesStore } from '../services/update/update_preferences_store';
import { AppServicesState, UpdateCheckResult } from './app_services_state';
import type { AppServicesBackend, RuntimeConfigValues } from './app_services_state';
import { schemeWithAuthority } from './link_check';
import { OperationPhase, OperationState } from './operation_state';
import { UpdateInstallStage, UpdateInstallState, UpdatePolicy, UpdateStatus } from './update_policy';

// Shares are left out: they may overlap, and the newest owns its slot.
type SlotKind = 'runtime' | 'support' | 'rating';
/**
 * Only the prefix of the failure codes, as in `help.failed`; the three kinds share the support
 * slot.
 */
type LinkLabel = 'support' | 'help' | 'website';

export interface AppServicesControllerDeps<C extends RuntimeConfigValues> {
  readonly backend: AppServicesBackend<C>;
  /** SHARE_BASE_URL as configured. */
  readonly shareBaseUrl: string;
  /** The landing page used when no share link is configured anywhere. */
  readonly builtInLandingUrl: string;
  readonly iosStoreId: string;
  /** True once the privacy policy is accepted; asked when a command starts. */
  readonly privacyAccepted: () => boolean;
  readonly sharePort: SharePort;
  readonly appSystem: AppSystemPort;
  /**
   * When it is left out, a deferral lives in the state alone and is gone after a restart.
   */
  readonly updatePreferences?: UpdatePreferencesStore | null;
}

const privacyRequired = () =>
  new ServiceFailure('privacy.required', 'Privacy acceptance is required for this operation.', false);

/** Canceled and unavailable codes get their own phases; every other code is an error. */
export function appServicesFailurePhase(code: ServiceFailureCode): OperationPhase {
  // Accepts a suffix too, so `uri.canceled` is canceled. The dot matters:
  // `qq_group.app_unavailable` matches neither test and ends as error.
  if (code === 'operation.canceled' || code.endsWith('.canceled')) return OperationPhase.canceled;
  if (code === 'sdk.unavailable' || code.endsWith('.unavailable')) return OperationPhase.unavailable;
  return OperationPhase.error;
}

function failedState<T = never>(failure: ServiceFailure, value: T | null = null): OperationState<T> {
  return OperationState.failed(appServicesFailurePhase(failure.code), failure, value);
}

/** A service failure in its phase; any other error ends in `error` with the command's own failure. */
function errorState<T = never>(error: unknown, code: ServiceFailureCode, message: string, retryable: boolean): OperationState<T> {
  // The failure's own code, message and retry flag win; the arguments serve only for other errors.
  if (error instanceof ServiceFailure) return failedState<T>(error);
  return OperationState.failed<T>(OperationPhase.error, new ServiceFailure(code, message, retryable));
}

/**
 * Being listed here is what makes an install status a failure in _applyInstallEvent, and the text
 * becomes the message in the state. A new failing status needs an entry, or it is ignored as
 * unknown.
 */
const installFailures = new Map<UpdateInstallEvent['status'], string>([
  ['canceled', '下载已取消'],
  ['permissionDenied', '缺少安装权限，请在系统设置中允许本应用安装应用'],
  ['downloadFailed', '下载失败，请检查网络后重试'],
  ['checksumFailed', '安装包校验失败，请重试'],
  ['installationFailed', '安装失败，请重试'],
  ['internalError', '更新出错，请重试'],
]);

/**
 * App-level services: network watch, runtime configuration and the update decision, update install,
 * share, support links and rating. No command throws; each ends in its state slot. One command of each
 * kind runs at a time; shares may overlap and the newest owns the slot.
 */
export class AppServicesController<C extends RuntimeConfigValues = RuntimeConfigValues> extends ChangeNotifier {
  private _state = AppServicesState.initial<C>();
  private readonly _running = new Set<SlotKind>();
  /**
   * Number of the latest share; a share that finishes with a lower number leaves the slot alone.
   */
  private _shareSequence = 0;
  private _startup: Promise<void> | null = null;
  private _networkSubscription: (() => void) | null = null;
  private _installSubscription: (() => void) | null = null;

  constructor(private readonly _deps: AppServicesControllerDeps<C>) {
    super();
  }

  get state(): AppServicesState<C> {
    return this._state;
  }

  get shareBaseUrl(): string {
    // The runtime link comes first, then the configured one, then the built-in page. Blank text
    // counts as not configured, so "  " moves on to the next choice.
    const configured = this._state.runtime.value?.shareUrl.trim() ?? '';
    if (configured !== '') return configured;
    const base = this._deps.shareBaseUrl.trim();
    return base !== '' ? base : this._deps.builtInLandingUrl;
  }

  initialize(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // The promise is kept after it settles, so later calls neither subscribe nor fetch again.
    this._startup ??= this._initialize();
    return this._startup;
  }

  private async _initialize(): Promise<void> {
    const store = this._deps.updatePreferences;
    if (store) {
      try {
        // Read before the first refresh, so an update the user has put off does not flash up at
        // startup.
        const deferred = await store.loadDeferredVersion();
        if (deferred !== null) this._update((s) => s.copyWith({ update: s.update.copyWith({ deferredVersion: deferred }) }));
      } catch {
        // A lost deferral only shows the optional prompt again.
      }
    }
    // dispose() may have run during the await above. Subscribing now would leave a listener that
    // nobody ends.
    if (this.isDisposed) return;
    try {
      this._networkSubscription = this._deps.appSystem.watchNetworkStatus().listen({
        next: (network) => this._update((s) => s.copyWith({ network })),
        error: () => this._update((s) => s.copyWith({ network: 'unknown' })),
      });
    } catch {
      // Without a network watch the update check still runs; the status is read at each refresh.
      this._update((s) => s.copyWith({ network: 'unknown' }));
    }
    await this.refreshRuntime();
  }

  checkForUpdate(): Promise<UpdateCheckResult> {
    return this.refreshRuntime(true);
  }

  async refreshRuntime(manual = false): Promise<UpdateCheckResult> {
    // Also answers inProgress once the controller is disposed.
    if (!this._start('runtime')) return UpdateCheckResult.inProgress;
    let runtime: OperationState<C>;
    let policy: UpdatePolicy | null = null;
    try {
      const network = await this._deps.appSystem.networkStatus();
      // Published before the offline check, so the state shows the network status even when the
      // refresh stops there.
      this._update((s) => s.copyWith({ network }));
      if (network === 'offline') throw new ServiceFailure('network.offline', 'The network is offline.', true);
      const config = await this._deps.backend.fetchRuntime();
      const version = await this._deps.appSystem.appVersion();
      // The inner try marks only unreadable versions as invalid and not retryable; other errors go
      // on to the outer catch and become retryable.
      try {
        policy = UpdatePolicy.resolve(version, config);
      } catch (error) {
        if (error instanceof FormatError || error instanceof ArgumentError) {
          throw new ServiceFailure('runtime.version_invalid', 'Runtime version configuration is invalid.', false);
        }
        throw error;
      }
      runtime = OperationState.succeeded(config);
    } catch (error) {
      runtime = errorState(error, 'runtime.failed', 'Runtime configuration could not be refreshed.', true);
    }
    // Freed before the outcome is published, so a listener may start another refresh from that
    // notification.
    this._running.delete('runtime');
    // A const copy, because TypeScript does not keep the null check on a `let` inside the callback
    // below.
    const resolved = policy;
    // A download started for another version no longer drives the prompt.
    if (resolved !== null && resolved.version !== this._state.update.policy.version) this._endInstallSubscription();
    this._update((s) => {
      // A failed refresh changes only the runtime slot, so the last policy and a running download
      // stay.
      if (resolved === null) return s.copyWith({ runtime });
      const installation =
        resolved.version === s.update.policy.version ? s.update.installation : UpdateInstallState.idle;
      return s.copyWith({
        runtime,
        update: s.update.copyWith({ policy: resolved, installation, clearDeferredVersion: manual }),
      });
    });
    if (resolved !== null && manual && !this.isDisposed) {
      // A manual check forgets the deferral on disk as well. A failed write is dropped, since the
      // state has already been changed.
      await this._deps.updatePreferences?.saveDeferredVersion(null).catch(() => {});
    }
    if (resolved === null) return UpdateCheckResult.failed;
    return resolved.status === UpdateStatus.current ? UpdateCheckResult.current : UpdateCheckResult.updateAvailable;
  }

  deferOptionalUpdate(): void {
    if (this.isDisposed) return;
    const policy = this._state.update.policy;
    // A required update cannot be put off, and with no update there is nothing to defer.
    if (policy.status !== UpdateStatus.optional) return;
    // The state changes first and the prompt closes at once; the write runs on unawaited, and its
    // failure costs only a repeated prompt later.
    this._update((s) => s.copyWith({ update: s.update.copyWith({ deferredVersion: policy.version }) }));
    this._deps.updatePreferences?.saveDeferredVersion(policy.version).catch(() => {});
  }

  /** Synchronous up to the hand-off to the platform, which browsers allow only inside the tap. */
  openUpdate(): Promise<void> {
    const stage = this._state.update.installation.stage;
    // A second tap while an install is under way does nothing. After failed, idle or completed the
    // update can be started again.
    if (this.isDisposed || stage === UpdateInstallStage.downloading || stage === UpdateInstallStage.installing) {
      return Promise.resolve();
    }
    const policy = this._state.update.policy;
    try {
      if (!this._deps.privacyAccepted()) throw privacyRequired();
      const url = policy.url.trim();
      const scheme = schemeWithAuthority(url);
      if (scheme === null || !['https', 'http', 'market', 'itms-apps'].includes(scheme)) {
        throw new ServiceFailure('update.url_unavailable', '更新地址不可用。', false);
      }
      // Web links are downloaded with progress events. Store links are handed to the platform,
      // which reports only whether the hand-off worked.
      if (scheme === 'http' || scheme === 'https') {
        this._startProgressiveUpdate(url, policy.version);
        return Promise.resolve();
      }
      return this._deps.appSystem.installUpdate(url, policy.version).then(
        () => {
          // Only an optional prompt closes after the store has opened; a required one stays.
          if (policy.status === UpdateStatus.optional) this.deferOptionalUpdate();
        },
        (error: unknown) => this._failUpdateStart(error),
      );
    } catch (error) {
      this._failUpdateStart(error);
      return Promise.resolve();
    }
  }

  private _failUpdateStart(error: unknown): void {
    // A ServiceFailure already has a message fit for the user; other errors get a prefix that says
    // the start failed.
    const message = error instanceof ServiceFailure ? error.message : `无法开始更新：${errorMessage(error)}`;
    this._setInstallation(new UpdateInstallState(UpdateInstallStage.failed, 0, message));
  }

  private _endInstallSubscription(): void {
    this._installSubscription?.();
    this._installSubscription = null;
  }

  private _startProgressiveUpdate(url: string, version: string): void {
    // The earlier stream is ended first, so that its events cannot write over the new download's
    // progress.
    this._endInstallSubscription();
    this._setInstallation(new UpdateInstallState(UpdateInstallStage.downloading, 0, null));
    // Tracks the end apart from the subscription field, because a stream may finish while listen()
    // is still running and the field is not yet set.
    let ended = false;
    const end = () => {
      ended = true;
      this._endInstallSubscription();
    };
    // Events of a download for a version the policy has moved past are stale.
    const stale = () => ended || this._state.update.policy.version !== version;
    try {
      const subscription = this._deps.appSystem.installUpdateWithProgress(url, version).listen({
        next: (event) => {
          if (!stale()) this._applyInstallEvent(event);
        },
        error: (error) => {
          if (stale()) return;
          // Ended before the failure is published, so a listener that restarts the update at once
          // does not have its new subscription dropped.
          end();
          this._setInstallation(new UpdateInstallState(UpdateInstallStage.failed, 0, `更新出错：${errorMessage(error)}`));
        },
        done: () => {
          if (stale()) return;
          end();
          // A stream that ends without an outcome (a browser only hands the link on) must not leave
          // the prompt disabled; the user can start it again.
          const stage = this._state.update.installation.stage;
          if (stage === UpdateInstallStage.downloading || stage === UpdateInstallStage.installing) {
            this._setInstallation(UpdateInstallState.idle);
          }
        },
      });
      // If the stream ended during listen(), end() had nothing to unsubscribe, so it is done here
      // and not stored.
      if (ended) subscription();
      else this._installSubscription = subscription;
    } catch (error) {
      this._setInstallation(new UpdateInstallState(UpdateInstallStage.failed, 0, `无法开始下载：${errorMessage(error)}`));
    }
  }

  private _applyInstallEvent(event: UpdateInstallEvent): void {
    const current = this._state.update.installation;
    const failure = installFailures.get(event.status);
    let next: UpdateInstallState;
    if (failure !== undefined) next = new UpdateInstallState(UpdateInstallStage.failed, 0, failure);
    else if (event.status === 'downloading') {
      // An event without a percent keeps the last figure: 37 followed by null still shows 37.
      next = new UpdateInstallState(UpdateInstallStage.downloading, event.percent ?? current.percent, null);
    } else if (event.status === 'alreadyRunning') {
      next = new UpdateInstallState(UpdateInstallStage.downloading, current.percent, null);
    } else if (event.status === 'installing') next = new UpdateInstallState(UpdateInstallStage.installing, 0, null);
    else if (event.status === 'completed') next = new UpdateInstallState(UpdateInstallStage.completed, 0, null);
    // An event this port does not know is no outcome: above all, it must not end a forced prompt.
    else return;
    this._setInstallation(next);
  }

  private _setInstallation(installation: UpdateInstallState): void {
    this._update((s) => s.copyWith({ update: s.update.copyWith({ installation }) }));
  }

  /** Synchronous up to the share port, which browsers allow only inside the tap. */
  async share(request: ShareRequest): Promise<ShareResult | null> {
    if (this.isDisposed) return null;
    // Taken before any await, so numbers follow the order of the calls. If share 1 finishes after
    // share 2 has started, 1 no longer equals 2 and the slot is left to the newer one.
    const sequence = ++this._shareSequence;
    this._update((s) => s.copyWith({ share: OperationState.loading }));
    let result: ShareResult | null = null;
    let slot: OperationState<ShareResult>;
    try {
      if (!this._deps.privacyAccepted()) throw privacyRequired();
      // No await may be added before this call, or the browser would no longer count it as part of
      // the tap.
      const shared = await this._deps.sharePort.share(request);
      result = shared;
      slot = shareSlot(shared);
    } catch (error) {
      slot = errorState(error, 'share.failed', 'Sharing could not be completed.', false);
    }
    if (sequence === this._shareSequence) this._update((s) => s.copyWith({ share: slot }));
    // Null means that sharing was refused or threw; a canceled or failed share still returns its
    // result.
    return result;
  }

  openSupport(): Promise<void> {
    return this._openLink('support', () => this._deps.backend.createSupportUrl());
  }

  openHelpUrl(url: string): Promise<void> {
    return this._openLink('help', () => url);
  }

  openWebsite(): Promise<void> {
    // Evaluated when the command runs, so it uses the share link of the latest runtime state.
    return this._openLink('website', () => this.shareBaseUrl);
  }

  private async _openLink(label: LinkLabel, link: () => string | Promise<string>): Promise<void> {
    if (!this._start('support')) return;
    let outcome: OperationState;
    try {
      // Asked before link() is called, so without consent not even the back end is asked for a
      // support URL.
      if (!this._deps.privacyAccepted()) throw privacyRequired();
      const given = link();
      // A link known at once is opened without an await, inside the tap.
      const text = (typeof given === 'string' ? given : await given).trim();
      const scheme = schemeWithAuthority(text);
      // Stricter than openUpdate: store schemes such as `market` are refused here.
      if (scheme !== 'https' && scheme !== 'http') {
        // The label gives the code its prefix, so a bad help link is reported as
        // `help.url_unavailable` in the shared slot.
        throw new ServiceFailure(`${label}.url_unavailable`, 'The configured URL is unavailable.', false);
      }
      await this._deps.appSystem.openUri(text);
      outcome = OperationState.success;
    } catch (error) {
      outcome = errorState(error, `${label}.failed`, 'The configured URL could not be opened.', false);
    }
    this._end('support', outcome);
  }

  async openRating(): Promise<void> {
    if (!this._start('rating')) return;
    let outcome: OperationState;
    try {
      if (!this._deps.privacyAccepted()) throw privacyRequired();
      await this._deps.appSystem.openStoreListing(this._deps.iosStoreId);
      outcome = OperationState.success;
    } catch (error) {
      outcome = errorState(error, 'rating.failed', 'The store listing could not be opened.', false);
    }
    this._end('rating', outcome);
  }

  override dispose(): void {
    // Ended before the base class is disposed. Commands still waiting run on, but their results
    // stop at the check in _update.
    this._networkSubscription?.();
    this._networkSubscription = null;
    this._installSubscription?.();
    this._installSubscription = null;
    super.dispose();
  }

  private _start(kind: SlotKind): boolean {
    if (this.isDisposed) return false;
    if (this._running.has(kind)) {
      const failure = new ServiceFailure(
        'operation.in_progress',
        `Another ${kind} operation is already in progress.`,
        false,
      );
      // The kind stays marked as running, because it belongs to the earlier command, whose outcome
      // later replaces this failure.
      this._setSlot(kind, OperationState.failed(OperationPhase.error, failure));
      return false;
    }
    this._running.add(kind);
    this._setSlot(kind, OperationState.loading);
    return true;
  }

  private _end(kind: SlotKind, outcome: OperationState): void {
    this._running.delete(kind);
    this._setSlot(kind, outcome);
  }

  /**
   * The casts are needed because the type system does not tie a kind to its value type; callers
   * must pass a runtime state only with the runtime kind.
   */
  private _setSlot(kind: SlotKind, value: OperationState<never> | OperationState<C>): void {
    if (kind === 'runtime') this._update((s) => s.copyWith({ runtime: value as OperationState<C> }));
    else if (kind === 'support') this._update((s) => s.copyWith({ support: value as OperationState }));
    else this._update((s) => s.copyWith({ rating: value as OperationState }));
  }

  private _update(change: (state: AppServicesState<C>) => AppServicesState<C>): void {
    if (this.isDisposed) return;
    // Changes are functions of the current state and not of a copy taken before an await, so
    // commands that overlap do not undo each other's slots.
    this._state = change(this._state);
    this.notifyListeners();
  }
}

/**
 * A failure supplied by the port wins over the default text, and the result itself goes along as
 * the value in each branch.
 */
function shareSlot(result: ShareResult): OperationState<ShareResult> {
  switch (result.status) {
    case 'success':
      return OperationState.succeeded(result);
    case 'canceled':
      return OperationState.failed(
        OperationPhase.canceled,
        result.failure ?? new ServiceFailure('operation.canceled', 'Sharing was canceled.', false),
        result,
      );
    case 'failed':
      return OperationState.failed(
        OperationPhase.error,
        result.failure ?? new ServiceFailure('share.failed', 'Sharing could not be completed.', false),
        result,
      );
    case 'unavailable':
      return OperationState.failed(
        OperationPhase.unavailable,
        result.failure ?? new ServiceFailure('share.unavailable', 'The selected share target is unavailable.', false),
        result,
      );
    default:
      // Lets the compiler flag a status that is added to the type without a case here.
      return exhaustiveSwitchError(result.status);
  }
}
