import type { ReactNode } from 'react';
import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { useAppNavigator } from '../../app/app_ui_contract/navigation_scope';
import { returnToPrevious } from '../../app/app_ui_contract/navigation_helpers';
import { kitColors } from '../app_ui_shared/kit_colors';
import { MdiIcon } from '../app_ui_shared/mdi_icon';

export interface BusinessPageProps {
  title: string;
  brand?: string;
  body: ReactNode;
  /** An action in the top bar's right slot. */
  trailing?: ReactNode;
  /** A close cross instead of a back arrow. */
  close?: boolean;
  backgroundColor?: string;
}

/** Scaffold of the account and service pages. Back pops a page below, else goes to "/". */
export function BusinessPage({ title, brand = '珠格坊', body, trailing, close = false, backgroundColor = kitColors.sky }: BusinessPageProps) {
  const navigator = useAppNavigator();
  return (
    <div className="business-page" style={{ backgroundColor }}>
      <header className="business-page-bar">
        <PixelIconButton
          icon={close ? mdiClose : mdiArrowLeft}
          label={close ? '关闭' : '返回'}
          testId="common-page-back"
          // Always the root path, also with the web-home flag on.
          onPressed={() => void returnToPrevious(navigator, '/')}
        />
        <div className="business-page-heading">
          <span className="business-page-brand">{brand}</span>
          <h1 className="business-page-title">{title}</h1>
        </div>
        <div className="business-page-trailing">{trailing}</div>
      </header>
      <div className="business-page-body">{body}</div>
    </div>
  );
}

export function PixelIconButton({
  icon,
  onPressed,
  label,
  testId,
}: {
  icon: string;
  onPressed: () => void;
  /** Tooltip and accessible name. */
  label: string;
  testId?: string;
}) {
  return (
    <button type="button" className="pixel-icon-button" data-testid={testId} title={label} aria-label={label} onClick={onPressed}>
      <MdiIcon path={icon} size={24} />
    </button>
  );
}
