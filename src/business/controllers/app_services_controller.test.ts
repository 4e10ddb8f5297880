/*
 * Drives AppServicesController through fakes for the back end, the system port and the share port,
 * and checks the state it publishes. setup() builds a fresh controller with its fakes for each
 * case, so no state leaks between tests. Tests change a fake's answer, run a command, then compare
 * the state slot with what the fake recorded. Timing cases hold a promise open and release it by
 * hand, and install cases push events into the fake's stream after openUpdate has subscribed.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../engine/core/service_failure';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { FakeAppSystemPort } from '../../platform/app_system/app_system_fake';
import type { SharePort } from '../../platform/share/native_share_port';
import type { ShareRequest, ShareResult } from '../../platform/share/share_request';
import type { UpdateInstallEventStatus } from '../../platform/app_system/app_system_types';
import { KeyValueUpdatePreferencesStore, deferredVersionKey } from '../services/update/update_preferences_store';
import type { RuntimeConfigValues } from './app_services_state';
import { AppServicesController } from './app_services_controller';

/**
 * The minimum of 0.0.0 keeps an update optional unless a test raises it. Overrides are spread
 * last, so they win over the defaults.
 */
const config = (latestVersion: string, overrides: Partial<RuntimeConfigValues> = {}): RuntimeConfigValues => ({
  latestVersion,
  minimumVersion: '0.0.0',
  updateNotes: 'notes',
  updateUrl: 'https://dl.example.test/app.apk',
  supportUrl: 'https://support.example.test/',
  shareUrl: '',
  loginEnabled: true,
  ...overrides,
});

class FakeBackend {
  /**
   * A value is returned, an Error is thrown, and a function is called so that a test can decide
   * when the fetch settles.
   */
  next: RuntimeConfigValues | Error | (() => Promise<RuntimeConfigValues>) = config('2.0.2');
  fetches = 0;
  supportUrls = 0;
  supportUrl = 'https://support.example.test/jump?x=1';
  async fetchRuntime(): Promise<RuntimeConfigValues> {
    // Counted before the outcome is chosen, so failed fetches count too.
    this.fetches++;
    const next = this.next;
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  }
  async createSupportUrl(): Promise<string> {
    this.supportUrls++;
    return this.supportUrl;
  }
}

class ScriptedSharePort implements SharePort {
  readonly requests: ShareRequest[] = [];
  answer: (request: ShareRequest) => Promise<ShareResult> = async (request) => ({ status: 'success', target: request.target });
  async initialize(): Promise<void> {}
  share(request: ShareRequest): Promise<ShareResult> {
    // Recorded before answering, so an empty list proves that the port was never called.
    this.requests.push(request);
    return this.answer(request);
  }
}

/**
 * The version cases below rely on the fake system reporting 2.0.2 as the installed version. The
 * default share base URL has spaces around it so that the website test covers trimming.
 */
function setup(options: { accepted?: boolean; shareBaseUrl?: string } = {}) {
  const backend = new FakeBackend();
  const system = new FakeAppSystemPort();
  const sharePort = new ScriptedSharePort();
  const preferences = new MemoryPreferences();
  let accepted = options.accepted ?? true;
  const controller = new AppServicesController({
    backend,
    shareBaseUrl: options.shareBaseUrl ?? ' https://share.example.test/base ',
    builtInLandingUrl: 'https://landing.example.test/',
    iosStoreId: '123456',
    // Read through a closure, so the answer follows the variable at the moment a command asks.
    privacyAccepted: () => accepted,
    sharePort,
    appSystem: system,
    updatePreferences: new KeyValueUpdatePreferencesStore(preferences),
  });
  return { backend, system, sharePort, preferences, controller, accept: () => (accepted = true) };
}

const shareRequest = (target: ShareRequest['target'] = 'copyLink'): ShareRequest => ({
  title: 't',
  text: 'x',
  fileName: 'f.png',
  target,
  uri: 'https://share.example.test/w',
});

describe('AppServicesController: runtime and update decision', () => {
  it('starts with the stored deferral, watches the network and refreshes once', async () => {
    const { backend, system, preferences, controller } = setup();
    // Must be stored before initialize(), which reads the deferral once, ahead of its first
    // refresh.
    await preferences.setString(deferredVersionKey, '2.0.3');
    backend.next = config('2.0.3');
    // Both calls get the same startup promise, hence the single fetch below.
    await Promise.all([controller.initialize(), controller.initialize()]);
    expect(backend.fetches).toBe(1);
    expect(controller.state.runtime.phase).toBe('success');
    expect(controller.state.update.policy.status).toBe('optional');
    // The policy still says optional; the prompt is hidden only because the deferred version
    // equals the latest one.
    expect(controller.state.update.isVisible).toBe(false);

    system.emitNetwork('offline');
    expect(controller.state.network).toBe('offline');
    // An error on the stream replaces the last known status, so the earlier "offline" does not
    // linger.
    system.failNetwork(new Error('gone'));
    expect(controller.state.network).toBe('unknown');
    controller.dispose();
    expect(system.networkListeners).toBe(0);
    // After dispose this resolves at once and must not subscribe or throw.
    await controller.initialize();
  });

  it('still checks for updates when the network watch cannot start', async () => {
    const { backend, system, controller } = setup();
    // Throws synchronously, before there is a stream to listen to, which exercises the catch
    // around the subscription and not the stream's error handler.
    system.watchNetworkStatus = () => {
      throw new Error('no connectivity service');
    };
    backend.next = config('2.0.3');
    await controller.initialize();
    expect([backend.fetches, controller.state.runtime.phase, controller.state.update.policy.status]).toEqual([1, 'success', 'optional']);
  });

  it('keeps a deferred version hidden until a newer one arrives or the user checks by hand', async () => {
    const { backend, preferences, controller } = setup();
    const visibleAfter = async (latest: string, manual = false) => {
      backend.next = config(latest);
      // The result reports the policy and not the prompt: it is updateAvailable even in the calls
      // where the prompt stays hidden.
      expect(await controller.refreshRuntime(manual)).toBe('updateAvailable');
      return controller.state.update.isVisible;
    };
    expect(await visibleAfter('2.0.3')).toBe(true);
    controller.deferOptionalUpdate();
    expect(controller.state.update.isVisible).toBe(false);
    expect(await preferences.getString(deferredVersionKey)).toBe('2.0.3');
    expect(await visibleAfter('2.0.3')).toBe(false);
    // The deferral belongs to one version. With 2.0.3 deferred, 2.0.4 shows the prompt again.
    expect(await visibleAfter('2.0.4')).toBe(true);
    controller.deferOptionalUpdate();
    // A manual check drops the deferral of 2.0.4 from the state and, as the next line shows, from
    // the preferences too.
    expect(await visibleAfter('2.0.4', true)).toBe(true);
    expect(await preferences.getString(deferredVersionKey)).toBeNull();
  });

  it.each([
    ['2.0.2 against latest 2.0.3', config('2.0.3'), 'updateAvailable', 'optional'],
    ['2.0.2 against minimum 2.0.3', config('2.0.3', { minimumVersion: '2.0.3' }), 'updateAvailable', 'required'],
    ['2.0.2 against latest 2.0.02', config('2.0.02'), 'current', 'current'],
  ])('decides %s', async (_label, runtime, result, status) => {
    // Each row is compared with an installed 2.0.2. Raising the minimum to 2.0.3 turns the same
    // offer from optional into required, and 2.0.02 must not count as newer.
    const { backend, controller } = setup();
    backend.next = runtime;
    expect(await controller.checkForUpdate()).toBe(result);
    expect(controller.state.update.policy.status).toBe(status);
  });

  it.each([
    ['offline', 'network.offline', true],
    ['a back-end failure', 'qm.runtime_1001', true],
    ['an unexpected error', 'runtime.failed', true],
    ['an installed version that is not a semantic version', 'runtime.version_invalid', false],
  ])('reports %s and keeps the previous policy', async (label, code, retryable) => {
    const { backend, system, controller } = setup();
    backend.next = config('2.0.3');
    // A first successful refresh puts a 2.0.3 policy in place, so the end of the test can show
    // that the failure left it alone.
    await controller.refreshRuntime();
    if (label === 'offline') system.network = 'offline';
    // A ServiceFailure keeps its own code and retry flag, while the plain Error in the next case
    // is wrapped as runtime.failed.
    if (label === 'a back-end failure') backend.next = new ServiceFailure('qm.runtime_1001', 'busy', true);
    if (label === 'an unexpected error') backend.next = new Error('boom');
    // The fetch itself succeeds here; the two-part version fails only when the policy is resolved,
    // and that failure is marked as not worth retrying.
    if (label.startsWith('an installed')) system.version = '2.0';
    expect(await controller.refreshRuntime()).toBe('failed');
    expect(controller.state.runtime.phase).toBe('error');
    expect(controller.state.runtime.failure).toMatchObject({ code, retryable });
    expect(controller.state.update.policy.version).toBe('2.0.3');
    // The status is published before the refresh gives up, so the state shows the reason as well
    // as the failure.
    if (label === 'offline') expect(controller.state.network).toBe('offline');
  });

  it('refuses a second refresh while one runs, then shows the first outcome', async () => {
    const { backend, controller } = setup();
    let release!: () => void;
    // `release` is assigned only once the controller calls fetchRuntime, which happens after it
    // has awaited the network status.
    backend.next = () => new Promise((resolve) => (release = () => resolve(config('2.0.2'))));
    const first = controller.refreshRuntime();
    // A timer turn lets the first refresh get past that await and reach the fetch. Without it
    // `release` could still be unset when it is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await controller.refreshRuntime()).toBe('inProgress');
    expect(controller.state.runtime.failure).toMatchObject({
      code: 'operation.in_progress',
      message: 'Another runtime operation is already in progress.',
    });
    release();
    expect(await first).toBe('current');
    // The refused call had put its failure into the slot; the first refresh replaces it when it
    // ends.
    expect(controller.state.runtime.phase).toBe('success');
    expect(backend.fetches).toBe(1);
  });
});

describe('AppServicesController: installing an update', () => {
  async function withPolicy(url: string, minimumVersion = '0.0.0') {
    const context = setup();
    context.backend.next = config('2.0.3', { updateUrl: url, minimumVersion });
    // openUpdate takes the link and version from the resolved policy, so a refresh has to come
    // first. The default minimum gives an optional update; passing 2.0.3 gives a required one.
    await context.controller.refreshRuntime();
    return context;
  }

  // ftp is a scheme the controller does not accept. A single slash, a missing `//` and an inner
  // space come with accepted schemes, so those links must be rejected for their form.
  it.each([['ftp://dl.example.test/a.apk'], ['https:/dl.example.test/a.apk'], ['market:details?id=x'], [' '], ['https://dl.example.test/a b.apk']])(
    'refuses the update link %j',
    async (url) => {
      const { system, controller } = await withPolicy(url);
      await controller.openUpdate();
      expect(controller.state.update.installation).toMatchObject({ stage: 'failed', message: '更新地址不可用。' });
      expect(controller.state.update.installation.actionLabel).toBe('重试');
      // The link is checked before any hand-off, so the port sees nothing.
      expect(system.installs).toEqual([]);
    },
  );

  it('hands a store link to the port and defers an optional update', async () => {
    const { system, controller } = await withPolicy('market://details?id=app.beadvale');
    await controller.openUpdate();
    // `progressive: false` shows that a store link went through installUpdate, which gives the
    // controller no download events.
    expect(system.installs).toEqual([{ uri: 'market://details?id=app.beadvale', version: '2.0.3', progressive: false }]);
    // Handing over to the store counts as deferring 2.0.3, so the optional prompt closes. For a
    // required update the controller skips this step.
    expect(controller.state.update.deferredVersion).toBe('2.0.3');
    expect(controller.state.update.isVisible).toBe(false);
  });

  // A null message means that the stage carries no failure text.
  type Row = [events: string, stage: string, label: string, message: string | null];
  // Events in a tiny notation: "d37" downloading at 37, "d" downloading without percent, other names as is.
  const rows: Row[] = [
    ['d37', 'downloading', '下载中 37%', null],
    ['d37 d', 'downloading', '下载中 37%', null],
    ['d37 alreadyRunning', 'downloading', '下载中 37%', null],
    ['d100 installing', 'installing', '正在安装…', null],
    ['d100 installing completed', 'completed', '立即更新', null],
    ['d5 canceled', 'failed', '重试', '下载已取消'],
    ['permissionDenied', 'failed', '重试', '缺少安装权限，请在系统设置中允许本应用安装应用'],
    ['d5 downloadFailed', 'failed', '重试', '下载失败，请检查网络后重试'],
    ['d100 checksumFailed', 'failed', '重试', '安装包校验失败，请重试'],
    ['installing installationFailed', 'failed', '重试', '安装失败，请重试'],
    ['internalError', 'failed', '重试', '更新出错，请重试'],
  ];
  it.each(rows)('after %s the installation is %s', async (events, stage, label, message) => {
    // With the minimum at 2.0.3 the update is required, so a deferral plays no part in the
    // visibility checked at the end.
    const { system, controller } = await withPolicy('https://dl.example.test/a.apk', '2.0.3');
    await controller.openUpdate();
    expect(system.installs).toEqual([{ uri: 'https://dl.example.test/a.apk', version: '2.0.3', progressive: true }]);
    for (const token of events.split(' ')) {
      const match = /^d(\d*)$/.exec(token);
      // For "d37 d" the first token gives percent 37 and the second captures an empty string and
      // sends null, so the controller keeps 37 and the label still reads 37%.
      if (match) system.emitInstall({ status: 'downloading', percent: match[1] ? Number(match[1]) : null });
      else system.emitInstall({ status: token as UpdateInstallEventStatus, percent: null });
    }
    const installation = controller.state.update.installation;
    expect([installation.stage, installation.actionLabel, installation.message]).toEqual([stage, label, message]);
    // A completed installation hides even a forced prompt.
    expect(controller.state.update.isVisible).toBe(stage !== 'completed');
  });

  it('ignores openUpdate while downloading and restarts after a failure', async () => {
    const { system, controller } = await withPolicy('https://dl.example.test/a.apk');
    await controller.openUpdate();
    // The stage is already downloading, so this call returns early and the install count stays at
    // one.
    await controller.openUpdate();
    expect(system.installs).toHaveLength(1);
    system.failInstall(new Error('socket closed'));
    expect(controller.state.update.installation.message).toBe('更新出错：socket closed');
    // A stream error drops the subscription, and the failed stage lets the next openUpdate start a
    // second install.
    expect(system.installListeners).toBe(0);
    await controller.openUpdate();
    expect(system.installs).toHaveLength(2);
  });

  it('reports a stream that cannot start, and a stream that ends without an outcome', async () => {
    const { system, controller } = await withPolicy('https://dl.example.test/a.apk');
    // The start itself fails here, so the message has a different prefix from an error that
    // arrives on a running stream.
    system.installStartError = new Error('no installer');
    await controller.openUpdate();
    expect(controller.state.update.installation.message).toBe('无法开始下载：no installer');
    system.installStartError = null;
    await controller.openUpdate();
    // The stream closes while the stage is still downloading. Falling back to idle keeps the
    // prompt usable, since openUpdate ignores calls in the downloading stage.
    system.endInstall();
    expect(controller.state.update.installation.stage).toBe('idle');
  });

  it('ignores an installer event it does not know: a forced prompt stays until a real completion', async () => {
    const { system, controller } = await withPolicy('https://dl.example.test/a.apk', '2.0.3');
    await controller.openUpdate();
    system.emitInstall({ status: 'downloading', percent: 60 });
    // The cast lets in a status outside the type, as a newer platform side might send. Stage and
    // percent must stay at downloading and 60.
    system.emitInstall({ status: 'paused' as UpdateInstallEventStatus, percent: null });
    expect([controller.state.update.installation.stage, controller.state.update.installation.percent]).toEqual(['downloading', 60]);
    expect(controller.state.update.isVisible).toBe(true);
    system.emitInstall({ status: 'completed', percent: null });
    // The real completion hides the prompt, which shows that the subscription outlived the unknown
    // event.
    expect(controller.state.update.isVisible).toBe(false);
  });

  it('lets a download for an older version no longer drive the prompt once a newer one is known', async () => {
    const { backend, system, controller } = await withPolicy('https://dl.example.test/a.apk', '2.0.3');
    await controller.openUpdate();
    system.emitInstall({ status: 'downloading', percent: 30 });
    backend.next = config('2.0.4', { updateUrl: 'https://dl.example.test/b.apk', minimumVersion: '2.0.4' });
    // Resolving 2.0.4 ends the subscription for 2.0.3 and resets the installation to idle, so the
    // three emissions below must leave no trace.
    await controller.refreshRuntime();
    system.emitInstall({ status: 'downloading', percent: 90 });
    system.emitInstall({ status: 'completed', percent: null });
    system.failInstall(new Error('late'));
    const installation = controller.state.update.installation;
    expect([installation.stage, installation.percent, installation.message]).toEqual(['idle', 0, null]);
    // Had the late completion been applied, it would have hidden a prompt that is required for
    // 2.0.4.
    expect(controller.state.update.isVisible).toBe(true);
    // The newer version's own download starts afresh.
    await controller.openUpdate();
    expect(system.installs.at(-1)).toEqual({ uri: 'https://dl.example.test/b.apk', version: '2.0.4', progressive: true });
  });

  it('keeps the installation state for the same version and resets it for another', async () => {
    const { backend, system, controller } = await withPolicy('https://dl.example.test/a.apk');
    await controller.openUpdate();
    system.emitInstall({ status: 'downloading', percent: 40 });
    // The latest version is still 2.0.3, so a refresh in mid-download must not lose the 40
    // percent.
    await controller.refreshRuntime();
    expect(controller.state.update.installation.percent).toBe(40);
    backend.next = config('2.0.4');
    await controller.refreshRuntime();
    expect(controller.state.update.installation.stage).toBe('idle');
  });
});

describe('AppServicesController: consent', () => {
  it('ends every consent-bound command with privacy.required and reaches no service', async () => {
    const { backend, system, sharePort, controller } = setup({ accepted: false });
    backend.next = config('2.0.3');
    // Refreshing the runtime does not ask for consent. It is needed here to give openUpdate a
    // policy with a valid link, so that consent is the only reason left to refuse.
    await controller.refreshRuntime();
    expect(backend.fetches).toBe(1);
    await controller.openUpdate();
    expect(controller.state.update.installation.message).toBe('Privacy acceptance is required for this operation.');
    expect(await controller.share(shareRequest())).toBeNull();
    expect(controller.state.share.failure?.code).toBe('privacy.required');
    // The three link commands share the support slot. Awaiting each in turn keeps the busy failure
    // from hiding privacy.required.
    for (const open of [() => controller.openSupport(), () => controller.openHelpUrl('https://help.example.test/'), () => controller.openWebsite()]) {
      await open();
      expect([controller.state.support.phase, controller.state.support.failure?.code]).toEqual(['error', 'privacy.required']);
    }
    await controller.openRating();
    expect(controller.state.rating.failure?.code).toBe('privacy.required');
    // Zero calls on each service show that consent is asked before the back end or a port is used.
    expect([backend.supportUrls, sharePort.requests.length, system.opened.length, system.installs.length]).toEqual([0, 0, 0, 0]);
    expect(system.storeListings).toEqual([]);
  });
});

describe('AppServicesController: share, links and rating', () => {
  it.each([
    [{ status: 'success' }, 'success', null],
    [{ status: 'canceled' }, 'canceled', 'operation.canceled'],
    [{ status: 'failed' }, 'error', 'share.failed'],
    [{ status: 'unavailable' }, 'unavailable', 'share.unavailable'],
    [{ status: 'unavailable', failure: new ServiceFailure('sdk.unavailable', 'WeChat is not installed.', false) }, 'unavailable', 'sdk.unavailable'],
  ] as const)('maps the share result %j to the phase %s', async (answer, phase, code) => {
    const { sharePort, controller } = setup();
    sharePort.answer = async (request) => ({ ...answer, target: request.target });
    const result = await controller.share(shareRequest('wechatFriend'));
    expect(result?.status).toBe(answer.status);
    expect([controller.state.share.phase, controller.state.share.failure?.code ?? null]).toEqual([phase, code]);
    // The result is kept as the slot's value for the failing outcomes as well, not just for
    // success.
    expect(controller.state.share.value).toEqual(result);
  });

  it('lets the newest of overlapping shares own the slot', async () => {
    const { sharePort, controller } = setup();
    const releases: (() => void)[] = [];
    sharePort.answer = (request) =>
      new Promise((resolve) => releases.push(() => resolve({ status: request.title === 'late' ? 'canceled' : 'success', target: request.target })));
    // share() reaches the port without awaiting first, so both releases exist as soon as the calls
    // return: index 0 is the older share, index 1 the newer.
    const older = controller.share({ ...shareRequest(), title: 'late' });
    const newer = controller.share(shareRequest());
    releases[1]!();
    await newer;
    releases[0]!();
    // The older caller still gets its own result; only the shared slot ignores it.
    expect((await older)?.status).toBe('canceled');
    expect(controller.state.share.phase).toBe('success');
  });

  it.each([
    ['a link that is not http or https', 'ftp://support.example.test/', null, 'error', 'support.url_unavailable'],
    ['a refused open', 'https://support.example.test/', new ServiceFailure('uri.open_failed', 'Could not open.', false), 'error', 'uri.open_failed'],
    ['an unexpected error', 'https://support.example.test/', new Error('boom'), 'error', 'support.failed'],
    ['a cancel code of its own', 'https://support.example.test/', new ServiceFailure('uri.canceled', 'Canceled.', false), 'canceled', 'uri.canceled'],
    ['an unavailable code', 'https://support.example.test/', new ServiceFailure('browser.unavailable', 'No browser.', false), 'unavailable', 'browser.unavailable'],
    ['a code ending in _unavailable', 'https://support.example.test/', new ServiceFailure('qq_group.app_unavailable', 'QQ/TIM is not installed.', false), 'error', 'qq_group.app_unavailable'],
    ['a working link', 'https://support.example.test/', null, 'success', null],
  ])('opens the support link: %s', async (_label, link, openError, phase, code) => {
    const { backend, system, controller } = setup();
    backend.supportUrl = link;
    // Used when the link is opened, so the ftp row never gets that far: it fails on its scheme
    // first.
    system.openError = openError;
    await controller.openSupport();
    expect([controller.state.support.phase, controller.state.support.failure?.code ?? null]).toEqual([phase, code]);
  });

  it('opens the website from the runtime share link, else the configured one, else the landing page', async () => {
    const opened = async (shareBaseUrl: string, shareUrl: string | null) => {
      const { backend, system, controller } = setup({ shareBaseUrl });
      // Null means that no refresh runs at all, which differs from a runtime whose share link is
      // empty.
      if (shareUrl !== null) {
        backend.next = config('2.0.2', { shareUrl });
        await controller.refreshRuntime();
      }
      await controller.openWebsite();
      return system.opened[0];
    };
    expect(await opened(' https://share.example.test/base ', ' https://runtime.example.test/s ')).toBe('https://runtime.example.test/s');
    // Traces the fallback: an empty runtime link gives way to the configured base, which is
    // trimmed; the blank base in the next case gives way to the landing page.
    expect(await opened(' https://share.example.test/base ', '')).toBe('https://share.example.test/base');
    expect(await opened('  ', null)).toBe('https://landing.example.test/');
  });

  it('runs one link command at a time across support, help and website', async () => {
    const { backend, controller } = setup();
    let release!: (url: string) => void;
    // Holding the link back keeps the support slot occupied while the help command is tried.
    backend.createSupportUrl = () => new Promise((resolve) => (release = resolve));
    const support = controller.openSupport();
    await controller.openHelpUrl('https://help.example.test/a');
    // The message names the shared slot, so a refused help command also speaks of a support
    // operation.
    expect(controller.state.support.failure?.message).toBe('Another support operation is already in progress.');
    release('https://support.example.test/');
    await support;
    expect(controller.state.support.phase).toBe('success');
  });

  it('opens the store listing with the iOS store id', async () => {
    const { system, controller } = setup();
    await controller.openRating();
    expect([controller.state.rating.phase, system.storeListings]).toEqual(['success', ['123456']]);
    // The same fake error serves links and the store listing; being a plain Error, it gets the
    // command's own code.
    system.openError = new Error('no store');
    await controller.openRating();
    expect(controller.state.rating.failure?.code).toBe('rating.failed');
  });
});
