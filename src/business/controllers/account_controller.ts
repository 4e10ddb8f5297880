/*
 * Runs the account commands, from loading a stored session to deleting the account, and publishes
 * each result as a new immutable AccountState. A command goes through _runCommand, which refuses
 * it or runs its body and turns a thrown error into an operation phase, so callers read the
 * outcome from the state. Session writes then go down a promise chain, where a refresh is checked
 * against the revision and account it started from. The store is written before the state, so
 * listeners see a new session only after it was saved.
 */
import { ChangeNotifier } from '../../engine/core/change_notifier';
import type { AccountSession, AuthCredential, AuthProvider, AuthResult } from '../account_domain';
import { ServiceFailure, type ServiceFailureCode } from '../../engine/core/service_failure';
import { OperationPhase, OperationState } from './operation_state';

/** The back-end calls the account needs. */
export interface AccountBackend {
  fetchAccount(token: string): Promise<AccountSession>;
  exchangeOAuth(credential: AuthCredential): Promise<AccountSession>;
  requestAuthCode(account: string): Promise<void>;
  verifyAuthCode(account: string, code: string): Promise<AccountSession>;
  deleteAccount(token: string, appUserId: string): Promise<void>;
}

export interface AccountAuthPort {
  authorize(provider: AuthProvider): Promise<AuthResult>;
  cancelPendingAuthorization(): void;
}

export interface AccountSessionPersistence {
  load(): Promise<AccountSession | null>;
  save(session: AccountSession): Promise<void>;
  clear(): Promise<void>;
}

export class AccountState {
  static readonly initial = new AccountState(null, OperationState.idle);

  constructor(
    readonly session: AccountSession | null,
    readonly operation: OperationState,
  ) {}
}

export interface AccountControllerDeps {
  readonly backend: AccountBackend;
  readonly auth: AccountAuthPort;
  readonly sessionStore: AccountSessionPersistence;
  /** True once the privacy policy is accepted; asked when a command starts. */
  readonly privacyAccepted: () => boolean;
}

/** Only an exact cancel is `canceled` here, unlike the app services. */
export function accountFailurePhase(code: ServiceFailureCode): OperationPhase {
  // The suffix test needs the dot: `browser.unavailable` becomes unavailable, while `uri.canceled`
  // and `app_unavailable` both end as error.
  if (code === 'operation.canceled') return OperationPhase.canceled;
  if (code === 'sdk.unavailable' || code.endsWith('.unavailable')) return OperationPhase.unavailable;
  return OperationPhase.error;
}

const sessionChanged = () => new ServiceFailure('account.session_changed', 'The account session changed during the operation.');

/**
 * The one owner of the signed-in account. One command runs at a time; every change of the stored
 * session goes through one ordered chain with a revision, so a save prepared from an older session
 * fails instead of overwriting a newer one.
 */
export class AccountController extends ChangeNotifier {
  private _state = AccountState.initial;
  private _busy = false;
  /**
   * Counts session replacements, so a refresh can tell after its await whether the session it
   * started from is still in place.
   */
  private _revision = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _pendingRefresh: Promise<void> | null = null;

  constructor(private readonly _deps: AccountControllerDeps) {
    super();
  }

  get state(): AccountState {
    return this._state;
  }

  /** Grows with every replacement of the session. */
  get sessionRevision(): number {
    return this._revision;
  }

  /**
   * The stored session is shown before the back end is asked, so if the refresh fails the user
   * keeps that session and sees the failure only in the operation. No consent is asked for here,
   * unlike in refresh().
   */
  load(): Promise<void> {
    return this._runCommand(async () => {
      const stored = await this._deps.sessionStore.load();
      this._revision += 1;
      this._replaceState({ session: stored });
      if (stored !== null) await this._refreshSession(stored);
    });
  }

  refresh(): Promise<void> {
    // Callers that overlap share one promise. Without this the second caller would meet the busy
    // check and overwrite the loading phase with an error.
    if (this._pendingRefresh !== null) return this._pendingRefresh;
    const run = this._runCommand(async () => {
      const session = this._state.session;
      if (session !== null) await this._refreshSession(session);
    }, true);
    this._pendingRefresh = run;
    // Clearing happens in a later microtask, so the assignment above has already run even when the
    // command was refused at once.
    void run.finally(() => {
      if (this._pendingRefresh === run) this._pendingRefresh = null;
    });
    return run;
  }

  signInWithProvider(provider: AuthProvider): Promise<void> {
    return this._runCommand(async () => {
      const result = await this._deps.auth.authorize(provider);
      if (!result.ok) {
        const code = result.code ?? 'auth.failed';
        // A blank message falls back to the default text, since trimming leaves an empty string.
        const message = result.message.trim() || 'Authorization failed.';
        throw new ServiceFailure(code, message);
      }
      if (!result.credential) throw new ServiceFailure('auth.credential_invalid', 'The authorization credential is missing.');
      await this._saveSession(await this._deps.backend.exchangeOAuth(result.credential));
    }, true);
  }

  requestCode(account: string): Promise<void> {
    return this._runCommand(() => this._deps.backend.requestAuthCode(account.trim().toLowerCase()), true);
  }

  signInWithCode(account: string, code: string): Promise<void> {
    return this._runCommand(async () => {
      const session = await this._deps.backend.verifyAuthCode(account.trim().toLowerCase(), code.trim());
      await this._saveSession(session);
    }, true);
  }

  signOut(): Promise<void> {
    return this._runCommand(() => this._forgetSession());
  }

  deleteAccount(): Promise<void> {
    return this._runCommand(async () => {
      const session = this._state.session;
      if (session === null) return;
      // The back end goes first: if it fails, the local session stays and the user can try again
      // with the same token.
      await this._deps.backend.deleteAccount(session.token, session.profile.appUserId);
      await this._forgetSession();
    });
  }

  cancelPendingProviderSignIn(): void {
    // Bypasses _runCommand on purpose: the sign-in to be canceled holds the busy flag, so a
    // command would be refused.
    if (!this.isDisposed) this._deps.auth.cancelPendingAuthorization();
  }

  private async _runCommand(body: () => Promise<void>, requiresPrivacy = false): Promise<void> {
    if (this.isDisposed) return;
    if (this._busy) {
      // Only the operation is replaced. The running command carries on and puts its own outcome
      // over this failure when it ends.
      this._replaceState({
        operation: OperationState.failed(
          OperationPhase.error,
          new ServiceFailure('operation.in_progress', 'Another account operation is already in progress.'),
        ),
      });
      return;
    }
    if (requiresPrivacy && !this._deps.privacyAccepted()) {
      this._replaceState({
        operation: OperationState.failed(
          OperationPhase.error,
          new ServiceFailure('privacy.required', 'Privacy acceptance is required for this operation.'),
        ),
      });
      return;
    }
    // Set before listeners are told, so a listener that starts a command from the loading
    // notification is refused.
    this._busy = true;
    this._replaceState({ operation: OperationState.loading });
    let outcome: OperationState;
    try {
      await body();
      outcome = OperationState.success;
    } catch (error) {
      outcome =
        error instanceof ServiceFailure
          ? OperationState.failed(accountFailurePhase(error.code), error)
          : OperationState.failed(
              OperationPhase.error,
              new ServiceFailure('account.operation_failed', 'The account operation could not be completed.'),
            );
    }
    // Released before the outcome is published, so a listener may start the next command straight
    // away.
    this._busy = false;
    this._replaceState({ operation: outcome });
  }

  private _replaceState(change: { session?: AccountSession | null; operation?: OperationState }): void {
    if (this.isDisposed) return;
    this._state = new AccountState(
      'session' in change ? (change.session ?? null) : this._state.session,
      change.operation ?? this._state.operation,
    );
    this.notifyListeners();
  }

  /** Runs mutations one after another in call order; the chain itself never fails. */
  private _serializeSessionMutation<T>(mutation: () => Promise<T>): Promise<T> {
    const run = this._chain.then(mutation);
    this._chain = run.then(
      () => {},
      () => {},
    );
    // The caller gets the run itself and sees its failure; only the chain swallows it, so the next
    // mutation still starts.
    return run;
  }

  private _saveSession(
    session: AccountSession,
    expectedRevision?: number,
    expectedAccount?: AccountSession,
  ): Promise<void> {
    return this._serializeSessionMutation(async () => {
      // Checked inside the chain, after earlier mutations have settled. A refresh begun at
      // revision 3 fails here if a sign-out has since made it 4.
      if (expectedRevision !== undefined && expectedRevision !== this._revision) throw sessionChanged();
      if (expectedAccount !== undefined && !sameAccount(this._state.session, expectedAccount)) throw sessionChanged();
      try {
        await this._deps.sessionStore.save(session);
      } catch (error) {
        if (error instanceof ServiceFailure) throw error;
        throw new ServiceFailure('account.persistence_failed', 'The account session could not be saved.');
      }
      // Reached only after the store accepted the session; a failed save leaves revision and state
      // as they were.
      this._revision += 1;
      this._replaceState({ session });
    });
  }

  private async _refreshSession(stored: AccountSession): Promise<void> {
    // Taken before the await, so a change made during the fetch is noticed.
    const revision = this._revision;
    const fetched = await this._deps.backend.fetchAccount(stored.token);
    // The provider is carried over from the stored session and replaces whatever the fetched one
    // holds.
    await this._saveSession(fetched.copyWith({ provider: stored.provider }), revision, stored);
  }

  /** Forgets the local session; the state loses it even when the store cannot delete it. */
  private _forgetSession(): Promise<void> {
    return this._serializeSessionMutation(async () => {
      let clearError: unknown = null;
      try {
        await this._deps.sessionStore.clear();
      } catch (error) {
        // A rejection with null or undefined is replaced by an Error, because null means success
        // below.
        clearError = error ?? new Error('clear failed');
      }
      this._revision += 1;
      this._replaceState({ session: null });
      if (clearError !== null) throw clearError;
    });
  }
}

/** Whether `current` is still the account a save was prepared for. */
export function sameAccount(current: AccountSession | null, expected: AccountSession): boolean {
  if (current === expected) return true;
  if (current === null) return false;
  const currentId = current.profile.userId.trim();
  const expectedId = expected.profile.userId.trim();
  // Ids decide when the current one is not blank: "42 " matches "42". A blank current id against
  // "42" is a mismatch, and only two blank ids fall through to provider, email and phone.
  if (currentId !== '') return currentId === expectedId;
  if (expectedId !== '') return false;
  return (
    current.provider === expected.provider &&
    current.profile.email.trim().toLowerCase() === expected.profile.email.trim().toLowerCase() &&
    current.profile.phone.trim() === expected.profile.phone.trim()
  );
}
