/*
 * Draws the sign-in form and leaves its rules to a login flow object. Typed text lives in the
 * component, the tick and the resend countdown come from the flow's view, and the loading state,
 * session and failure come from the account controller. A click passes the current text to the
 * flow, which calls the controller; the changed state then comes back through the two
 * subscriptions and redraws the form. Lifecycle events of the page are also passed to the flow,
 * which uses them to end an unanswered WeChat sign-in.
 */
import { useEffect, useState } from 'react';
import { mdiQqchat, mdiWechat } from '@mdi/js';
import { useAppNavigator } from '../../../app/app_ui_contract/navigation_scope';
import { BeadvaleLogo } from '../../app_ui_shared/beadvale_logo';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useWatch } from '../../react_bindings/provider_scope';
import { useNotifierValue } from '../../react_bindings/use_notifier';
import { OperationPhase } from '../../../business/controllers/operation_state';
import { accountControllerProvider } from '../../../app/providers';
import { watchAppLifecycle } from '../../common_ui/app_lifecycle_browser';
import { BusinessActionButton } from '../../common_ui/business_action_button';
import { BusinessPage } from '../../common_ui/business_page';
import { BusinessSectionCard } from '../../common_ui/business_section_card';
import { showBusinessToast } from '../../common_ui/pixel_toast';
import { LoginFlow } from './login_flow';
import { useOwned } from '../../react_bindings/use_owned';
import './account.css';

/**
 * Defined outside the component so that the selector is the same function on every render.
 */
const selectView = (flow: LoginFlow) => flow.view;

/**
 * The redirect is only passed on to the flow, which decides after a successful sign-in whether to
 * pop, follow it or go to /me.
 */
export function LoginScreen({ redirect }: { redirect: string | null }) {
  const account = useWatch(accountControllerProvider);
  const navigator = useAppNavigator();
  // The flow holds a countdown and a possible cancel timer, so it must outlive single renders;
  // building it in the render body would lose the tick and the running countdown each time.
  const flow = useOwned(
    () =>
      new LoginFlow({
        account,
        navigator,
        redirect,
        toast: showBusinessToast,
        // The active element may be null, and its type does not guarantee a blur method, so both
        // are checked before the call.
        blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
  );
  // The flow replaces its view object only on a change, so comparing references is enough to tell
  // whether the form needs a redraw.
  const view = useNotifierValue(flow, selectView);
  // The value returned by watchAppLifecycle becomes the effect's cleanup, which React runs when
  // the flow changes or the screen goes away.
  useEffect(() => watchAppLifecycle((state) => flow.onLifecycle(state)), [flow]);
  // Both texts are passed on exactly as typed, without trimming or a format check here, so a bad
  // value comes back as a failure from the controller.
  const [accountText, setAccountText] = useState('');
  const [codeText, setCodeText] = useState('');

  const state = account.state;
  // One flag for every account operation: a running code request disables the inputs, the tick and
  // the provider buttons just as a sign-in does.
  const loading = state.operation.phase === OperationPhase.loading;
  // Above 0 it disables the code button and replaces its label: 60 shows as "60s", and at 0 the
  // normal label returns.
  const countdown = view.countdown;
  // Shown in the code card whichever way the user tried to sign in, because all of them report
  // through the same operation.
  const failure = state.operation.failure;
  const openAgreement = (type: 'terms' | 'privacy') => void navigator.push(`/agreement?type=${type}`);

  // The sign-in buttons stay enabled without the tick. A press then reaches the flow, which
  // explains by toast what is missing, where a disabled button would give no reason. During
  // loading the provider buttons also drop their inline brand colours, leaving their look to the
  // stylesheet.
  return (
    <BusinessPage
      title="登录"
      close
      body={
        <div className="account-column" style={{ maxWidth: 520 }}>
          <BusinessSectionCard color={kitColors.paleYellow} testId="login-head">
            <BeadvaleLogo size={48} showText />
            <h2 className="account-heading">登录珠格坊账号</h2>
            <p className="account-subtle">登录后可同步账号资料，使用在线客服等服务。</p>
          </BusinessSectionCard>

          <BusinessSectionCard title="验证码登录">
            <label className="account-field">
              <span>手机号或邮箱</span>
              <input
                type="text"
                inputMode="email"
                autoComplete="username"
                data-testid="pro-account-input"
                value={accountText}
                disabled={loading}
                onChange={(event) => setAccountText(event.target.value)}
              />
            </label>
            <div className="account-code-row">
              <label className="account-field">
                <span>验证码</span>
                <input
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  data-testid="pro-code-input"
                  value={codeText}
                  disabled={loading}
                  onChange={(event) => setCodeText(event.target.value)}
                />
              </label>
              <button
                type="button"
                className="account-code-button"
                data-testid="pro-request-code"
                disabled={countdown > 0 || loading}
                onClick={() => void flow.requestCode(accountText)}
              >
                {countdown > 0 ? `${countdown}s` : '获取验证码'}
              </button>
            </div>
            <BusinessActionButton
              testId="pro-code-login"
              label={loading ? '登录中…' : '登录'}
              primary
              expanded
              onPressed={loading ? undefined : () => void flow.signInWithCode(accountText, codeText)}
            />
            {failure !== null && (
              <p className="account-error" data-testid="login-error" role="alert">
                {failure.message}
              </p>
            )}
          </BusinessSectionCard>

          <BusinessSectionCard title="其他登录方式">
            <div className="account-provider-row">
              <button
                type="button"
                className="account-provider-button"
                data-testid="pro-auth-wechat"
                disabled={loading}
                style={loading ? undefined : { backgroundColor: '#2DC100', color: '#FFFFFF' }}
                onClick={() => void flow.signInWithProvider('wechat')}
              >
                <MdiIcon path={mdiWechat} size={24} />
                微信
              </button>
              <button
                type="button"
                className="account-provider-button"
                data-testid="pro-auth-qq"
                disabled={loading}
                style={loading ? undefined : { backgroundColor: '#12B7F5', color: '#FFFFFF' }}
                onClick={() => void flow.signInWithProvider('qq')}
              >
                <MdiIcon path={mdiQqchat} size={24} />
                QQ
              </button>
            </div>
          </BusinessSectionCard>

          <div className="account-agreement">
            <label className="account-agreement-tick">
              <input
                type="checkbox"
                data-testid="login-agreement-checkbox"
                checked={view.agreed}
                disabled={loading}
                onChange={(event) => flow.setAgreed(event.target.checked)}
              />
              <span>我已阅读并同意</span>
            </label>
            <button type="button" className="account-link" data-testid="login-open-terms" onClick={() => openAgreement('terms')}>
              《用户协议》
            </button>
            <span>和</span>
            <button type="button" className="account-link" data-testid="login-open-privacy" onClick={() => openAgreement('privacy')}>
              《隐私政策》
            </button>
          </div>
        </div>
      }
    />
  );
}
