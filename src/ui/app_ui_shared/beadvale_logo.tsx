/*
 * Draws the logo image with an optional name beside it.
 */
import logoUrl from '../../../assets/beadvale/logo.png';

/**
 * Everything scales from `size`: 100 gives an 18-px radius and 52-px text. With the text shown,
 * `alt` is empty so the name is not announced twice.
 */
export function BeadvaleLogo({ size, showText, testId }: { size: number; showText: boolean; testId?: string }) {
  return (
    <span className="beadvale-logo" data-testid={testId}>
      <img
        src={logoUrl}
        alt={showText ? '' : '珠格坊'}
        width={size}
        height={size}
        style={{ width: size, height: size, borderRadius: size * 0.18 }}
      />
      {showText && (
        <span
          className="beadvale-logo-text"
          style={{ marginLeft: size * 0.22, fontSize: size * 0.52, letterSpacing: size * 0.04 }}
        >
          珠格坊
        </span>
      )}
    </span>
  );
}
