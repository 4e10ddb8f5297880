/*
 * Defines the snapshot that the app services controller exposes, along with the back end contract
 * and the outcomes of an update check. Each operation has its own slot in the snapshot, so one can
 * fail or load while the others keep their state. A change goes through copyWith, which builds a
 * new snapshot and leaves the old one as it was.
 */
import type { NetworkStatus } from '../../platform/app_system/app_system_types';
import type { ShareResult } from '../../platform/share/share_request';
import { OperationState } from './operation_state';
import type { UpdateSource } from './update_policy';
import { UpdatePromptState } from './update_policy';

/** What the controller reads of the runtime configuration. */
export interface RuntimeConfigValues extends UpdateSource {
  readonly supportUrl: string;
  readonly shareUrl: string;
  readonly loginEnabled: boolean;
}

export interface AppServicesBackend<C extends RuntimeConfigValues> {
  fetchRuntime(): Promise<C>;
  createSupportUrl(): Promise<string>;
}

export class AppServicesState<C extends RuntimeConfigValues = RuntimeConfigValues> {
  constructor(
    readonly network: NetworkStatus,
    readonly runtime: OperationState<C>,
    readonly update: UpdatePromptState,
    readonly share: OperationState<ShareResult>,
    readonly support: OperationState,
    readonly rating: OperationState,
  ) {}

  static initial<C extends RuntimeConfigValues>(): AppServicesState<C> {
    return new AppServicesState<C>(
      'unknown',
      OperationState.idle,
      UpdatePromptState.empty,
      OperationState.idle,
      OperationState.idle,
      OperationState.idle,
    );
  }

  /**
   * Slots left out, null or undefined keep their present value, so a slot cannot be cleared by
   * passing undefined; pass OperationState.idle to reset an operation.
   */
  copyWith(changes: Partial<{ -readonly [K in keyof AppServicesState<C>]: AppServicesState<C>[K] }>): AppServicesState<C> {
    return new AppServicesState<C>(
      changes.network ?? this.network,
      changes.runtime ?? this.runtime,
      changes.update ?? this.update,
      changes.share ?? this.share,
      changes.support ?? this.support,
      changes.rating ?? this.rating,
    );
  }
}

export const UpdateCheckResult = {
  updateAvailable: 'updateAvailable',
  current: 'current',
  failed: 'failed',
  inProgress: 'inProgress',
} as const;
/**
 * Shares its name with the object above, so callers can use either the constant or its plain
 * string.
 */
export type UpdateCheckResult = (typeof UpdateCheckResult)[keyof typeof UpdateCheckResult];
