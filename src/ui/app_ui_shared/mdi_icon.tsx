import type { CSSProperties } from 'react';

/** An icon given as an `@mdi/js` path; it takes the text colour unless a colour is given. */
export function MdiIcon({ path, size = 24, color, style }: { path: string; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg
      className="mdi-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', ...style }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
