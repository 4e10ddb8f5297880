/*
 * Renders the strip that a pull reveals, with its pixel icon and label. Pull distance and mode
 * come in as props and are reduced to a progress and a shown state, which feed both the icon and
 * the label, so the two agree. The icon keeps one piece of state, the ring's animation value: one
 * effect advances it on animation frames while refreshing, and another repaints the canvas
 * whenever the state, progress or that value changes.
 */
import { useEffect, useRef, useState } from 'react';
import { kitColors } from '../app_ui_shared/kit_colors';
import {
  refreshIconPixels,
  refreshLabel,
  refreshProgress,
  refreshRingPeriodMs,
  shownRefreshMode,
  type RefreshMode,
} from './pixel_refresh';

export interface PixelSliverRefreshHeaderProps {
  /** Stem of the element keys. */
  idPrefix: string;
  mode: RefreshMode;
  pulledExtent: number;
  triggerDistance: number;
  /**
   * Fixed height of the indicator row, independent of how far the header is pulled.
   */
  indicatorExtent: number;
  backgroundColor: string;
  /** The last refresh succeeded. */
  succeeded: boolean;
}

/** The header revealed by a pull: as tall as the pull, its indicator row at the bottom centre. */
export function PixelSliverRefreshHeader({
  idPrefix,
  mode,
  pulledExtent,
  triggerDistance,
  indicatorExtent,
  backgroundColor,
  succeeded,
}: PixelSliverRefreshHeaderProps) {
  // Progress stops at 1 while the height keeps following the pull: 120 px against a trigger of 80
  // gives a 120 px header and progress 1.
  const progress = refreshProgress(pulledExtent, triggerDistance);
  const shown = shownRefreshMode(mode, succeeded);
  return (
    <div
      className="pixel-refresh-header"
      style={{ height: Math.max(0, pulledExtent), backgroundColor }}
      data-mode={shown}
    >
      <div className="pixel-refresh-row" data-testid={`${idPrefix}-refresh-header`} style={{ height: indicatorExtent }}>
        <PixelRefreshIcon mode={shown} progress={progress} testId={`${idPrefix}-pixel-refresh-icon`} />
        <span className="pixel-refresh-label" data-testid={`${idPrefix}-refresh-label`}>
          {refreshLabel(shown, progress)}
        </span>
      </div>
    </div>
  );
}

function PixelRefreshIcon({ mode, progress, testId }: { mode: RefreshMode; progress: number; testId: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [animationValue, setAnimationValue] = useState(0);

  // The ring turns only while refreshing; in every other state it rests at 0.
  useEffect(() => {
    if (mode !== 'refresh') {
      setAnimationValue(0);
      return undefined;
    }
    // Each tick schedules the next, so frame must hold the newest request; cancelling an older one
    // would leave the loop running after cleanup.
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Maps elapsed time to a value from 0 towards 1 for each turn: 900 ms in, 900 % 720 = 180,
      // and 180 / 720 = 0.25, which puts the ring's head on square 2.
      setAnimationValue(((now - start) % refreshRingPeriodMs) / refreshRingPeriodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [mode]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const side = 24;
    const ratio = window.devicePixelRatio || 1;
    // Resizing a canvas reallocates it; while the ring turns this runs every frame.
    const backing = Math.trunc(side * ratio);
    if (canvas.width !== backing || canvas.height !== backing) {
      canvas.width = backing;
      canvas.height = backing;
    }
    // Squares are given in 24-unit design coordinates; at ratio 2, x = 10 lands on backing pixel
    // 20. setTransform replaces the old matrix, so the scale does not build up over repaints that
    // keep the same canvas size.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The shadows and faint squares are translucent and would darken with each repaint if the last
    // frame stayed.
    context.clearRect(0, 0, side, side);
    for (const pixel of refreshIconPixels(mode, progress, animationValue)) {
      context.globalAlpha = pixel.shadowOpacity;
      context.fillStyle = kitColors.ink;
      context.fillRect(pixel.x + 1, pixel.y + 1, pixel.size, pixel.size);
      context.globalAlpha = pixel.opacity;
      context.fillStyle = pixel.color;
      context.fillRect(pixel.x, pixel.y, pixel.size, pixel.size);
    }
    context.globalAlpha = 1;
  }, [mode, progress, animationValue]);

  return <canvas ref={canvasRef} className="pixel-refresh-icon" data-testid={testId} data-shown={mode} aria-hidden="true" />;
}
