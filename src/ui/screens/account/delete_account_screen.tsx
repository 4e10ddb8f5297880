/*
 * Guards an irreversible account deletion behind a series of gates. A countdown keeps the checkbox
 * disabled, the checkbox enables the confirm button, and the button opens a dialog that asks once
 * more before the account controller is called. The controller's operation state then flows back
 * into the page: a running operation disables the button, a failure appears as an error line, and
 * success leads to /me. The wait and the tick belong to this page alone, while the session and the
 * operation belong to the controller.
 */
import { useEffect, useState } from 'react';
import { mdiAlert, mdiOpenInNew } from '@mdi/js';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useRead, useWatch } from '../../react_bindings/provider_scope';
import { useNotifier } from '../../react_bindings/use_notifier';
import { OperationPhase } from '../../../business/controllers/operation_state';
import { accountControllerProvider, commonPortsProvider, runtimeConfigProvider } from '../../../app/providers';
import { BusinessActionButton, BusinessButtonTone } from '../../common_ui/business_action_button';
import { BusinessPage } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { showModal } from '../../common_ui/modal';
import { showBusinessToast } from '../../common_ui/pixel_toast';
import { Countdown } from './countdown';
import { pageHref } from '../../app_ui/root/policy_addresses';
import { useMountedRef, useOwned } from '../../react_bindings/use_owned';
import './account.css';

/**
 * Length of the wait in seconds before the tick can be set, passed to the countdown by the effect
 * below.
 */
const deletionNoticeSeconds = 5;
// The maker's full deletion notice, opened outside the app; a build may name another page.

/** The tick's label: the seconds still to wait, in full-width brackets with a capital S. */
function deletionTickLabel(countdown: number): string {
  // With 5 seconds left the label ends in （5S）; at 0 the bracketed part is dropped.
  return countdown > 0 ? `我已阅读并充分理解以上内容（${countdown}S）` : '我已阅读并充分理解以上内容';
}

/**
 * Account deletion. A browser cannot embed the notice page and learn whether it loaded, so this build
 * shows the text notice with a link to the full page, and the wait starts at once.
 */
export function DeleteAccountScreen() {
  // The controller object is used both for rendering and inside confirm, where its state is read
  // afresh after each wait.
  const account = useWatch(accountControllerProvider);
  const ports = useRead(commonPortsProvider);
  const deletionNoticeUrl = pageHref(useRead(runtimeConfigProvider).pages.deletionNotice);
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  const countdown = useOwned(() => new Countdown());
  useNotifier(countdown);
  const [acknowledged, setAcknowledged] = useState(false);

  // The text notice is there at once, so the wait starts with the page.
  useEffect(() => {
    // The guard keeps a repeated run of the effect, such as React strict mode makes in
    // development, from restarting a countdown under way. The effect depends only on the countdown
    // object, so reaching 0 does not start another wait.
    if (!countdown.running && countdown.value === 0) countdown.start(deletionNoticeSeconds);
  }, [countdown]);

  const loading = account.state.operation.phase === OperationPhase.loading;
  const failure = account.state.operation.failure;
  // Controls only the checkbox; the confirm button looks at the tick itself and at the running
  // operation.
  const canTick = countdown.value === 0;

  const openNotice = () => {
    ports.appSystem.openUri(deletionNoticeUrl).catch(() => {
      // The rejection can arrive after the user has left, and the toast would then appear over an
      // unrelated page.
      if (mounted.current) showBusinessToast('注销须知暂时无法打开。');
    });
  };

  const confirm = async () => {
    // Deletion needs a signed-in session, so this is checked before the dialog opens and no one is
    // asked to confirm something that cannot be done.
    if (account.state.session === null) {
      showBusinessToast('请先登录后再注销账号。');
      return;
    }
    // The dialog answers through close: false from the cancel button, true from the submit button.
    // A tap on the barrier is turned off as a way out, so the choice is made with the buttons.
    const answer = await showModal<boolean>(
      (close) => (
        <div className="account-dialog" data-testid="delete-account-dialog">
          <h2 className="account-dialog-title">确认注销账号？</h2>
          <p className="account-dialog-text">注销后账号资料和服务端业务数据将按规则处理，且无法撤销。</p>
          <div className="account-dialog-actions">
            <BusinessActionButton testId="delete-account-dialog-cancel" label="我再想想" onPressed={() => close(false)} />
            <BusinessActionButton
              testId="delete-account-dialog-submit"
              label="确认注销"
              tone={BusinessButtonTone.danger}
              onPressed={() => close(true)}
            />
          </div>
        </div>
      ),
      { placement: 'dialog', barrierDismissible: false, barrierColor: 'rgba(36, 49, 58, 0.56)', label: '确认注销账号？' },
    );
    // Anything but an explicit true counts as a refusal. The page may also have gone while the
    // dialog was open, and then nothing is deleted.
    if (answer !== true || !mounted.current) return;
    await account.deleteAccount();
    // The state is read again from the controller because the failure constant above still holds
    // the value from the render that created this function. On failure the user stays here, where
    // the error line is shown.
    if (mounted.current && account.state.operation.failure === null) await navigator.go('/me');
  };

  // The confirm button gets no handler until the tick is set and while an operation is loading,
  // which also keeps a second press from starting another deletion.
  return (
    <BusinessPage
      title="注销须知"
      body={
        <div className="account-column" style={{ maxWidth: 640 }}>
          <BusinessSectionCard color={kitColors.paleYellow} testId="delete-account-notice">
            <div className="delete-notice">
              <MdiIcon path={mdiAlert} size={28} color={kitColors.red} />
              <div>
                <p>注销后，你的账号资料和已同步的业务数据将由服务端按相关规则处理，此操作无法撤销。</p>
                <p>注销账号不会删除保存在本机上的作品和编辑记录。</p>
              </div>
            </div>
          </BusinessSectionCard>
          <button type="button" className="account-link open-notice" data-testid="delete-account-open-notice" onClick={openNotice}>
            <MdiIcon path={mdiOpenInNew} size={18} />
            查看完整注销须知
          </button>
          <label className={canTick ? 'delete-tick' : 'delete-tick disabled'} data-testid="delete-account-check">
            <input
              type="checkbox"
              checked={acknowledged}
              disabled={!canTick}
              onChange={(event) => setAcknowledged(event.target.checked)}
            />
            <span>{deletionTickLabel(countdown.value)}</span>
          </label>
          <BusinessActionButton
            testId="delete-account-confirm"
            label="确认注销账号"
            tone={BusinessButtonTone.danger}
            expanded
            onPressed={acknowledged && !loading ? () => void confirm() : undefined}
          />
          {failure !== null && (
            <p className="account-error" data-testid="delete-account-error" role="alert">
              {failure.message}
            </p>
          )}
        </div>
      }
    />
  );
}

