/*
 * Wraps its children in a section with an optional heading; fill and padding are inline styles, so
 * the props win over ordinary stylesheet rules.
 */
import type { ReactNode } from 'react';
import { kitColors } from '../app_ui_shared/kit_colors';

export interface BusinessSectionCardProps {
  title?: string;
  children?: ReactNode;
  /**
   * React turns a number into px; a string is passed on as CSS.
   */
  padding?: number | string;
  color?: string;
  testId?: string;
}

export function BusinessSectionCard({ title, children, padding = 16, color = kitColors.cream, testId }: BusinessSectionCardProps) {
  return (
    <section className="business-section-card" data-testid={testId} style={{ backgroundColor: color, padding }}>
      {title !== undefined && <h2 className="business-section-card-title">{title}</h2>}
      {children}
    </section>
  );
}
