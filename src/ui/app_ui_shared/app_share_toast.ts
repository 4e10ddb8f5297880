import type { ShareResult } from '../../platform/share/share_request';
import { exhaustiveSwitchError } from '../../engine/core/errors';

/** The neutral toast after the app itself was shared (from the my centre or a work's preview). */
export function appShareToast(result: Pick<ShareResult, 'status' | 'target'>): string {
  switch (result.status) {
    case 'success':
      return result.target === 'copyLink' ? '链接已复制。' : '分享成功。';
    case 'canceled':
      return '已取消分享。';
    case 'unavailable':
      return '当前渠道不可用。';
    case 'failed':
      return '分享失败，请重试。';
    default:
      return exhaustiveSwitchError(result.status);
  }
}
