/*
 * Shows the ad-personalisation preference as a card with a switch, and an explanatory notice below
 * it. The page keeps no copy of the value: text, card colour and switch position are all derived
 * from the compliance controller's state. A tap asks the controller for the opposite value, and
 * what is drawn changes when that state does.
 */
import { kitColors } from '../../app_ui_shared/kit_colors';
import { useWatch } from '../../react_bindings/provider_scope';
import { OperationPhase } from '../../../business/controllers/operation_state';
import { complianceControllerProvider } from '../../../app/providers';
import { BusinessPage } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import './account.css';

/** A switch over the personalised-advertising preference of the consent record. */
export function PersonalizedAdsScreen() {
  const compliance = useWatch(complianceControllerProvider);
  const state = compliance.state;
  const on = state.preferences.personalizedAds;
  // While initialisation is loading the shown value may not be the stored one yet, so the switch
  // cannot be used to invert it.
  const disabled = state.initialization.phase === OperationPhase.loading;
  // The click sends the negation of the value this render shows: drawn as on, it requests false.
  // Nothing is flipped locally beforehand.
  return (
    <BusinessPage
      title="个性化广告管理"
      body={
        <div className="account-column" style={{ maxWidth: 640 }}>
          <BusinessSectionCard color={on ? kitColors.green : kitColors.paleYellow} testId="personalise-card">
            <div className="personalise-row">
              <div>
                <h2 className="account-heading">个性化广告</h2>
                <p className="personalise-state" data-testid="personalise-state">
                  {on ? '已开启' : '已关闭'}
                </p>
              </div>
              <button
                type="button"
                role="switch"
                aria-checked={on}
                aria-label="个性化广告"
                className={on ? 'account-switch on' : 'account-switch'}
                data-testid="personalise-switch"
                disabled={disabled}
                onClick={() => void compliance.setPersonalizedAds(!on)}
              >
                <span className="account-switch-knob" />
              </button>
            </div>
          </BusinessSectionCard>
          <BusinessSectionCard>
            <p className="account-notice">
              若你不想接受个性化广告服务，可关闭上方开关。关闭后，你看到的广告数量不会减少，但展示的广告可能与你的偏好相关度降低。
            </p>
          </BusinessSectionCard>
        </div>
      }
    />
  );
}
