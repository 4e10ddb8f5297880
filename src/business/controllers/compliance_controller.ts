/*
 * Holds the user's privacy consent as an immutable state and starts the outside SDKs only once
 * consent is on record. Public calls go through one promise queue, and each operation reads the
 * state when its turn comes, awaits the store or the initializer, then publishes a new state to
 * listeners. Loading an accepted record and accepting both end in the same start step. A failed
 * step is published as a failed initialization phase beside the preferences, so one phase field
 * reports store errors as well as start errors.
 */
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { ServiceFailure, type ServiceFailureCode } from '../../engine/core/service_failure';
import { PrivacyPreferences } from '../services/privacy/privacy_preferences';
import type { PrivacyPreferencesStore } from '../services/privacy/privacy_preferences_store';
import { OperationPhase, OperationState } from './operation_state';

/** The version of the privacy policy a user accepts today. */
export const privacyPolicyVersion = '2026-07-10';

export class ComplianceState {
  static readonly initial = new ComplianceState(PrivacyPreferences.defaults, OperationState.idle);

  constructor(
    readonly preferences: PrivacyPreferences,
    /** The start of the outside SDKs. */
    readonly initialization: OperationState,
  ) {}

  get shouldPrompt(): boolean {
    return !this.preferences.hasAccepted;
  }
}

export interface ComplianceControllerOptions {
  readonly clock?: () => Date;
  readonly policyVersion?: string;
}

/**
 * Builds a non-retryable failure in the error phase; store failures rely on the default code,
 * other callers pass their own.
 */
const fail = (message: string, code: ServiceFailureCode = 'privacy.persistence_failed') =>
  OperationState.failed(OperationPhase.error, new ServiceFailure(code, message, false));

/**
 * Loads and records consent and starts the outside SDKs once per run. Its operations run strictly one
 * after another and report failures in the state, never to the caller.
 */
export class ComplianceController extends ChangeNotifier {
  private _state = ComplianceState.initial;
  /**
   * The end of the queue. It never rejects, because _enqueue stores only the caught form of each
   * run.
   */
  private _tail: Promise<void> = Promise.resolve();
  /**
   * Set only after initialize() has resolved, so a failed start leaves it false and the next load
   * or accept tries again.
   */
  private _started = false;
  private readonly _clock: () => Date;
  private readonly _policyVersion: string;

  constructor(
    private readonly _store: PrivacyPreferencesStore,
    private readonly _initializer: { initialize(): Promise<void> },
    options: ComplianceControllerOptions = {},
  ) {
    super();
    this._clock = options.clock ?? (() => new Date());
    this._policyVersion = options.policyVersion ?? privacyPolicyVersion;
  }

  get state(): ComplianceState {
    return this._state;
  }

  load(): Promise<void> {
    return this._enqueue(() => this._load());
  }

  accept(): Promise<void> {
    return this._enqueue(() => this._accept());
  }

  setPersonalizedAds(value: boolean): Promise<void> {
    return this._enqueue(() => this._setPersonalizedAds(value));
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this._tail.then(operation);
    // The caller gets the raw run while the queue keeps a caught copy; without the catch, one
    // rejection would make every later then() skip its operation.
    this._tail = run.catch(() => {});
    return run;
  }

  private _set(preferences: PrivacyPreferences, initialization: OperationState): void {
    // An operation may still be awaiting the store when the controller is disposed; its result is
    // then dropped and no listener is called.
    if (this.isDisposed) return;
    this._state = new ComplianceState(preferences, initialization);
    this.notifyListeners();
  }

  private _setInitialization(initialization: OperationState): void {
    this._set(this._state.preferences, initialization);
  }

  private async _load(): Promise<void> {
    try {
      const record = await this._store.load();
      if (!record.hasAccepted) {
        this._set(record, OperationState.idle);
        return;
      }
      // The record must be in the state before the start, because _start publishes its phases with
      // the preferences it finds there.
      this._set(record, this._state.initialization);
      await this._startIfNeeded();
    } catch {
      // A failed read falls back to the default preferences, replacing whatever the state held
      // before.
      this._set(PrivacyPreferences.defaults, fail('Privacy preferences could not be loaded.'));
    }
  }

  private async _accept(): Promise<void> {
    const version = this._policyVersion.trim();
    if (version === '') {
      this._setInitialization(fail('A privacy policy version is required.', 'privacy.version_invalid'));
      return;
    }
    const current = this._state.preferences;
    // With consent already recorded, nothing is saved again and the call only retries a start that
    // has not succeeded.
    if (!current.hasAccepted) {
      const accepted = current.copyWith({ hasAccepted: true, acceptedVersion: version, acceptedAt: this._clock() });
      // Shows progress during the save as well. Once the SDKs run there is nothing left to start,
      // so the phase is left alone.
      if (!this._started) this._setInitialization(OperationState.loading);
      try {
        await this._store.save(accepted);
      } catch {
        this._setInitialization(fail('Privacy acceptance could not be saved.'));
        return;
      }
      // Consent enters the state only after the save succeeded; a failed save returns above with
      // the old preferences and starts nothing.
      this._set(accepted, this._state.initialization);
    }
    await this._startIfNeeded();
  }

  private async _startIfNeeded(): Promise<void> {
    if (!this._started) {
      await this._start();
    } else if (this._state.initialization.phase !== OperationPhase.success) {
      // The SDKs already run, but the phase may still show something else, such as an earlier
      // failed save; this puts it back to success without a second start.
      this._setInitialization(OperationState.success);
    }
  }

  private async _start(): Promise<void> {
    this._setInitialization(OperationState.loading);
    try {
      await this._initializer.initialize();
      this._started = true;
      this._setInitialization(OperationState.success);
    } catch (error) {
      if (error instanceof ServiceFailure) {
        // The code's ending picks the phase: "x.unavailable" gives unavailable, any other code
        // gives error. The failure itself is kept unchanged.
        const phase = error.code.endsWith('.unavailable') ? OperationPhase.unavailable : OperationPhase.error;
        this._setInitialization(OperationState.failed(phase, error));
      } else {
        this._setInitialization(fail('Third-party services could not be initialized.', 'privacy.initialization_failed'));
      }
    }
  }

  private async _setPersonalizedAds(value: boolean): Promise<void> {
    // Built when the operation runs, not when it was requested, so of two quick calls the second
    // starts from the first one's result.
    const changed = this._state.preferences.copyWith({ personalizedAds: value });
    try {
      await this._store.save(changed);
    } catch {
      this._setInitialization(fail('Privacy preferences could not be saved.'));
      return;
    }
    this._set(changed, this._state.initialization);
  }
}
