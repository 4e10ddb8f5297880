/*
 * Tests the consent flow and the start of the outside SDKs that depends on it. The first group
 * gives the consent controller a scripted initializer and checks what is stored, which phase is
 * published and how often a start runs. The later groups build the real initializer, analytics and
 * ad conversion services over fake channels and check their order and their failures. One test
 * joins both halves by passing the real initializer to the controller. Call counts and ordered
 * logs carry most of the proof, since a repeated or early start would otherwise go unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../../engine/core/service_failure';
import { MemoryPreferences } from '../../archive/storage/memory_preferences';
import { PrivacyPreferencesStore, legacyAgreementKey, privacyPreferencesKey } from '../services/privacy/privacy_preferences_store';
import { TemplateAnalyticsService } from '../services/analytics/template_analytics';
import { TemplateBdConvertService } from '../services/analytics/template_bd_convert';
import { LocalEventRecorder } from '../services/analytics/local_event_recorder';
import type { MethodChannel } from '../../platform/device_channel/device_channel';
import { MissingPluginError, PlatformError } from '../../platform/device_channel/device_channel';
import { ComplianceController } from './compliance_controller';
import { TemplateThirdPartyInitializer } from './template_third_party_initializer';

/**
 * Each start takes one entry from the front of failures. The call is counted before the throw, so
 * failed starts are included in calls.
 */
class ScriptedInitializer {
  calls = 0;
  /** Errors thrown by the next starts, in order; an empty list means success. */
  failures: unknown[] = [];
  async initialize(): Promise<void> {
    this.calls++;
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}

/**
 * Months count from zero in Date.UTC, so 6 is July and the stored time reads
 * 2026-07-11T02:03:04.005Z.
 */
const fixedNow = new Date(Date.UTC(2026, 6, 11, 2, 3, 4, 5));

/**
 * Passing in preferences lets a test seed an earlier consent or make saving fail. The subscriber
 * is added before any call, so phases also holds what load() publishes.
 */
function setup(prefs = new MemoryPreferences()) {
  const initializer = new ScriptedInitializer();
  const controller = new ComplianceController(new PrivacyPreferencesStore(() => prefs), initializer, {
    clock: () => fixedNow,
  });
  const phases: string[] = [];
  controller.subscribe(() =>
    phases.push(`${controller.state.preferences.hasAccepted ? 'accepted' : 'not'}:${controller.state.initialization.phase}`),
  );
  return { prefs, initializer, controller, phases };
}

describe('ComplianceController', () => {
  it('asks before consent, then records it once and starts the SDKs once', async () => {
    const { prefs, initializer, controller, phases } = setup();
    await controller.load();
    expect(controller.state.shouldPrompt).toBe(true);
    expect(initializer.calls).toBe(0);

    await controller.accept();
    // Consent is still shown as not given during the first loading notice and turns to accepted
    // before the start succeeds, so a listener can see accepted while the SDKs are still starting.
    expect(phases).toEqual(['not:idle', 'not:loading', 'accepted:loading', 'accepted:loading', 'accepted:success']);
    expect(await prefs.getBool(legacyAgreementKey)).toBe(true);
    expect(JSON.parse((await prefs.getString(privacyPreferencesKey))!)).toEqual({
      hasAccepted: true,
      acceptedVersion: '2026-07-10',
      acceptedAt: '2026-07-11T02:03:04.005Z',
      personalizedAds: true,
    });

    // After a successful start neither call may start the SDKs again, so the count stays at 1 and
    // the acceptance time is unchanged.
    await controller.accept();
    await controller.load();
    expect(initializer.calls).toBe(1);
    expect(controller.state.initialization.phase).toBe('success');
    expect(controller.state.preferences.acceptedAt).toEqual(fixedNow);
  });

  // The phase follows the end of the failure code: sdk.unavailable gives unavailable, while
  // sdk.canceled gets no special treatment and gives error. An error that is not a ServiceFailure
  // has no code of its own and receives privacy.initialization_failed.
  it.each([
    ['a failure ending in .unavailable', new ServiceFailure('sdk.unavailable', 'no sdk', false), 'unavailable', 'sdk.unavailable'],
    ['another service failure', new ServiceFailure('auth.registration', 'refused', false), 'error', 'auth.registration'],
    ['a cancel code', new ServiceFailure('sdk.canceled', 'canceled', false), 'error', 'sdk.canceled'],
    ['any other error', new Error('boom'), 'error', 'privacy.initialization_failed'],
  ])('a start that fails with %s is reported and tried again by the next accept', async (_label, error, phase, code) => {
    const { initializer, controller } = setup();
    initializer.failures = [error];
    await controller.accept();
    // The consent stays recorded although the start failed, so the user is not asked again just
    // because an SDK did not start.
    expect(controller.state.preferences.hasAccepted).toBe(true);
    expect([controller.state.initialization.phase, controller.state.initialization.failure?.code]).toEqual([phase, code]);
    // The single scripted failure is used up by now, so this start succeeds and the count reaches
    // 2.
    await controller.accept();
    expect(controller.state.initialization.phase).toBe('success');
    expect(initializer.calls).toBe(2);
  });

  it('keeps the record unaccepted when the acceptance cannot be saved', async () => {
    const { initializer, controller } = setup(new MemoryPreferences({ persists: false }));
    await controller.accept();
    expect(controller.state.shouldPrompt).toBe(true);
    expect(controller.state.initialization.failure).toMatchObject({
      code: 'privacy.persistence_failed',
      message: 'Privacy acceptance could not be saved.',
    });
    // No SDK may start on a consent that was not stored, so saving has to come before the
    // initializer.
    expect(initializer.calls).toBe(0);
  });

  it('keeps personalised advertising off from before consent through acceptance', async () => {
    const { prefs, controller } = setup();
    // The choice is made while no consent exists, and accepting must not reset it to the default
    // of true seen in the first test.
    await controller.setPersonalizedAds(false);
    expect(controller.state.preferences).toMatchObject({ hasAccepted: false, personalizedAds: false });
    await controller.accept();
    expect(controller.state.preferences).toMatchObject({ hasAccepted: true, personalizedAds: false });
    // A new store over the same preferences shows that the choice was written and not just held in
    // the controller's memory.
    const reloaded = await new PrivacyPreferencesStore(() => prefs).load();
    expect(reloaded.personalizedAds).toBe(false);
  });

  it('runs an accept issued during a starting load after it, without a second start', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool(legacyAgreementKey, true);
    const { initializer, controller } = setup(prefs);
    // Neither call is awaited before the other is issued. The seeded consent makes load() start
    // the SDKs itself, so an accept that did not wait for it could cause a second start.
    const load = controller.load();
    const accept = controller.accept();
    await Promise.all([load, accept]);
    expect(initializer.calls).toBe(1);
    expect(controller.state.initialization.phase).toBe('success');
    // A legacy consent carries no version or time, and accepting again does not invent them.
    expect(controller.state.preferences.acceptedVersion).toBeNull();
  });

  it('refuses to accept an empty policy version', async () => {
    const prefs = new MemoryPreferences();
    // A version of two spaces counts as empty, so a check on length alone would let it through.
    const controller = new ComplianceController(new PrivacyPreferencesStore(() => prefs), new ScriptedInitializer(), {
      policyVersion: '  ',
    });
    await controller.accept();
    expect(controller.state.initialization.failure?.code).toBe('privacy.version_invalid');
    expect(controller.state.shouldPrompt).toBe(true);
  });
});

const platformError = (message: string) => new PlatformError('UMENG', message);
const missingPlugin = () => new MissingPluginError('No implementation found');

/**
 * Builds the real services over channels that log their calls. The native methods and the SDK
 * ports write to the same calls array, which makes their relative order testable.
 */
function sdkStart(options: { umengFails?: boolean; oaid?: 'stall' | string; bdChannel?: MethodChannel } = {}) {
  const calls: string[] = [];
  const recorder = new LocalEventRecorder();
  // The initial value unset tells an OAID that was never updated from one updated to an empty
  // string. updateOaid relies on this, so it has to be called as a method of the object.
  const identity = { oaid: 'unset', updateOaid(oaid: string) { this.oaid = oaid; } };
  const deviceChannel: MethodChannel = {
    invokeMethod: async (method) => {
      calls.push(method);
      if (method === 'initializeUmengAfterConsent' && options.umengFails) throw platformError('umeng refused');
      // The stalled promise never settles, so only the 20 ms wait passed to the analytics service
      // below can end the request.
      if (method === 'getOaid') return options.oaid === 'stall' ? new Promise(() => {}) : (options.oaid ?? 'OAID-1');
      return null;
    },
  };
  const config = { channelNumberFor: (isIos: boolean) => (isIos ? '200' : '101') };
  const analytics = new TemplateAnalyticsService({
    config,
    deviceChannel,
    umeng: recorder,
    identity,
    androidAppKey: 'k',
    iosAppKey: 'i',
    oaidWaitMs: 20,
  });
  const bdSent: unknown[] = [];
  const logs: string[] = [];
  const bdConvert = new TemplateBdConvertService({
    config,
    deviceId: { readDeviceId: async () => 'M' },
    channel: options.bdChannel ?? { invokeMethod: async (_m, args) => (bdSent.push(args), true) },
    identity,
    debugLog: (line) => logs.push(line),
  });
  const port = (name: string) => ({ initialize: async () => void calls.push(name) });
  const initializer = new TemplateThirdPartyInitializer({ auth: port('auth'), share: port('share') }, analytics, bdConvert);
  return { calls, recorder, identity, analytics, bdConvert, bdSent, logs, initializer };
}

describe('the outside-SDK start', () => {
  it('starts analytics, then ad conversion with the OAID, then both SDK ports', async () => {
    const start = sdkStart();
    await start.initializer.initialize();
    expect(start.calls).toEqual(['initializeUmengAfterConsent', 'getOaid', 'auth', 'share']);
    // Ad conversion carries the OAID that analytics fetched and stored in the shared identity, so
    // it has to run after analytics. Channel 101 is the value for platforms other than iOS.
    expect(start.bdSent).toEqual([{ oaid: 'OAID-1', channel: '101' }]);
    expect(start.analytics.started && start.bdConvert.started).toBe(true);
  });

  it('stops at a refused Umeng start, and the consent controller reports it', async () => {
    const start = sdkStart({ umengFails: true });
    const controller = new ComplianceController(new PrivacyPreferencesStore(() => new MemoryPreferences()), start.initializer);
    await controller.accept();
    expect(controller.state.initialization.failure?.code).toBe('privacy.initialization_failed');
    // The refusal ends the chain at the first step: no OAID is requested, no conversion is sent
    // and neither port is started.
    expect(start.calls).toEqual(['initializeUmengAfterConsent']);
    expect(start.bdSent).toEqual([]);
  });

  it('goes on with an empty OAID when getOaid does not answer in time', async () => {
    const start = sdkStart({ oaid: 'stall' });
    await start.initializer.initialize();
    // The value changes from unset to empty, so the timeout is written to the identity and the
    // start goes on instead of failing.
    expect(start.identity.oaid).toBe('');
    expect(start.bdSent).toEqual([{ oaid: '', channel: '101' }]);
  });

  it('logs a missing ad-conversion handler once and still succeeds; a later start tries again', async () => {
    const start = sdkStart({ bdChannel: { invokeMethod: () => Promise.reject(missingPlugin()) } });
    await start.initializer.initialize();
    expect(start.logs).toEqual(['BDConvert is unavailable: MissingPluginException: No implementation found']);
    expect(start.bdConvert.started).toBe(false);
    // The missing handler left started false, so this call goes to the channel again and adds a
    // second log line.
    await start.bdConvert.initialize();
    expect(start.logs).toHaveLength(2);
  });

  it('fails with the first port error once both ports have ended', async () => {
    const ended: string[] = [];
    // Share rejects at once and auth after 10 ms, so first means first in time and not first in
    // the list. Seeing auth in ended shows that the rejection was held back until both ports had
    // finished.
    const initializer = new TemplateThirdPartyInitializer({
      auth: { initialize: () => new Promise((_, reject) => setTimeout(() => (ended.push('auth'), reject(new Error('auth'))), 10)) },
      share: { initialize: async () => (ended.push('share'), Promise.reject(new Error('share'))) },
    });
    await expect(initializer.initialize()).rejects.toThrow('share');
    expect(ended).toEqual(['share', 'auth']);
  });
});

describe('TemplateAnalyticsService.trackClick', () => {
  it('sends the event id only after the start, and never on other platforms', async () => {
    const start = sdkStart();
    // This click comes before the start and is dropped rather than queued: three clicks are made,
    // but only the two later ones are recorded.
    start.analytics.trackClick('materialResource');
    await start.analytics.initialize();
    start.analytics.trackClick('materialResource');
    start.analytics.trackClick('generateExportDrawing');
    expect(start.recorder.events.map((e) => e.name)).toEqual(['material_resource', 'gen_export_drawing']);

    const recorder = new LocalEventRecorder();
    const web = new TemplateAnalyticsService({
      config: { channelNumberFor: () => '101' },
      deviceChannel: { invokeMethod: async () => null },
      umeng: recorder,
      identity: { oaid: '', updateOaid() {} },
      androidAppKey: '',
      iosAppKey: '',
      platform: 'web',
    });
    await web.initialize();
    // Here the service has been initialized, so the empty recorder is due to the web platform and
    // not to a missing start.
    web.trackClick('createMaterialList');
    expect(recorder.events).toEqual([]);
  });

  it('keeps a bounded number of recorded events', () => {
    // With room for three, the fourth event pushes out the oldest, leaving b, c and d in order.
    const recorder = new LocalEventRecorder(3);
    for (const name of ['a', 'b', 'c', 'd']) recorder.onEvent(name, {});
    expect(recorder.events.map((e) => e.name)).toEqual(['b', 'c', 'd']);
  });
});
