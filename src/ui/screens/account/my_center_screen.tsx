/*
 * Draws the account page: a hero button showing the signed-in profile or leading to login, a list
 * of service entries, and a sign-out button while a session exists. Refresh, sign-out and support
 * share one pattern: await a controller call, stop if the page has gone, then read the outcome
 * from the controller's state. Sharing differs in that its outcome comes back as the awaited
 * value. The avatar at the end falls back to a letter whenever no usable picture is there.
 */
import { useCallback, useRef, useState } from 'react';
import { mdiChevronRight, mdiFaceAgent, mdiHelpCircleOutline, mdiInformationOutline, mdiLogout, mdiShareVariant } from '@mdi/js';
import type { UserProfile } from '../../../business/account_domain';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { appShareToast } from '../../app_ui_shared/app_share_toast';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useRead, useWatch } from '../../react_bindings/provider_scope';
import { OperationPhase } from '../../../business/controllers/operation_state';
import {
  accountControllerProvider,
  appServicesControllerProvider,
  runtimeConfigProvider,
  shareEntriesVisibleProvider,
} from '../../../app/providers';
import { BusinessActionButton, BusinessButtonTone } from '../../common_ui/business_action_button';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { PixelPullToRefresh } from '../../common_ui/pixel_pull_to_refresh';
import { showBusinessToast } from '../../common_ui/pixel_toast';
import { showAppShareSheet } from '../settings';
import { avatarLetter, shownNickname } from './account_texts';
import { useMountedRef } from '../../react_bindings/use_owned';
import './account.css';

export function MyCenterScreen() {
  const account = useWatch(accountControllerProvider);
  const appServices = useRead(appServicesControllerProvider);
  const config = useRead(runtimeConfigProvider);
  const shareVisible = useRead(shareEntriesVisibleProvider);
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it set.
  const signingOut = useRef(false);

  const session = account.state.session;
  const loading = account.state.operation.phase === OperationPhase.loading;

  // The header's "刷新完成" only after a refresh that succeeded; a failure is said as a toast.
  const onRefresh = useCallback(async () => {
    // The awaited value is not used. The outcome is read from the controller's state afterwards,
    // so that read has to stay behind the await.
    await account.refresh();
    // Once the page is gone there is nobody to tell, so the refresh ends as not successful and
    // without a toast.
    if (!mounted.current) return false;
    const operation = account.state.operation;
    if (operation.phase === OperationPhase.success) return true;
    // `||` rather than `??`, so an empty message also gets the fallback text, as does a missing
    // failure.
    showBusinessToast(operation.failure?.message || '刷新失败，请稍后重试。');
    return false;
  }, [account, mounted]);

  const signOut = async () => {
    // Drops a repeated tap while the first sign-out is still running, so the controller is called
    // once and one toast appears.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await account.signOut();
    } finally {
      // In a finally block so that the button works again even if the call throws. In that case
      // the lines below are skipped and no toast is shown.
      signingOut.current = false;
    }
    if (!mounted.current) return;
    const failure = account.state.operation.failure;
    // No recorded failure counts as success. A failure with an empty message still says something
    // through the fallback text.
    showBusinessToast(failure === null ? '退出成功' : failure.message || '退出失败，请重试。');
  };

  const openSupport = async () => {
    await appServices.openSupport();
    if (!mounted.current) return;
    // The support failure is read after the await, so the toast tells the result of this attempt
    // and not of an earlier one.
    showBusinessToast(appServices.state.support.failure === null ? '已打开在线客服。' : '在线客服暂时无法打开。');
  };

  const share = async () => {
    const result = await showAppShareSheet(appServices, config.builtInLandingPageUrl);
    // A null result means there is nothing to report, so it passes silently.
    if (result !== null && mounted.current) showBusinessToast(appShareToast(result));
  };

  // The list is rebuilt on each render. The share entry is spread in conditionally, and the
  // divider below is chosen by position, so the row count may change without leaving a line under
  // the last row. Each id serves as both React key and test id, so it must stay unique.
  const tiles: { id: string; icon: string; color: string; label: string; action: () => void }[] = [
    { id: 'help', icon: mdiHelpCircleOutline, color: kitColors.yellow, label: '帮助中心', action: () => void navigator.push('/help') },
    { id: 'support', icon: mdiFaceAgent, color: kitColors.blue, label: '在线客服', action: () => void openSupport() },
    ...(shareVisible ? [{ id: 'share', icon: mdiShareVariant, color: kitColors.green, label: '应用分享', action: () => void share() }] : []),
    { id: 'about', icon: mdiInformationOutline, color: kitColors.lavender, label: '关于我们', action: () => void navigator.push('/about') },
  ];

  // The hero button is disabled while a session exists and then just displays the account. Signed
  // out, it opens login with /me as the redirect target.
  return (
    <div className="my-center" data-testid="my-refresh">
      <h1 className="visually-hidden">我的</h1>
      <PixelPullToRefresh idPrefix="my" backgroundColor={kitColors.sky} onRefresh={onRefresh} testId="my-center-scroll">
        <div className="account-column" style={{ maxWidth: 760 }}>
          <button
            type="button"
            className="my-hero"
            data-testid="my-account-hero"
            disabled={session !== null}
            onClick={session === null ? () => void navigator.push('/login?redirect=/me') : undefined}
          >
            <Avatar profile={session?.profile ?? null} />
            <span className="my-hero-text">
              {session !== null ? (
                <>
                  <span className="my-hero-name" data-testid="my-account-name">
                    {shownNickname(session.profile.nickname)}
                  </span>
                  <span className="my-hero-line" data-testid="my-account-id">{`ID: ${session.profile.userId}`}</span>
                </>
              ) : (
                <>
                  <span className="my-hero-name">点击登录</span>
                  <span className="my-hero-line">登录享在线服务，作品仍在本机</span>
                </>
              )}
            </span>
            {session === null && <MdiIcon path={mdiChevronRight} size={26} />}
          </button>

          <BusinessSectionCard title="应用服务" padding="16px 16px 6px">
            {tiles.map((tile, index) => (
              <button
                key={tile.id}
                type="button"
                className={index === tiles.length - 1 ? 'account-row' : 'account-row divided'}
                data-testid={`my-menu-${tile.id}`}
                onClick={tile.action}
              >
                <span className="account-row-icon" style={{ backgroundColor: tile.color }}>
                  <MdiIcon path={tile.icon} size={20} />
                </span>
                <span className="account-row-label">{tile.label}</span>
                <MdiIcon path={mdiChevronRight} size={22} color={kitColors.grey} />
              </button>
            ))}
          </BusinessSectionCard>

          {session !== null && (
            <BusinessActionButton
              testId="my-sign-out"
              label="退出登录"
              icon={mdiLogout}
              tone={BusinessButtonTone.danger}
              expanded
              onPressed={loading ? undefined : () => void signOut()}
            />
          )}
        </div>
      </PixelPullToRefresh>
    </div>
  );
}

/**
 * Shows the picture of a profile over its letter. The letter is rendered in every case, so a null
 * profile, a refused address or a failed download still leaves something in place.
 */
function Avatar({ profile }: { profile: UserProfile | null }) {
  // Optional chaining skips the trim as well when the profile is null, which then gives an empty
  // address.
  const url = profile?.avatarUrl.trim() ?? '';
  // Holds the address that failed, not a plain flag, so a changed avatar address gets a fresh
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const secure = url.startsWith('https://') && !/[\s\\]/u.test(url);
  return (
    <span className="my-avatar" data-testid="my-avatar">
      <span className="my-avatar-letter">{avatarLetter(profile?.nickname ?? '')}</span>
      {secure && failed !== url && (
        <img src={url} alt="" referrerPolicy="no-referrer" onError={() => setFailed(url)} />
      )}
    </span>
  );
}
