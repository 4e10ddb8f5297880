/*
 * Builds the about page: the logo and version, a card of rows that each run an action, and two
 * links to the agreement texts. The services controller is read without subscribing, so its state
 * changes do not re-render the page; the update check reports through toasts instead. The check
 * and the two outside links go through the controller and take failure details from its state,
 * while the deletion row and the legal links only push a route.
 */
import { mdiAccountRemove, mdiChevronRight, mdiStar, mdiUpdate, mdiWeb } from '@mdi/js';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { BeadvaleLogo } from '../../app_ui_shared/beadvale_logo';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useRead } from '../../react_bindings/provider_scope';
import { appServicesControllerProvider } from '../../../app/providers';
import { BusinessPage } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { showBusinessToast } from '../../common_ui/pixel_toast';
import { appVersion } from '../../../engine/core/app_version';
import { updateCheckToast } from './account_texts';
import { openLinkOrSay } from './open_link';
import { useMountedRef } from '../../react_bindings/use_owned';
import './account.css';

export function AboutScreen() {
  const appServices = useRead(appServicesControllerProvider);
  const navigator = useAppNavigator();
  const mounted = useMountedRef();

  const checkForUpdate = async () => {
    showBusinessToast('正在检测最新版本');
    const result = await appServices.checkForUpdate();
    // The user may have left while the check ran; its outcome is then dropped rather than shown
    // over another page.
    if (!mounted.current) return;
    // The state is read only now, after the await, so the failure text is not one captured before
    // the check. For example, "failed" with a blank message gives the fixed retry text, while
    // "updateAvailable" gives null and no second toast.
    const toast = updateCheckToast(result, appServices.state.runtime.failure?.message ?? null);
    if (toast !== null) showBusinessToast(toast);
  };

  // The failure is handed over as a function, because a value taken here would be the one from
  // before the link was tried.
  const openRating = () => openLinkOrSay('rating', () => appServices.openRating(), () => appServices.state.rating.failure, mounted);
  const openWebsite = () => openLinkOrSay('website', () => appServices.openWebsite(), () => appServices.state.support.failure, mounted);

  // Shown in this order, with each key doubling as the button's test id. The "divided" class goes
  // to every row but the last: with four rows, index 3, the deletion row, goes without it, and a
  // row appended here would take over that place.
  const rows = [
    { key: 'about-rate', icon: mdiStar, label: '给个好评吧~', action: () => void openRating() },
    { key: 'about-update', icon: mdiUpdate, label: '版本更新', action: () => void checkForUpdate() },
    { key: 'about-website', icon: mdiWeb, label: '官方网址', action: () => void openWebsite() },
    { key: 'about-delete', icon: mdiAccountRemove, label: '用户注销', action: () => void navigator.push('/deleteAcount') },
  ];

  return (
    <BusinessPage
      title="关于我们"
      body={
        <div className="about-page">
          <div className="about-scroll">
            <div className="account-column" style={{ maxWidth: 640 }}>
              <div className="about-brand">
                <BeadvaleLogo size={72} showText />
                <p className="about-version" data-testid="about-version">{`Version  ${appVersion}`}</p>
              </div>
              <BusinessSectionCard padding="6px 16px">
                {rows.map((row, index) => (
                  <button
                    key={row.key}
                    type="button"
                    className={index === rows.length - 1 ? 'account-row' : 'account-row divided'}
                    data-testid={row.key}
                    onClick={row.action}
                  >
                    <span className="account-row-icon" style={{ backgroundColor: kitColors.paleYellow }}>
                      <MdiIcon path={row.icon} size={20} />
                    </span>
                    <span className="account-row-label">{row.label}</span>
                    <MdiIcon path={mdiChevronRight} size={22} color={kitColors.grey} />
                  </button>
                ))}
              </BusinessSectionCard>
            </div>
          </div>
          <footer className="about-legal">
            <p>珠格坊 版权所有 © 2026 珠格坊团队</p>
            <p>
              <button type="button" className="account-link" data-testid="about-terms" onClick={() => void navigator.push('/agreement?type=terms')}>
                《用户协议》
              </button>
              和
              <button type="button" className="account-link" data-testid="about-privacy" onClick={() => void navigator.push('/agreement?type=privacy')}>
                《隐私政策》
              </button>
            </p>
          </footer>
        </div>
      }
    />
  );
}
