import { useEffect, useState, type ReactNode } from 'react';
import { mdiCloudOffOutline, mdiRefresh } from '@mdi/js';
import { kitColors } from '../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../app_ui_shared/pixel_button';
import type { DeferredModuleHandle } from '../../deferred/deferred_modules';

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * Shows a screen of a feature module once the module is loaded: a loading page meanwhile, an error
 * page with retry when the load fails. Mount it keyed by the handle's name.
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
  if (state === 'loaded') return <>{builder()}</>;
  if (state === 'loading') {
    return (
      <div className="deferred-loading" data-testid={`deferred-${name}-loading`}>
        <span className="deferred-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div className="deferred-error" data-testid={`deferred-${name}-error`}>
      <MdiIcon path={mdiCloudOffOutline} size={46} color={kitColors.red} />
      <div className="deferred-error-title">功能模块加载失败</div>
      <p className="deferred-error-text">请检查网络后重试。若刚完成版本更新，请刷新页面。</p>
      {/* The error page stays while the retry runs: the last error is known until it completes. */}
      <PixelButton
        label="重试"
        icon={mdiRefresh}
        testId={`deferred-${name}-retry`}
        onPressed={() => setFuture(handle.load())}
      />
    </div>
  );
}
