import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { kitColors } from '../app_ui_shared/kit_colors';
import { PixelSliverRefreshHeader } from './pixel_sliver_refresh_header';
import {
  refreshIndicatorExtent,
  refreshSuccessHoldMs,
  refreshTriggerDistance,
  type RefreshMode,
} from './pixel_refresh';

export interface PixelPullToRefreshProps {
  idPrefix: string;
  /** Resolves true when the refresh succeeded; on false the screen shows its own failure toast. */
  onRefresh: () => Promise<boolean>;
  backgroundColor?: string;
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A scrolling area with pull-to-refresh at its top: pulled down from the top by touch or mouse, it
 * arms at 80, refreshes on release, keeps "刷新完成" 1 s after a success, then closes.
 */
export function PixelPullToRefresh({ idPrefix, onRefresh, backgroundColor = kitColors.sky, children, className, testId }: PixelPullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<RefreshMode>('inactive');
  const [pulled, setPulled] = useState(0);
  const [succeeded, setSucceeded] = useState(false);
  const drag = useRef<{ startY: number } | null>(null);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = useCallback((y: number) => {
    const scroller = scrollRef.current;
    if (!scroller || scroller.scrollTop > 0) return;
    if (modeRef.current !== 'inactive') return;
    drag.current = { startY: y };
  }, []);

  /** Returns true when the move is a pull (the page must not scroll or overscroll). */
  const move = useCallback((y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const extent = Math.min(y - current.startY, refreshTriggerDistance * 2);
    if (extent <= 0) {
      setPulled(0);
      setMode('inactive');
      return false;
    }
    setPulled(extent);
    setMode(extent >= refreshTriggerDistance ? 'armed' : 'drag');
    return true;
  }, []);

  const runRefresh = useCallback(async () => {
    setSucceeded(false);
    setMode('refresh');
    setPulled(refreshIndicatorExtent);
    let ok = false;
    try {
      ok = await onRefreshRef.current();
    } catch {
      ok = false;
    }
    if (!alive.current) return;
    if (ok) {
      setSucceeded(true);
      await new Promise((resolve) => setTimeout(resolve, refreshSuccessHoldMs));
      if (!alive.current) return;
      setMode('done');
    }
    // Cleared on close too: a later pull that arms must read "松开刷新", not the old "刷新完成".
    setSucceeded(false);
    setPulled(0);
    setMode('inactive');
  }, []);

  const end = useCallback(() => {
    if (!drag.current) return;
    drag.current = null;
    if (modeRef.current === 'armed') {
      void runRefresh();
    } else {
      setPulled(0);
      setMode('inactive');
    }
  }, [runRefresh]);

  // Touch moves must be able to cancel the browser's own overscroll, so listen without passive.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return undefined;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => end();
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [begin, move, end]);

  return (
    <div
      ref={scrollRef}
      className={className ? `pixel-pull-to-refresh ${className}` : 'pixel-pull-to-refresh'}
      data-testid={testId}
      onPointerDown={(event) => {
        if (event.pointerType !== 'mouse' || event.button !== 0) return;
        // No pointer capture: it would send the click of a tap on a list entry to the list itself.
        begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'mouse') return;
        // No button held: the release happened outside the list, so this pull is over.
        if (event.buttons === 0) end();
        else move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
      onPointerCancel={() => end()}
    >
      <PixelSliverRefreshHeader
        idPrefix={idPrefix}
        mode={mode}
        pulledExtent={pulled}
        triggerDistance={refreshTriggerDistance}
        indicatorExtent={refreshIndicatorExtent}
        backgroundColor={backgroundColor}
        succeeded={succeeded}
      />
      {children}
    </div>
  );
}
