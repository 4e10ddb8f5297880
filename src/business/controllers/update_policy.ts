/*
 * Decides whether an update is needed and holds what the update prompt shows. The installed
 * version and the configuration go through resolve to become a policy; the prompt state joins that
 * policy with the deferred version and the installation progress. Visibility and button text are
 * derived from these on each read, so nothing has to be kept in step. All objects are immutable
 * and change through replacement.
 */
import { exhaustiveSwitchError } from '../../engine/core/errors';
import { compareSemanticVersions, parseSemanticVersion } from './semantic_version';

export const UpdateStatus = { current: 'current', optional: 'optional', required: 'required' } as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

export const UpdateInstallStage = {
  idle: 'idle',
  downloading: 'downloading',
  installing: 'installing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type UpdateInstallStage = (typeof UpdateInstallStage)[keyof typeof UpdateInstallStage];

/** The inputs of the update decision, as the runtime configuration carries them. */
export interface UpdateSource {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly updateNotes: string;
  readonly updateUrl: string;
}

export class UpdatePolicy {
  constructor(
    readonly status: UpdateStatus,
    readonly version: string,
    readonly notes: string,
    readonly url: string,
  ) {}

  /** Throws a format error when a version does not parse. */
  static resolve(currentVersion: string, config: UpdateSource): UpdatePolicy {
    const current = parseSemanticVersion(currentVersion);
    const minimum = parseSemanticVersion(config.minimumVersion);
    const latest = parseSemanticVersion(config.latestVersion);
    let status: UpdateStatus = UpdateStatus.current;
    // The minimum is tested first, because an installed version below it is usually below the
    // latest too: with 2.0.2 installed and both set to 2.0.3, the result is required, not
    // optional.
    if (compareSemanticVersions(current, minimum) < 0) status = UpdateStatus.required;
    else if (compareSemanticVersions(current, latest) < 0) status = UpdateStatus.optional;
    // An installed version newer than the latest also ends as current. The policy keeps the latest
    // version's original text, which the deferral check later compares.
    return new UpdatePolicy(status, config.latestVersion, config.updateNotes, config.updateUrl);
  }
}

export class UpdateInstallState {
  static readonly idle = new UpdateInstallState(UpdateInstallStage.idle, 0, null);

  constructor(
    readonly stage: UpdateInstallStage,
    readonly percent: number,
    readonly message: string | null,
  ) {}

  get actionLabel(): string {
    switch (this.stage) {
      case UpdateInstallStage.downloading:
        // A percentage of 0 is shown as a plain progress text; 37 is shown as "37%".
        return this.percent > 0 ? `下载中 ${this.percent}%` : '下载中…';
      case UpdateInstallStage.installing:
        return '正在安装…';
      case UpdateInstallStage.failed:
        return '重试';
      case UpdateInstallStage.idle:
      case UpdateInstallStage.completed:
        return '立即更新';
      default:
        return exhaustiveSwitchError(this.stage);
    }
  }
}

export class UpdatePromptState {
  /**
   * Equal versions resolve to current, so the empty prompt is hidden. This runs while the module
   * loads, so the classes it uses must be declared above it.
   */
  static readonly empty = new UpdatePromptState(
    UpdatePolicy.resolve('0.0.0', { latestVersion: '0.0.0', minimumVersion: '0.0.0', updateNotes: '', updateUrl: '' }),
    null,
    UpdateInstallState.idle,
  );

  constructor(
    readonly policy: UpdatePolicy,
    readonly deferredVersion: string | null,
    readonly installation: UpdateInstallState,
  ) {}

  get isVisible(): boolean {
    // Comes before the status check so that a finished installation hides even a required update.
    if (this.installation.stage === UpdateInstallStage.completed) return false;
    switch (this.policy.status) {
      case UpdateStatus.required:
        return true;
      case UpdateStatus.optional:
        // Compares text, not precedence: deferring "2.0.3" hides exactly that version, and a later
        // "2.0.4" shows again.
        return this.deferredVersion !== this.policy.version;
      case UpdateStatus.current:
        return false;
      default:
        return exhaustiveSwitchError(this.policy.status);
    }
  }

  copyWith(changes: {
    policy?: UpdatePolicy;
    deferredVersion?: string;
    /**
     * Needed because an absent or null deferredVersion means "keep the old one". When set, it wins
     * over a deferredVersion passed in the same call.
     */
    clearDeferredVersion?: boolean;
    installation?: UpdateInstallState;
  }): UpdatePromptState {
    return new UpdatePromptState(
      changes.policy ?? this.policy,
      changes.clearDeferredVersion ? null : (changes.deferredVersion ?? this.deferredVersion),
      changes.installation ?? this.installation,
    );
  }
}
