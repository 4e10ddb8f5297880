/*
 * Drives AccountController with a fake back end, an in-memory session store and a replaceable
 * authorize function. setup wires these together; a test then changes an answer or sets an error,
 * runs commands, and checks the operation phase and failure code, the back end's call log and the
 * stored session. Commands report failures through the controller's state, so the tests await them
 * and read the state afterwards. The last group checks sameAccount on its own.
 */
import { describe, expect, it } from 'vitest';
import { AccountSession, AuthCredential, AuthResult, UserProfile } from '../account_domain';
import type { AuthProvider } from '../account_domain';
import { ServiceFailure } from '../../engine/core/service_failure';
import { AccountController, sameAccount } from './account_controller';

/**
 * The app user id defaults to 'APP1', which the deletion test expects to see sent to the back end.
 */
const profile = (userId: string, extra: Partial<Record<'email' | 'phone' | 'appUserId', string>> = {}) =>
  new UserProfile(userId, '豆豆', '', extra.phone ?? '', extra.email ?? '', extra.appUserId ?? 'APP1');
/**
 * The token doubles as the user id unless a third argument separates them, as the sameAccount
 * cases need.
 */
const session = (token: string, provider: AuthProvider = 'phone', userId = token) =>
  new AccountSession(token, '', provider, profile(userId), new Date(2026, 6, 1));

/**
 * Gives a promise that the test settles by hand, to hold a back-end call open. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class FakeBackend {
  /**
   * Calls are logged in order with their arguments; an empty list shows that a command was stopped
   * before the back end.
   */
  readonly calls: string[] = [];
  /**
   * Answers with the provider 'phone' by default, so a session stored as 'wechat' reveals whether
   * a refresh keeps the stored provider.
   */
  fetchAccountAnswer: () => Promise<AccountSession> = async () => session('U1', 'phone');
  deleteError: unknown = null;
  async fetchAccount(token: string) {
    this.calls.push(`fetchAccount ${token}`);
    return this.fetchAccountAnswer();
  }
  async exchangeOAuth(credential: AuthCredential) {
    this.calls.push(`exchangeOAuth ${credential.provider}`);
    return session('W1', credential.provider);
  }
  async requestAuthCode(account: string) {
    this.calls.push(`requestAuthCode ${account}`);
  }
  async verifyAuthCode(account: string, code: string) {
    this.calls.push(`verifyAuthCode ${account} ${code}`);
    // The fake picks the provider from the account text: with an '@' it is 'email', otherwise
    // 'phone'.
    return session('C1', account.includes('@') ? 'email' : 'phone');
  }
  async deleteAccount(token: string, appUserId: string) {
    this.calls.push(`deleteAccount ${token} ${appUserId}`);
    // The call is logged before the error is thrown, so failed attempts count in the log too.
    if (this.deleteError) throw this.deleteError;
  }
}

/**
 * Each error is checked before the stored value changes, so a refused save or clear leaves the old
 * session in place.
 */
class MemorySessionStore {
  stored: AccountSession | null = null;
  saveError: unknown = null;
  clearError: unknown = null;
  async load() {
    return this.stored;
  }
  async save(value: AccountSession) {
    if (this.saveError) throw this.saveError;
    this.stored = value;
  }
  async clear() {
    if (this.clearError) throw this.clearError;
    this.stored = null;
  }
}

function setup(accepted = true) {
  const backend = new FakeBackend();
  const store = new MemorySessionStore();
  // The controller calls this variable through a wrapper, so a function given to setAuthorize
  // later still takes effect.
  let authorize: (provider: AuthProvider) => Promise<AuthResult> = async (provider) =>
    AuthResult.success(new AuthCredential(provider, 'CODE'), 'ok');
  let cancels = 0;
  const controller = new AccountController({
    backend,
    auth: { authorize: (provider) => authorize(provider), cancelPendingAuthorization: () => void cancels++ },
    sessionStore: store,
    privacyAccepted: () => accepted,
  });
  return {
    backend,
    store,
    controller,
    setAuthorize: (fn: typeof authorize) => (authorize = fn),
    // A function rather than a number, because a plain value would be fixed at 0 when setup
    // returns.
    cancels: () => cancels,
    // Reads the state at the moment of the call, with null as the code when there is no failure.
    operation: () => [controller.state.operation.phase, controller.state.operation.failure?.code ?? null],
  };
}

describe('AccountController: stored session', () => {
  it('loads the stored session, refreshes it and keeps its provider', async () => {
    const { backend, store, controller } = setup();
    store.stored = session('U1', 'wechat');
    await controller.load();
    expect(backend.calls).toEqual(['fetchAccount U1']);
    expect(controller.state.session?.provider).toBe('wechat');
    expect(store.stored?.provider).toBe('wechat');
    expect(controller.state.operation.phase).toBe('success');
    // A single load is expected to raise the revision by two: it takes up the stored session and
    // then the refreshed one.
    expect(controller.sessionRevision).toBe(2);
  });

  it('keeps the stored session when the refresh fails', async () => {
    const { backend, store, controller, operation } = setup();
    store.stored = session('U1');
    backend.fetchAccountAnswer = () => Promise.reject(new ServiceFailure('network.timeout', 'slow', true));
    await controller.load();
    // load itself does not reject; the failed refresh shows only in the operation, and the stored
    // session stays in use.
    expect(operation()).toEqual(['error', 'network.timeout']);
    expect(controller.state.session?.token).toBe('U1');
  });

  it('shares one running refresh between callers', async () => {
    const { backend, store, controller } = setup();
    store.stored = session('U1');
    await controller.load();
    // The first load has finished its own refresh by now, so only the refreshes started below wait
    // at the gate.
    const gate = deferred<AccountSession>();
    backend.fetchAccountAnswer = () => gate.promise;
    const first = controller.refresh();
    const second = controller.refresh();
    // toBe asks for the very same promise object, so refresh cannot wrap the running one in a new
    // promise.
    expect(first).toBe(second);
    gate.resolve(session('U1'));
    await Promise.all([first, second]);
    // One call comes from load and one from the shared refresh; a refresh for each caller would
    // make three.
    expect(backend.calls.filter((c) => c.startsWith('fetchAccount'))).toHaveLength(2);
  });

  it('refuses a sign-in while the start-up refresh runs, then shows the refresh outcome', async () => {
    const { backend, store, controller, operation } = setup();
    store.stored = session('U1');
    const gate = deferred<AccountSession>();
    backend.fetchAccountAnswer = () => gate.promise;
    const load = controller.load();
    // A timer runs after the pending promise callbacks, so load has reached its fetchAccount call
    // before the sign-in is tried.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.signInWithCode('a@b.c', '1234');
    expect(operation()).toEqual(['error', 'operation.in_progress']);
    gate.resolve(session('U1'));
    await load;
    // The refusal shown above is replaced once the running refresh ends.
    expect(operation()).toEqual(['success', null]);
    // No verifyAuthCode entry appears, so the sign-in was refused before the code was sent.
    expect(backend.calls).toEqual(['fetchAccount U1']);
  });

  it('reports a session that cannot be saved and keeps the one shown', async () => {
    const { store, controller, operation } = setup();
    store.saveError = new Error('keystore locked');
    await controller.signInWithCode('13800000000', '1234');
    expect(operation()).toEqual(['error', 'account.persistence_failed']);
    // The back end accepted the code, but the new session must not be shown when it could not be
    // saved. None was shown before, so the state stays null.
    expect(controller.state.session).toBeNull();
  });
});

describe('AccountController: consent', () => {
  it('refuses network commands before consent without reaching the back end, but loads the stored session', async () => {
    const { backend, store, controller, operation } = setup(false);
    for (const command of [
      () => controller.refresh(),
      () => controller.signInWithProvider('wechat'),
      () => controller.requestCode('13800000000'),
      () => controller.signInWithCode('13800000000', '1234'),
    ]) {
      // Each refused command still resolves, so a caller must look at the operation to learn of
      // the refusal.
      await command();
      expect(operation()).toEqual(['error', 'privacy.required']);
    }
    expect(backend.calls).toEqual([]);
    store.stored = session('U1');
    await controller.load();
    // load is not held back by the consent flag: with it still false, the stored token reaches
    // fetchAccount.
    expect(backend.calls).toEqual(['fetchAccount U1']);
  });
});

describe('AccountController: sign-in', () => {
  // Each row gives an authorisation result and the phase, code and message it must end in. A blank
  // message counts as missing, so '  ' becomes 'Authorization failed.' A result marked as
  // successful but without a credential is an error too, and its 'ok' text is not shown.
  it.each([
    ['a refused provider', AuthResult.failed('sdk.unavailable', '手机号/邮箱登录由模板 QM 验证码接口处理，不走原生 SDK。'), 'unavailable', 'sdk.unavailable', '手机号/邮箱登录由模板 QM 验证码接口处理，不走原生 SDK。'],
    ['a cancelled authorisation', AuthResult.failed('operation.canceled', '微信登录已取消。'), 'canceled', 'operation.canceled', '微信登录已取消。'],
    // Only the exact cancel code is a cancel here; the app services also take any ".canceled".
    ['another cancel code', AuthResult.failed('auth.canceled', '授权已取消。'), 'error', 'auth.canceled', '授权已取消。'],
    ['a result without code or message', new AuthResult(false, null, '  '), 'error', 'auth.failed', 'Authorization failed.'],
    ['an ok result without credential', new AuthResult(true, null, 'ok'), 'error', 'auth.credential_invalid', 'The authorization credential is missing.'],
  ])('ends %s in its phase', async (_label, result, phase, code, message) => {
    const { backend, controller, setAuthorize } = setup();
    setAuthorize(async () => result);
    await controller.signInWithProvider('phone');
    expect(controller.state.operation.phase).toBe(phase);
    expect(controller.state.operation.failure).toMatchObject({ code, message, retryable: false });
    // No row yields a usable credential, so nothing may be exchanged.
    expect(backend.calls).toEqual([]);
  });

  it('exchanges a credential and saves the session', async () => {
    const { backend, store, controller } = setup();
    await controller.signInWithProvider('wechat');
    expect(backend.calls).toEqual(['exchangeOAuth wechat']);
    expect(store.stored?.token).toBe('W1');
    expect(controller.state.session?.provider).toBe('wechat');
  });

  it('sends the account trimmed and in lower case, the code trimmed', async () => {
    const { backend, controller } = setup();
    await controller.requestCode('  Maker@Example.COM ');
    await controller.signInWithCode(' Maker@Example.com', ' 1234 ');
    expect(backend.calls).toEqual(['requestAuthCode maker@example.com', 'verifyAuthCode maker@example.com 1234']);
    expect(controller.state.session?.provider).toBe('email');
  });

  it('forwards a cancel to the sign-in port and does nothing once disposed', async () => {
    const { backend, controller, cancels } = setup();
    controller.cancelPendingProviderSignIn();
    controller.dispose();
    controller.cancelPendingProviderSignIn();
    await controller.signInWithCode('13800000000', '1234');
    // Only the cancel made before dispose is counted. The sign-in after it reaches no back end and
    // reports no failure, so the phase is still 'idle'.
    expect([cancels(), backend.calls, controller.state.operation.phase]).toEqual([1, [], 'idle']);
  });
});

describe('AccountController: sign-out and deletion', () => {
  it('forgets the session even when the store cannot delete it, and reports the failure', async () => {
    const { store, controller, operation } = setup();
    await controller.signInWithCode('13800000000', '1234');
    // Read after the sign-in, so the check below depends only on the step that signing out adds.
    const revision = controller.sessionRevision;
    store.clearError = new Error('keystore locked');
    await controller.signOut();
    expect(controller.state.session).toBeNull();
    // The revision moves on although the store refused the delete, because the session in memory
    // has changed.
    expect(controller.sessionRevision).toBe(revision + 1);
    expect(operation()).toEqual(['error', 'account.operation_failed']);
  });

  it('keeps the session when the deletion fails; without a session it succeeds at once', async () => {
    const { backend, store, controller, operation } = setup();
    await controller.signInWithCode('13800000000', '1234');
    backend.deleteError = new ServiceFailure('qm.500', '账户注销失败。', false);
    await controller.deleteAccount();
    expect(operation()).toEqual(['error', 'qm.500']);
    expect(controller.state.session?.token).toBe('C1');
    backend.deleteError = null;
    // The retry needs no new sign-in: the failed attempt kept the session, so its token and app
    // user id are still there to send.
    await controller.deleteAccount();
    expect(backend.calls.slice(-1)).toEqual(['deleteAccount C1 APP1']);
    expect([controller.state.session, store.stored]).toEqual([null, null]);
    // With no session left there is nothing to delete, so this ends in success without a call. The
    // log stays at two entries, the failed attempt and the one that worked.
    await controller.deleteAccount();
    expect(operation()).toEqual(['success', null]);
    expect(backend.calls.filter((c) => c.startsWith('deleteAccount'))).toHaveLength(2);
  });
});

describe('sameAccount', () => {
  // Takes the e-mail before the phone, while UserProfile takes the phone first. The token is 'T'
  // in every one of these sessions, so the rows expecting false also show that equal tokens do not
  // make a match.
  const noId = (provider: AuthProvider, email: string, phone: string) =>
    new AccountSession('T', '', provider, new UserProfile('', 'n', '', phone, email, ''), new Date());
  it.each([
    ['the same user id', session('A', 'phone', 'U1'), session('B', 'wechat', ' U1 '), true],
    ['another user id', session('A', 'phone', 'U1'), session('A', 'phone', 'U2'), false],
    ['an id against none', noId('email', 'a@b.c', ''), session('A', 'email', 'U1'), false],
    ['no ids, same e-mail in other case', noId('email', 'A@B.c ', ''), noId('email', 'a@b.C', ''), true],
    ['no ids, other provider', noId('email', 'a@b.c', ''), noId('phone', 'a@b.c', ''), false],
    ['no ids, other phone', noId('phone', '', '138'), noId('phone', '', '139'), false],
  ])('%s', (_label, current, expected, same) => {
    expect(sameAccount(current, expected)).toBe(same);
  });

  it('never matches without a current session', () => {
    expect(sameAccount(null, session('A'))).toBe(false);
  });
});
