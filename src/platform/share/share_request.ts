/*
 * Plain data going into and out of the share port; each constant object shares its name with a
 * union type derived from its values, so adding an entry widens the type as well.
 */
import type { ServiceFailure } from '../../engine/core/service_failure';

export const ShareTarget = {
  wechatFriend: 'wechatFriend',
  wechatTimeline: 'wechatTimeline',
  qqFriend: 'qqFriend',
  qzone: 'qzone',
  copyLink: 'copyLink',
  system: 'system',
} as const;
export type ShareTarget = (typeof ShareTarget)[keyof typeof ShareTarget];

export const ShareStatus = {
  success: 'success',
  canceled: 'canceled',
  failed: 'failed',
  unavailable: 'unavailable',
} as const;
export type ShareStatus = (typeof ShareStatus)[keyof typeof ShareStatus];

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly fileName: string;
  readonly target: ShareTarget;
  readonly imageBytes?: Uint8Array | null;
  readonly uri?: string | null;
  readonly mimeType?: string | null;
}

export interface ShareResult {
  readonly status: ShareStatus;
  readonly target: ShareTarget;
  /**
   * The port sets this for every status except success, where the key is absent.
   */
  readonly failure?: ServiceFailure | null;
}
