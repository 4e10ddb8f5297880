/*
 * Wraps its children in a box with the panel class, whose fill, padding and corner radius are set
 * inline.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kitColors } from './kit_colors';

export interface PixelPanelProps {
  children?: ReactNode;
  color?: string;
  /** Pixels, or any CSS padding text. */
  padding?: number | string;
  radius?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * `style` is spread last, so its entries win over `color`, `padding` and `radius`.
 */
export function PixelPanel({ children, color = kitColors.cream, padding = 16, radius = 0, testId, className, style }: PixelPanelProps) {
  return (
    <div
      className={className ? `pixel-panel ${className}` : 'pixel-panel'}
      data-testid={testId}
      style={{ backgroundColor: color, padding, borderRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}
