/*
 * Opens an agreement's address through the system port as soon as the page appears, and shows how
 * that went beside a button to try again. The type picks both the title and the address. The first
 * attempt comes from an effect and later ones from the button, but both go through the same
 * function, which lets one attempt run at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { mdiAlertCircleOutline, mdiEarth, mdiTimerSand } from '@mdi/js';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { useRead } from '../../react_bindings/provider_scope';
import { policyAddressesProvider } from '../../app_ui/root/policy_addresses';
import { commonPortsProvider } from '../../../app/providers';
import { BusinessActionButton } from '../../common_ui/business_action_button';
import { BusinessPage } from '../../common_ui/business_page';
import { agreementKind, agreementTitle } from './account_texts';
import { useMountedRef } from '../../react_bindings/use_owned';
import './account.css';

const openFailed = '协议页面暂时无法打开。';

/** Opens the user agreement ("type" absent or anything but "privacy") or the privacy policy outside. */
export function AgreementScreen({ type }: { type: string | null }) {
  const ports = useRead(commonPortsProvider);
  const mounted = useMountedRef();
  const title = agreementTitle(type);
  const address = useRead(policyAddressesProvider)[agreementKind(type)];
  // True from the start, so the first render, before the effect has run, already shows the opening
  // text and gives the button no handler.
  const [opening, setOpening] = useState(true);
  const [opened, setOpened] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const openingRef = useRef(false);

  const open = async () => {
    // The guard cannot be the opening state: that starts true and would turn away the first
    // attempt, and its changes show only in the next render.
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setError(null);
    try {
      await ports.appSystem.openUri(address);
      if (mounted.current) setOpened(true);
    } catch {
      if (mounted.current) setError(openFailed);
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  // Once per page; the ref keeps a development remount from opening it twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void open();
  });

  // Opening wins over error, and error over opened. Since opened is never set back, a failed retry
  // after a success leaves both set, and testing error first is what shows the failure.
  const text = opening ? `正在打开${title}…` : error !== null ? error : opened ? `已打开${title}。` : `准备打开${title}。`;
  const icon = opening ? mdiTimerSand : error !== null ? mdiAlertCircleOutline : mdiEarth;
  return (
    <BusinessPage
      title={title}
      body={
        <div className="account-centered">
          <div
            className="agreement-card"
            data-testid="agreement-card"
            style={{ backgroundColor: error !== null ? kitColors.paleYellow : '#E3F6FF' }}
          >
            <MdiIcon path={icon} size={40} color={error !== null ? kitColors.red : kitColors.ink} />
            <p className="agreement-text" data-testid="agreement-status">
              {text}
            </p>
            <BusinessActionButton testId="agreement-reopen" label="重新打开" primary onPressed={opening ? undefined : () => void open()} />
          </div>
        </div>
      }
    />
  );
}
