import { useEffect, useRef } from 'react';
import {
  createIconRows,
  generateIconRows,
  hourglassNewestFirstRows,
  hourglassOldestFirstRows,
  pixelArtCells,
  type PixelArtRows,
} from './pixel_art';

interface PixelArtIconProps {
  rows: PixelArtRows;
  width: number;
  height: number;
  /** Set for icons that stand alone (an image for assistive technology); else it is decoration. */
  label?: string;
  testId?: string;
}

/** Draws an 8 × 8 letter grid on a canvas at device resolution; repaints when `rows` is another list. */
export function PixelArtIcon({ rows, width, height, label, testId }: PixelArtIconProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    for (const cell of pixelArtCells(rows, width, height)) {
      context.fillStyle = cell.color;
      context.fillRect(cell.x, cell.y, cell.size, cell.size);
    }
  }, [rows, width, height]);
  return (
    <canvas
      ref={canvasRef}
      className="pixel-art-icon"
      style={{ width, height }}
      data-testid={testId}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}

export function PixelGenerateIcon({ size }: { size: number }) {
  return <PixelArtIcon rows={generateIconRows} width={size} height={size} />;
}

export function PixelCreateIcon({ size }: { size: number }) {
  return <PixelArtIcon rows={createIconRows} width={size} height={size} />;
}

/** The sort-order toggle's icon: the sand (yellow) sits on the side of the order's start. */
export function PixelHourglassSortIcon({ newestFirst, testId }: { newestFirst: boolean; testId?: string }) {
  return (
    <PixelArtIcon
      rows={newestFirst ? hourglassNewestFirstRows : hourglassOldestFirstRows}
      width={22}
      height={22}
      label={newestFirst ? '时间倒序，最新优先' : '时间正序，最早优先'}
      {...(testId === undefined ? {} : { testId })}
    />
  );
}
