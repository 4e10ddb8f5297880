import type { PaletteColor } from '../../../../engine/palettes';

/** A row of equal square swatches; `slots` fixes their size even when a palette has fewer colours. */
export function PaletteSwatches({ colors, slots, radius, gap }: { colors: readonly PaletteColor[]; slots: number; radius: number; gap: number }) {
  return (
    <span className="palette-swatches" style={{ gap, gridTemplateColumns: `repeat(${slots}, minmax(0, 1fr))` }} aria-hidden="true">
      {colors.map((color, i) => (
        <span key={i} className="palette-swatch" style={{ backgroundColor: color.hex, borderRadius: radius }} />
      ))}
    </span>
  );
}
