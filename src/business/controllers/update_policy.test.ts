/*
 * Checks the update decision, the visibility of the prompt and the button labels. The decision
 * tests go through UpdatePolicy.resolve, so they cover version parsing and ordering as well. The
 * prompt tests build their policies with the same resolve call and then vary the state through
 * copyWith.
 */
import { describe, expect, it } from 'vitest';
import { UpdateInstallStage, UpdateInstallState, UpdatePolicy, UpdatePromptState } from './update_policy';

/**
 * Only the two versions matter to the decision; notes and address are fixed filler.
 */
const source = (minimumVersion: string, latestVersion: string) => ({
  minimumVersion,
  latestVersion,
  updateNotes: 'n',
  updateUrl: 'https://x.test/a.apk',
});

describe('UpdatePolicy.resolve for the installed 2.0.2', () => {
  it.each([
    ['0.0.0', '2.0.3', 'optional'],
    ['2.0.3', '2.0.3', 'required'],
    ['0.0.0', '2.0.2', 'current'],
    ['0.0.0', '2.0.02', 'current'],
    ['2.0.02', '2.0.02', 'current'],
    ['0.0.0', '2.0.03', 'optional'],
    ['0.0.0', '2.0.10', 'optional'],
    ['0.0.0', '10.0.0', 'optional'],
    ['0.0.0', '2.0.1', 'current'],
    ['0.0.0', '2.0.3-beta.1', 'optional'],
    ['0.0.0', '2.0.2-beta.1', 'current'],
    ['0.0.0', '2.0.2+build.7', 'current'],
  ])('minimum %s, latest %s -> %s', (minimum, latest, status) => {
    // The installed version stays at 2.0.2 while the table varies the minimum and the latest. The
    // row with 2.0.10 would fail under plain text comparison, and the 2.0.02 rows under a
    // comparison that minds leading zeros.
    const policy = UpdatePolicy.resolve('2.0.2', source(minimum, latest));
    expect(policy.status).toBe(status);
    // The policy carries the configured text as written, so "2.0.02" is not shortened to "2.0.2".
    expect(policy.version).toBe(latest);
  });

  it.each([['2.0'], ['v2.0.3'], [''], ['2.0.3.1']])('refuses the version text %j', (latest) => {
    expect(() => UpdatePolicy.resolve('2.0.2', source('0.0.0', latest))).toThrow();
  });

  it('orders pre-releases by their identifiers', () => {
    // Listed from lowest to highest; beta.2 before beta.11 shows that numeric identifiers compare
    // as numbers.
    const order = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0'];
    for (let i = 1; i < order.length; i++) {
      // Each neighbouring pair is tried both ways: the higher one is offered as an update, the
      // lower one is not.
      expect(UpdatePolicy.resolve(order[i - 1]!, source('0.0.0', order[i]!)).status, order[i]).toBe('optional');
      expect(UpdatePolicy.resolve(order[i]!, source('0.0.0', order[i - 1]!)).status, order[i]).toBe('current');
    }
  });
});

describe('UpdatePromptState', () => {
  const optional = UpdatePolicy.resolve('2.0.2', source('0.0.0', '2.0.3'));
  const required = UpdatePolicy.resolve('2.0.2', source('2.0.3', '2.0.3'));

  it('starts empty and hidden', () => {
    expect(UpdatePromptState.empty.policy).toMatchObject({ status: 'current', version: '0.0.0', notes: '', url: '' });
    expect(UpdatePromptState.empty.isVisible).toBe(false);
  });

  it('hides a deferred optional version, never a required one, and nothing after completion', () => {
    const state = UpdatePromptState.empty.copyWith({ policy: optional });
    expect(state.isVisible).toBe(true);
    expect(state.copyWith({ deferredVersion: '2.0.3' }).isVisible).toBe(false);
    // Deferring 2.0.2 does not silence the offer of 2.0.3.
    expect(state.copyWith({ deferredVersion: '2.0.2' }).isVisible).toBe(true);
    expect(state.copyWith({ deferredVersion: '2.0.3', policy: required }).isVisible).toBe(true);
    const completed = new UpdateInstallState(UpdateInstallStage.completed, 0, null);
    // Completion wins even over a required update.
    expect(state.copyWith({ policy: required, installation: completed }).isVisible).toBe(false);
    expect(state.copyWith({ deferredVersion: '2.0.3' }).copyWith({ clearDeferredVersion: true }).deferredVersion).toBeNull();
  });

  // A percentage of 0 gives the label without a number, and completed shares its label with idle.
  it.each([
    ['downloading', 37, '下载中 37%'],
    ['downloading', 0, '下载中…'],
    ['installing', 0, '正在安装…'],
    ['failed', 0, '重试'],
    ['idle', 0, '立即更新'],
    ['completed', 0, '立即更新'],
  ] as const)('labels %s at %i as %s', (stage, percent, label) => {
    expect(new UpdateInstallState(stage, percent, null).actionLabel).toBe(label);
  });
});
