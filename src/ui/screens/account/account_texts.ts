// The texts the account pages derive from their state, kept apart from the views.
import { safeInAppLocation } from '../../../app/app_ui_contract/location';
import { parseLocation } from '../../../app/app_ui_contract/location';
import type { UpdateCheckResult } from '../../../business/controllers/app_services_state';
import { exhaustiveSwitchError } from '../../../engine/core/errors';

/**
 * Where a finished sign-in goes when nothing can be popped: the redirect when it is a safe in-app
 * location whose path is exactly "/me" (its query kept), else "/me". A redirect with a scheme, a host
 * or any trick a browser would read as one ("//evil", "/\\evil", tabs…) is never followed.
 */
export function loginFinishLocation(redirect: string | null): string {
  const safe = redirect === null ? null : safeInAppLocation(redirect);
  if (safe === null) return '/me';
  return parseLocation(safe).path === '/me' ? safe : '/me';
}

/** The nickname as shown: "用户" when blank. */
export function shownNickname(nickname: string): string {
  const trimmed = nickname.trim();
  return trimmed === '' ? '用户' : trimmed;
}

/** The avatar's letter: the first character (grapheme) of the trimmed nickname, or "豆". */
export function avatarLetter(nickname: string): string {
  const trimmed = nickname.trim();
  if (trimmed === '') return '豆';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(trimmed)[0]!;
}

/** The toast after a manual update check; none when an update is offered (the prompt takes over). */
export function updateCheckToast(result: UpdateCheckResult, failureMessage: string | null): string | null {
  switch (result) {
    case 'updateAvailable':
      return null;
    case 'current':
      return '当前已经是最新版本';
    case 'failed':
      return failureMessage?.trim() ? failureMessage : '检测更新失败，请稍后重试';
    case 'inProgress':
      return '正在检测最新版本';
    default:
      return exhaustiveSwitchError(result);
  }
}

/** "隐私政策" only for the type "privacy"; every other value, and none, is the user agreement. */
export function agreementKind(type: string | null): 'privacy' | 'terms' {
  return type === 'privacy' ? 'privacy' : 'terms';
}

export function agreementTitle(type: string | null): string {
  return agreementKind(type) === 'privacy' ? '隐私政策' : '用户协议';
}

/**
 * What a page says when a link it opened did not open (a refused window, consent missing), in the
 * agreement page's form; none when it opened.
 */
export function linkNotOpenedToast(link: 'help' | 'website' | 'rating', failure: unknown): string | null {
  if (failure === null) return null;
  switch (link) {
    case 'help':
      return '帮助页面暂时无法打开。';
    case 'website':
      return '官方网址暂时无法打开。';
    case 'rating':
      return '应用商店暂时无法打开。';
    default:
      return exhaustiveSwitchError(link);
  }
}
