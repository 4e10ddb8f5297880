/*
 * Renders a button whose colours follow from a tone and whose enabled state follows from having a
 * handler. The tone is settled first, from the explicit value or the primary flag, and then picks
 * the inline fill and is exposed as data-tone.
 */
import { kitColors } from '../app_ui_shared/kit_colors';
import { MdiIcon } from '../app_ui_shared/mdi_icon';

export const BusinessButtonTone = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
} as const;
export type BusinessButtonTone = (typeof BusinessButtonTone)[keyof typeof BusinessButtonTone];

/**
 * A tone added without an entry here still compiles, but its button gets no inline fill.
 */
const toneFill: ReadonlyMap<BusinessButtonTone, string> = new Map([
  [BusinessButtonTone.primary, kitColors.yellow],
  [BusinessButtonTone.secondary, kitColors.blue],
  [BusinessButtonTone.danger, kitColors.red],
]);

export interface BusinessActionButtonProps {
  label: string;
  /** None = disabled: beige, grey text, no shadow. */
  onPressed?: (() => void) | undefined;
  /** An `@mdi/js` path. */
  icon?: string;
  primary?: boolean;
  /** Overrides `primary`. */
  tone?: BusinessButtonTone;
  /** Take the full available width. */
  expanded?: boolean;
  testId?: string;
}

/**
 * An explicit tone wins: danger with primary true gives danger, while no tone gives primary or
 * secondary by the flag.
 */
export function businessButtonTone(tone: BusinessButtonTone | undefined, primary: boolean): BusinessButtonTone {
  return tone ?? (primary ? BusinessButtonTone.primary : BusinessButtonTone.secondary);
}

export function BusinessActionButton({ label, onPressed, icon, primary = false, tone, expanded = false, testId }: BusinessActionButtonProps) {
  const resolved = businessButtonTone(tone, primary);
  // Decides the disabled attribute, the click handler and the inline colours together. A disabled
  // button gets no inline style, which would otherwise override the stylesheet's disabled look.
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className={expanded ? 'business-action-button expanded' : 'business-action-button'}
      data-testid={testId}
      data-tone={resolved}
      disabled={!enabled}
      style={
        enabled
          ? { backgroundColor: toneFill.get(resolved), color: resolved === BusinessButtonTone.danger ? '#FFFFFF' : kitColors.ink }
          : undefined
      }
      onClick={enabled ? () => onPressed() : undefined}
    >
      {icon !== undefined && <MdiIcon path={icon} size={19} />}
      <span className="business-action-button-label">{label}</span>
    </button>
  );
}
