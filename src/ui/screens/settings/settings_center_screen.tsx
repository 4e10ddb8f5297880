/*
 * Draws the settings page: one card with a single button that pushes the '/personalise' route. The
 * component keeps no state; the navigator it gets from the hook is all that the button's handler
 * uses.
 */
import { mdiBullhornOutline, mdiChevronRight } from '@mdi/js';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { BusinessPage } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import './settings.css';

/** "/setting": the privacy and advertising entries. */
export function SettingsCenterScreen() {
  // Taken here and not inside the click handler, because React allows hooks only while a component
  // renders; the handler closes over the value. The handler discards what `push` returns, so
  // nothing on this page waits for the pushed screen.
  const navigator = useAppNavigator();
  return (
    <BusinessPage
      title="设置"
      body={
        <div className="settings-center-body">
          <div className="settings-center-column">
            <BusinessSectionCard title="隐私与广告">
              <button
                type="button"
                className="settings-entry"
                data-testid="settings-personalized-ads"
                // Pushed, so back returns here.
                onClick={() => void navigator.push('/personalise')}
              >
                <span className="settings-entry-icon" style={{ backgroundColor: kitColors.lavender }}>
                  <MdiIcon path={mdiBullhornOutline} size={22} color={kitColors.ink} />
                </span>
                <span className="settings-entry-text">
                  <span className="settings-entry-title">个性化广告管理</span>
                  <span className="settings-entry-subtitle">管理广告个性化偏好</span>
                </span>
                <MdiIcon path={mdiChevronRight} size={24} />
              </button>
            </BusinessSectionCard>
          </div>
        </div>
      }
    />
  );
}
