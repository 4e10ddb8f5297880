import type { ReactNode } from 'react';

export interface PageFrameProps {
  children?: ReactNode;
  maxWidth: number;
  padding?: number | string;
  testId?: string;
}

/** A vertically scrolling page holding one centred column at most `maxWidth` wide. */
export function PageFrame({ children, maxWidth, padding = 16, testId }: PageFrameProps) {
  return (
    <div className="page-frame" data-testid={testId} style={{ padding }}>
      <div className="page-frame-column" style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}
