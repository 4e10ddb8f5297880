import { Component, useEffect, useState, type ReactNode } from 'react';
import { mdiCloudOffOutline, mdiRefresh } from '@mdi/js';
import { kitColors } from '../app_ui_shared/kit_colors';
import { MdiIcon } from '../app_ui_shared/mdi_icon';
import { PixelButton } from '../app_ui_shared/pixel_button';
import type { DeferredModuleHandle } from './deferred_modules';

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * Shows a screen of a feature module once the module is loaded: a loading page meanwhile, an error
 * page with retry when the load fails or the screen crashes. Mount it keyed by the handle's name.
 */
export function DeferredRouteHost({ handle, builder }: { handle: DeferredModuleHandle; builder: () => ReactNode }) {
  // A loaded module shows its screen on the first frame, without a loading flash.
  const [future, setFuture] = useState<Promise<void> | null>(() => (handle.loaded ? null : handle.load()));
  const [state, setState] = useState<LoadState>(handle.loaded ? 'loaded' : 'loading');

  useEffect(() => {
    if (future === null) return undefined;
    let current = true;
    future.then(
      () => current && setState('loaded'),
      () => current && setState('error'),
    );
    return () => {
      current = false;
    };
  }, [future]);

  const name = handle.name;
  if (state === 'loaded') return <ScreenErrorBoundary name={name}>{builder()}</ScreenErrorBoundary>;
  if (state === 'loading') {
    return (
      <div className="deferred-loading" data-testid={`deferred-${name}-loading`}>
        <span className="deferred-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // The error page stays while the retry runs: the last error is known until it completes.
  return <DeferredErrorPage name={name} onRetry={() => setFuture(handle.load())} />;
}

function DeferredErrorPage({ name, onRetry }: { name: string; onRetry: () => void }) {
  return (
    <div className="deferred-error" data-testid={`deferred-${name}-error`}>
      <MdiIcon path={mdiCloudOffOutline} size={46} color={kitColors.red} />
      <div className="deferred-error-title">功能模块加载失败</div>
      <p className="deferred-error-text">请检查网络后重试。若刚完成版本更新，请刷新页面。</p>
      <PixelButton label="重试" icon={mdiRefresh} testId={`deferred-${name}-retry`} onPressed={onRetry} />
    </div>
  );
}

/** A screen that throws while it renders shows its module's error page; retry builds it anew. */
class ScreenErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }


  override render(): ReactNode {
    if (this.state.failed) return <DeferredErrorPage name={this.props.name} onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
