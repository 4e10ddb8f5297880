/*
 * Runs StartupGate against fakes that share one log, so the order between consent, access, app
 * services and account can be checked. A typical test calls setUp, mounts the gate, releases the
 * splash delay, awaits gate.loading and then reads gate.view and access.enabled. The delay is a
 * promise held by the test, so no real splash time passes, and loading stays pending until it is
 * released. Options passed to setUp choose the stored consent, the runtime configuration and which
 * collaborators fail.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../engine/core/change_notifier';
import { CommonBusinessAccess } from '../../business/access/common_business_access';
import { StartupGate, isOpenablePolicyAddress, policyOpenFailedText, type StartupGateDeps } from './startup_gate';

/**
 * Stands in for the consent state. Tests and methods change plain fields, and the state getter
 * builds a new object from them on each read, so a listener called after a change sees the new
 * values.
 */
class FakeCompliance extends ChangeNotifier {
  accepted = false;
  phase = 'idle';
  loads = 0;
  failLoad = false;
  sdkFails = false;
  constructor(readonly log: string[]) {
    super();
  }
  get state() {
    return {
      shouldPrompt: !this.accepted,
      preferences: { hasAccepted: this.accepted },
      initialization: { phase: this.phase },
    };
  }
  /**
   * The count goes up before the possible throw, so failed loads count as well. A failure leaves
   * the phase at 'idle' and notifies nobody. Without stored consent the phase also stays 'idle';
   * with it, the phase becomes 'success', or 'error' when sdkFails is set.
   */
  async load() {
    this.log.push('compliance.load');
    this.loads += 1;
    if (this.failLoad) throw new Error('unreadable');
    if (this.accepted) this.phase = this.sdkFails ? 'error' : 'success';
    this.notifyListeners();
  }
  /**
   * Consent is recorded even when the SDK start fails, which gives the mixed state of an accepted
   * user with phase 'error'. Repeated calls are not filtered here.
   */
  async accept() {
    this.log.push('compliance.accept');
    this.accepted = true;
    this.phase = this.sdkFails ? 'error' : 'success';
    this.notifyListeners();
  }
}

interface Options {
  accepted?: boolean;
  /**
   * Leaving this out gives a configuration with login enabled, while null means there is none.
   * setUp tests for undefined explicitly because "??" would turn null into the default too.
   */
  runtime?: { loginEnabled: boolean } | null;
  failing?: readonly ('packageName' | 'frame' | 'delay' | 'appServices' | 'account' | 'compliance')[];
  sdkFails?: boolean;
}

function setUp(options: Options = {}) {
  const log: string[] = [];
  const compliance = new FakeCompliance(log);
  compliance.accepted = options.accepted ?? false;
  compliance.sdkFails = options.sdkFails ?? false;
  compliance.failLoad = options.failing?.includes('compliance') ?? false;
  // The cast lets a plain string be passed to includes, whose parameter is limited to the listed
  // names.
  const fails = (name: string) => options.failing?.includes(name as never) ?? false;
  const access = new CommonBusinessAccess();
  // Access starts open so that closing it is a visible change. The subscription comes after this
  // line, which keeps the setup itself out of the log.
  access.enabled = true;
  access.subscribe(() => log.push(`access=${access.enabled}`));
  let releaseDelay: () => void = () => {};
  // A promise runs its executor at once, so releaseDelay is already the real resolver when setUp
  // returns; the empty function only gives the variable a first value.
  const delayed = new Promise<void>((resolve) => (releaseDelay = resolve));
  const opened: string[] = [];
  const toasts: string[] = [];
  // Read at the time of each open, so a test can let one address through and then make the next
  // one fail.
  let openFails = false;
  const deps: StartupGateDeps = {
    compliance,
    access,
    packageName: {
      loadFromPreferences: async () => {
        log.push('packageName.load');
        if (fails('packageName')) throw new Error('prefs');
      },
      tryCaptureFromClipboardAfterFrame: async () => {
        log.push('packageName.clipboard');
      },
    },
    appServices: {
      initialize: async () => {
        log.push('appServices.initialize');
        if (fails('appServices')) throw new Error('boom');
      },
      state: { runtime: { value: options.runtime === undefined ? { loginEnabled: true } : options.runtime } },
    },
    account: {
      load: async () => {
        log.push('account.load');
        if (fails('account')) throw new Error('boom');
      },
    },
    openUri: async (uri) => {
      if (openFails) throw new Error('no browser');
      opened.push(uri);
    },
    closeApp: () => {
      log.push('closeApp');
    },
    toast: (message) => toasts.push(message),
    afterFrame: async () => {
      if (fails('frame')) throw new Error('no frames');
    },
    // The request is logged before it fails or waits, so 'delay 500' shows up while the splash is
    // still held. Every delay waits on the same promise, so one release ends them all.
    delay: async (ms) => {
      log.push(`delay ${ms}`);
      if (fails('delay')) throw new Error('no timers');
      await delayed;
    },
  };
  const gate = new StartupGate(deps);
  return {
    gate,
    log,
    compliance,
    access,
    opened,
    toasts,
    releaseSplash: () => releaseDelay(),
    failOpens: () => (openFails = true),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, letting the gate run as far as it can
 * without the splash delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up gate', () => {
  it('keeps a returning user on the splash until the reads and the minimum are done, then starts once', async () => {
    const t = setUp({ accepted: true });
    // A development remount mounts twice; the sequence still runs once.
    t.gate.mount();
    t.gate.unmount();
    t.gate.mount();
    // Awaiting gate.loading here would hang, because the delay has not been released yet.
    await settle();
    // The gate closes first; the splash minimum runs beside the two reads.
    expect(t.log[0]).toBe('access=false');
    // Sorted because the two reads and the delay run side by side and their order is no rule. The
    // exact list also proves that neither the app services nor the account has started.
    expect([...t.log].sort()).toEqual(['access=false', 'compliance.load', 'delay 500', 'packageName.load']);
    expect(t.gate.view.privacyLoaded).toBe(false);
    expect(t.gate.view.inputOpen).toBe(false);

    t.releaseSplash();
    await t.gate.loading;
    expect(t.gate.view).toMatchObject({ privacyLoaded: true, gatedReady: true, cardVisible: false, inputOpen: true });
    expect(t.access.enabled).toBe(true);
    // Skips the four entries checked above. What remains is ordered: access opens first, then the
    // app services start, then the account loads.
    expect(t.log.slice(4)).toEqual(['access=true', 'appServices.initialize', 'account.load']);
    // Two mounts, one load: the second mount joins the running sequence.
    expect(t.compliance.loads).toBe(1);
  });

  it('shows a new user the card over blocked input; accept opens the input and the gated start runs once', async () => {
    const t = setUp();
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    expect(t.gate.view).toMatchObject({ privacyLoaded: true, cardVisible: true, inputOpen: false, gatedReady: false });
    expect(t.access.enabled).toBe(false);

    // Two accepts at once imitate a double tap. The filters below expect one start of the app
    // services and one account load between them.
    await Promise.all([t.gate.accept(), t.gate.accept()]);
    expect(t.gate.view).toMatchObject({ cardVisible: false, inputOpen: true, gatedReady: true });
    expect(t.log.filter((line) => line === 'appServices.initialize')).toHaveLength(1);
    expect(t.log.filter((line) => line === 'account.load')).toHaveLength(1);
    // Checks only that the clipboard capture ran; its position and count are left open.
    expect(t.log).toContain('packageName.clipboard');
  });

  it.each([
    ['the consent read', ['compliance'] as const],
    ['the channel-code read', ['packageName'] as const],
    ['the frame wait and the timer', ['frame', 'delay'] as const],
  ])('ends the splash when %s fails', async (_name, failing) => {
    // Consent defaults to not accepted, so each row must end with the card showing, including the
    // one where consent cannot be read at all. In the last row the delay rejects at once, so the
    // release has no effect there.
    const t = setUp({ failing });
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    expect(t.gate.view).toMatchObject({ privacyLoaded: true, cardVisible: true });
  });

  it.each([
    ['login switched off remotely', { loginEnabled: false }, false],
    ['login switched on', { loginEnabled: true }, true],
    ['no runtime configuration', null, true],
  ] as const)('with %s the account load is %s', async (_name, runtime, loadsAccount) => {
    const t = setUp({ accepted: true, runtime });
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    // Only an explicit loginEnabled of false skips the account; with a null configuration it is
    // still loaded. Readiness does not depend on the outcome, as the next check shows.
    expect(t.log.includes('account.load')).toBe(loadsAccount);
    expect(t.gate.view.gatedReady).toBe(true);
  });

  it('reaches ready even when the app services or the account fail to start', async () => {
    // Both fakes log and then throw, so the gate has to absorb two rejections and still report
    // ready.
    const t = setUp({ accepted: true, failing: ['appServices', 'account'] });
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    expect(t.gate.view.gatedReady).toBe(true);
  });

  it('keeps the business gate closed and never gets ready when the SDK start fails; input still passes', async () => {
    const t = setUp({ sdkFails: true });
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    // Consent succeeds here while the phase turns to 'error'. The card therefore goes and input
    // opens, but access stays closed and the app services are never started.
    await t.gate.accept();
    expect(t.gate.view).toMatchObject({ cardVisible: false, inputOpen: true, gatedReady: false });
    expect(t.access.enabled).toBe(false);
    expect(t.log).not.toContain('appServices.initialize');
  });

  it('covers the screen and asks to close on decline', async () => {
    const t = setUp();
    t.gate.mount();
    t.releaseSplash();
    await t.gate.loading;
    // Access is still closed for a new user at this point. Opening it by hand makes the next check
    // meaningful: reject must close it itself.
    t.access.enabled = true;
    await t.gate.reject();
    expect(t.access.enabled).toBe(false);
    expect(t.gate.view).toMatchObject({ privacyRejected: true, cardVisible: false, inputOpen: false });
    // Being the last entry, the close request comes after access was shut, so nothing else in the
    // log follows it.
    expect(t.log.at(-1)).toBe('closeApp');
  });

  it('stops silently when unmounted before the splash ends', async () => {
    // The loading promise must still settle after an unmount, or the await below would never end.
    // The view stays as it was, and even an accepted user gets no app services.
    const t = setUp({ accepted: true });
    t.gate.mount();
    t.gate.unmount();
    t.releaseSplash();
    await t.gate.loading;
    expect(t.gate.view.privacyLoaded).toBe(false);
    expect(t.log).not.toContain('appServices.initialize');
  });

  it('opens only secure policy addresses and says so when opening fails', async () => {
    expect(
      ['https://www.beadvale.example/privacy', 'http://www.beadvale.example/privacy', 'javascript:alert(1)', 'https://', 'not a url', '/privacy'].map(
        (address) => isOpenablePolicyAddress(address),
      ),
    ).toEqual([true, false, false, false, false, false]);
    // The app's own pages, served over http by a local build.
    const app = 'http://127.0.0.1:4173';
    // The second argument admits the app's own origin despite plain http. Scheme, host and port
    // must all match: port 4174 fails, and so does localhost, though it usually means the same
    // machine. Secure addresses pass as before, and a script address still does not.
    expect(
      [
        'http://127.0.0.1:4173/policy/privacy.html',
        'http://127.0.0.1:4174/policy/privacy.html',
        'http://localhost:4173/policy/privacy.html',
        'https://www.beadvale.example/privacy',
        'javascript:alert(1)',
      ].map((address) => isOpenablePolicyAddress(address, app)),
    ).toEqual([true, false, false, true, false]);
    const t = setUp();
    t.gate.mount();
    // The plain http address is dropped before openUri, so the opened list below holds only the
    // second one. Three calls end with a single toast, so the refusal and the failed open do not
    // both produce one.
    await t.gate.openPolicy('http://www.beadvale.example/terms');
    await t.gate.openPolicy('https://www.beadvale.example/terms');
    expect(t.opened).toEqual(['https://www.beadvale.example/terms']);
    t.failOpens();
    await t.gate.openPolicy('https://www.beadvale.example/privacy');
    expect(t.toasts).toEqual([policyOpenFailedText]);
  });
});
