/*
 * Runs the login flow against a real account controller whose backend, authorization, storage and
 * navigation are in-memory fakes. The setup function wires them together and records backend
 * calls, navigator moves, toasts and blurs, so a test can check what happened as well as what did
 * not. Fake timers drive the countdown and the delayed WeChat cancel. The last group checks the
 * pure text and redirect helpers with tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSession, AuthCredential, AuthResult, UserProfile } from '../../../business/account_domain';
import type { AuthProvider } from '../../../business/account_domain';
import { AccountController } from '../../../business/controllers/account_controller';
import { ServiceFailure } from '../../../engine/core/service_failure';
import { appShareToast } from '../../app_ui_shared/app_share_toast';
import { avatarLetter, loginFinishLocation, shownNickname, updateCheckToast } from './account_texts';
import { LoginFlow, type LoginNavigator } from './login_flow';

/**
 * The token is also the first value of the profile. Months count from 0 in a JavaScript Date, so 6
 * is July.
 */
const session = (token: string) => new AccountSession(token, '', 'phone', new UserProfile(token, '豆豆', '', '', '', 'APP1'), new Date(2026, 6, 1));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * Gives a promise that the test settles from outside, which lets a sign-in hang for as long as a
 * case needs.
 */
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns and the definite assignment mark holds.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each call builds a fresh controller and flow. Without options there is no redirect, nothing to
 * pop back to, and both code requests succeed.
 */
function setup(options: { redirect?: string | null; canPop?: boolean; codeError?: ServiceFailure; verifyError?: ServiceFailure } = {}) {
  const calls: string[] = [];
  let pendingAuth: Deferred<AuthResult> | null = null;
  const account = new AccountController({
    backend: {
      fetchAccount: async (token) => session(token),
      exchangeOAuth: async (credential: AuthCredential) => session(`oauth-${credential.provider}`),
      requestAuthCode: async (value) => {
        // Recorded before the optional error is thrown, so a failed request still shows up in the
        // list of calls.
        calls.push(`code ${value}`);
        if (options.codeError) throw options.codeError;
      },
      verifyAuthCode: async (value, code) => {
        calls.push(`verify ${value} ${code}`);
        if (options.verifyError) throw options.verifyError;
        return session('C1');
      },
      deleteAccount: async () => {},
    },
    auth: {
      authorize: (provider: AuthProvider) => {
        calls.push(`authorize ${provider}`);
        // Stays unanswered until the test calls answerAuth or the controller cancels. A later
        // authorize replaces it, so answers go to the newest one.
        pendingAuth = deferred();
        return pendingAuth.promise;
      },
      cancelPendingAuthorization: () => {
        calls.push('cancel');
        // The cancel settles the waiting promise with a failed result; otherwise a test awaiting
        // the sign-in would hang.
        pendingAuth?.resolve(AuthResult.failed('operation.canceled', '微信登录已取消。'));
      },
    },
    sessionStore: { load: async () => null, save: async () => {}, clear: async () => {} },
    privacyAccepted: () => true,
  });
  const navigator: LoginNavigator & { moves: string[] } = {
    moves: [],
    canPop: options.canPop ?? false,
    pop: async () => {
      navigator.moves.push('pop');
      return true;
    },
    go: async (location) => {
      navigator.moves.push(`go ${location}`);
      return true;
    },
  };
  const toasts: string[] = [];
  let blurs = 0;
  const flow = new LoginFlow({
    account,
    navigator,
    redirect: options.redirect ?? null,
    toast: (message) => toasts.push(message),
    blur: () => void blurs++,
  });
  // The blur count is returned as a function because a plain number would be copied at 0 when the
  // object is built. answerAuth may be called only after a sign-in has reached authorize, since
  // before that there is no pending promise.
  return { flow, account, navigator, toasts, calls, blurs: () => blurs, answerAuth: (result: AuthResult) => pendingAuth!.resolve(result) };
}

// Lets a test cover a minute of countdown without waiting for it; real timers come back after each
// case.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login flow', () => {
  it('sends nothing without the tick, but asks for a code without it', async () => {
    const { flow, calls, toasts, blurs } = setup();
    await flow.signInWithCode('13800000000', '123456');
    await flow.signInWithProvider('wechat');
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['请先阅读并同意用户协议和隐私政策。', '请先阅读并同意用户协议和隐私政策。']);
    // One blur for each of the two refused sign-ins, matching the two toasts.
    expect(blurs()).toBe(2);
    await flow.requestCode('');
    expect(calls).toEqual(['code ']);
  });

  it('counts 60 down to 0 once a second after a code was sent', async () => {
    const { flow, toasts } = setup();
    await flow.requestCode(' A@B.com ');
    expect(toasts).toEqual(['验证码已发送。']);
    expect(flow.countdown.value).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.countdown.value).toBe(59);
    // 1 second has passed already, so 58 more make 59 and leave 1 of the 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(flow.countdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([flow.countdown.value, flow.countdown.running]).toEqual([0, false]);
    expect(flow.view).toEqual({ agreed: false, countdown: 0 });
  });

  it('shows the tick and the countdown in one view, replaced only when either changes', async () => {
    const { flow } = setup();
    const first = flow.view;
    flow.setAgreed(false);
    // Compares identity, not content: setting the tick to the value it already has must keep the
    // same view object.
    expect(flow.view).toBe(first);
    flow.setAgreed(true);
    await flow.requestCode('13800000000');
    expect(flow.view).toEqual({ agreed: true, countdown: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.view).toEqual({ agreed: true, countdown: 59 });
  });

  it('toasts a failed code request and starts no countdown', async () => {
    const { flow, toasts } = setup({ codeError: new ServiceFailure('qm.400', '手机号格式不正确') });
    await flow.requestCode('123');
    expect(toasts).toEqual(['手机号格式不正确']);
    // Still 0, so the user can correct the input and ask again at once.
    expect(flow.countdown.value).toBe(0);
  });

  // A pop needs both a redirect and a page to pop to, which is why a null redirect goes to /me
  // even when popping is possible. When the flow navigates instead, "/me?tab=1" keeps its query,
  // while other paths, absolute addresses and encoded or malformed forms all end at /me.
  it.each([
    // redirect, can pop → where the finished sign-in goes
    [null, false, 'go /me'],
    [null, true, 'go /me'],
    ['/me', true, 'pop'],
    ['/me?tab=1', false, 'go /me?tab=1'],
    ['/materials', false, 'go /me'],
    ['https://evil.example/me', false, 'go /me'],
    ['//evil.example/me', false, 'go /me'],
    ['/\\evil.example/me', false, 'go /me'],
    ['%2F%2Fevil.example/me', false, 'go /me'],
    ['/%2F/evil.example', false, 'go /me'],
    ['/\t/evil.example/me', false, 'go /me'],
    ['javascript:alert(1)//me', false, 'go /me'],
    ['me', false, 'go /me'],
  ])('after a sign-in with redirect %j (can pop: %s): %s', async (redirect, canPop, move) => {
    const { flow, navigator } = setup({ redirect, canPop });
    flow.setAgreed(true);
    await flow.signInWithCode('13800000000', '123456');
    expect(navigator.moves).toEqual([move]);
  });

  it('stays on the page after a failed sign-in even when a session exists', async () => {
    const { flow, account, navigator, answerAuth } = setup({ verifyError: new ServiceFailure('qm.401', '验证码错误') });
    // Signs in on the controller directly, past the flow, to leave a session behind without any
    // navigation. The answer comes after the start because authorize must have created the pending
    // promise first.
    const earlier = account.signInWithProvider('qq');
    answerAuth(AuthResult.success(new AuthCredential('qq', '', 'OPENID'), 'ok'));
    await earlier;
    // Makes the case meaningful: with a session present, only the failed operation can keep the
    // flow on the page.
    expect(account.state.session).not.toBeNull();
    flow.setAgreed(true);
    await flow.signInWithCode('13800000000', '000000');
    expect(account.state.operation.failure?.message).toBe('验证码错误');
    expect(navigator.moves).toEqual([]);
  });

  // A "paused" state between leaving and returning marks a real trip to the other app and gets the
  // longer delay of 500 ms; without it the delay is 300 ms.
  it.each([
    ['back from WeChat', ['inactive', 'paused', 'resumed'], 500],
    ['only the chooser closed', ['inactive', 'resumed'], 300],
  ] as const)('cancels an unanswered WeChat sign-in %s after %i ms', async (_label, states, delay) => {
    const { flow, account, calls } = setup();
    flow.setAgreed(true);
    const signing = flow.signInWithProvider('wechat');
    for (const state of states) flow.onLifecycle(state);
    // Stops one millisecond short, at 499 or 299, to show that the cancel does not come early; the
    // next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(calls).not.toContain('cancel');
    await vi.advanceTimersByTimeAsync(1);
    // Can finish only because the cancel has settled the pending authorization.
    await signing;
    expect(calls).toContain('cancel');
    expect(account.state.operation.failure?.message).toBe('微信登录已取消。');
  });

  it('cancels nothing when WeChat answered first, and nothing after the page is gone', async () => {
    const first = setup();
    first.flow.setAgreed(true);
    const signing = first.flow.signInWithProvider('wechat');
    first.flow.onLifecycle('inactive');
    first.flow.onLifecycle('resumed');
    // The answer arrives while the 300 ms cancel timer is already set, so the end of the sign-in
    // has to clear it. The 1000 ms that follow would reveal a leftover timer.
    first.answerAuth(AuthResult.success(new AuthCredential('wechat', 'CODE'), 'ok'));
    await signing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.calls).not.toContain('cancel');
    expect(first.navigator.moves).toEqual(['go /me']);

    const second = setup();
    second.flow.setAgreed(true);
    // Not awaited, because nobody answers this sign-in and its promise stays open.
    void second.flow.signInWithProvider('wechat');
    second.flow.onLifecycle('inactive');
    second.flow.onLifecycle('resumed');
    // Disposed with the cancel timer still running, the way a page closes in the middle of a
    // sign-in.
    second.flow.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.calls).not.toContain('cancel');
  });
});

describe('account texts', () => {
  // A blank nickname shows a general name, yet its letter is not taken from that name. The last
  // row is an emoji joined from several code points, which must stay whole as one letter.
  it.each([
    ['', '用户', '豆'],
    ['   ', '用户', '豆'],
    [' 小豆 ', '小豆', '小'],
    ['👩‍🎨画师', '👩‍🎨画师', '👩‍🎨'],
  ])('nickname %j shows %j with the letter %j', (nickname, shown, letter) => {
    expect([shownNickname(nickname), avatarLetter(nickname)]).toEqual([shown, letter]);
  });

  // Copying a link has a success text of its own, while the other rows follow the status.
  it.each([
    [{ status: 'success', target: 'copyLink' }, '链接已复制。'],
    [{ status: 'success', target: 'wechatFriend' }, '分享成功。'],
    [{ status: 'canceled', target: 'qqFriend' }, '已取消分享。'],
    [{ status: 'unavailable', target: 'qzone' }, '当前渠道不可用。'],
    [{ status: 'failed', target: 'system' }, '分享失败，请重试。'],
  ] as const)('share result %j toasts %j', (result, toast) => {
    expect(appShareToast(result)).toBe(toast);
  });

  // Null means no toast, as when an update is available. A failed check prefers the failure's own
  // message and falls back to a general one.
  it.each([
    ['updateAvailable', null, null],
    ['current', null, '当前已经是最新版本'],
    ['failed', '网络不可用', '网络不可用'],
    ['failed', null, '检测更新失败，请稍后重试'],
    ['inProgress', null, '正在检测最新版本'],
  ] as const)('update check %s (failure %j) toasts %j', (result, failure, toast) => {
    expect(updateCheckToast(result, failure)).toBe(toast);
  });

  it('keeps the query of a safe "/me" redirect', () => {
    // The encoded slash in the query must come back unchanged, neither decoded nor taken as a
    // reason to reject the redirect.
    expect(loginFinishLocation('/me?from=%2Fmaterials')).toBe('/me?from=%2Fmaterials');
  });
});
