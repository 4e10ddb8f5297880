/*
 * Draws the update prompt as a modal layer whose look and controls follow the controller's update
 * state on each render. The policy status chooses between a forced and an optional card, and the
 * installation stage decides progress, button and wording. User actions go back to the controller,
 * whose next state brings the next look. The card does not subscribe to the controller itself, so
 * its parent has to render it again after a change, as the update host does.
 */
import { mdiCellphoneArrowDown, mdiRefresh } from '@mdi/js';
import { useRef } from 'react';
import { useFocusTrap } from '../../app_ui_shared/focus_trap';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { UpdateInstallStage, UpdateStatus } from '../../../business/controllers/update_policy';
import type { AppServicesController } from '../../../business/controllers/app_services_controller';
import { BusinessActionButton, BusinessButtonTone } from '../business_action_button';
import { BusinessSectionCard } from '../business_section_card';

/** The update card while the app services offer a newer version; nothing otherwise. */
export default function UpdatePrompt({ controller }: { controller: AppServicesController }) {
  const update = controller.state.update;
  const frame = useRef<HTMLDivElement>(null);
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on every render. The trap is therefore told about visibility instead of being skipped.
  useFocusTrap(frame, update.isVisible);
  if (!update.isVisible) return null;
  // Any status other than required gets the optional card with its put-off button.
  const forced = update.policy.status === UpdateStatus.required;
  const installation = update.installation;
  // While busy, the main button has no handler, so a second install cannot be started from here.
  const busy = installation.stage === UpdateInstallStage.downloading || installation.stage === UpdateInstallStage.installing;
  // A download at 0 percent still shows the indeterminate bar; at 37 the fill is 37% wide.
  // Installing is indeterminate whatever the percent says.
  const determinate = installation.stage === UpdateInstallStage.downloading && installation.percent > 0;
  return (
    <div className="update-prompt-layer" role="presentation">
      {/* The barrier takes every tap and does nothing with it. */}
      <div className="update-prompt-barrier" onPointerDown={(event) => event.preventDefault()} />
      <div ref={frame} className="update-prompt-frame" role="dialog" aria-modal="true" aria-label={forced ? '需要更新' : '发现新版本'}>
        <BusinessSectionCard
          testId={forced ? 'forced-update-dialog' : 'optional-update-dialog'}
          color={forced ? kitColors.red : kitColors.paleYellow}
          padding={16}
        >
          <h2 className="update-prompt-title">{forced ? '需要更新' : '发现新版本'}</h2>
          <div className="update-prompt-notes" data-testid="update-release-notes-scroll" tabIndex={0}>
            {`版本 ${update.policy.version}\n\n${update.policy.notes}`}
          </div>
          {busy && (
            <div
              className={determinate ? 'update-progress' : 'update-progress indeterminate'}
              data-testid="update-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={determinate ? installation.percent : undefined}
            >
              <div className="update-progress-bar" style={determinate ? { width: `${installation.percent}%` } : undefined} />
            </div>
          )}
          {installation.message !== null && (
            <div className={forced ? 'update-error on-forced' : 'update-error'} data-testid="update-error">
              {installation.message}
            </div>
          )}
          {!forced && (
            <div className="update-later-row">
              <button type="button" className="update-later" data-testid="update-later" onClick={() => controller.deferOptionalUpdate()}>
                {busy ? '后台下载' : '稍后'}
              </button>
            </div>
          )}
          <BusinessActionButton
            testId="update-now"
            label={installation.actionLabel}
            tone={BusinessButtonTone.secondary}
            icon={installation.stage === UpdateInstallStage.failed ? mdiRefresh : mdiCellphoneArrowDown}
            expanded
            onPressed={busy ? undefined : () => void controller.openUpdate()}
          />
        </BusinessSectionCard>
      </div>
    </div>
  );
}
