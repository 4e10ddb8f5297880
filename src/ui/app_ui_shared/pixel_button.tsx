import type { ReactNode } from 'react';
import { mdiArrowRight } from '@mdi/js';
import { kitColors } from './kit_colors';
import { MdiIcon } from './mdi_icon';

export interface PixelButtonProps {
  label: string;
  /** None = disabled: beige, no shadow, no intent. */
  onPressed?: (() => void) | undefined;
  /** An `@mdi/js` path; an arrow-forward when none. */
  icon?: string;
  /** Shown instead of `icon`. */
  customIcon?: ReactNode;
  color?: string;
  fontSize?: number;
  iconSize?: number;
  /** Pre-load hint: pointer down, focus and mouse enter, before and besides `onPressed`. */
  onIntent?: (() => void) | undefined;
  testId?: string;
  className?: string;
}

export function PixelButton({
  label,
  onPressed,
  icon = mdiArrowRight,
  customIcon,
  color = kitColors.yellow,
  fontSize = 14,
  iconSize = 18,
  onIntent,
  testId,
  className,
}: PixelButtonProps) {
  const enabled = onPressed !== undefined;
  // Fire-and-forget: an intent never delays or blocks the tap.
  const intent = enabled && onIntent ? () => onIntent() : undefined;
  return (
    <button
      type="button"
      className={className ? `pixel-button ${className}` : 'pixel-button'}
      data-testid={testId}
      disabled={!enabled}
      style={enabled ? { backgroundColor: color } : undefined}
      onClick={enabled ? () => onPressed() : undefined}
      onPointerDown={intent}
      onFocus={intent}
      onMouseEnter={intent}
    >
      {customIcon ?? <MdiIcon path={icon} size={iconSize} />}
      <span className="pixel-button-label" style={{ fontSize }}>
        {label}
      </span>
    </button>
  );
}
