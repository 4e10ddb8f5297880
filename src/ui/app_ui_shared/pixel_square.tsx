/**
 * An inline square of one colour, `size` pixels per side.
 */
export function PixelSquare({ color, size }: { color: string; size: number }) {
  return <span className="pixel-square" style={{ backgroundColor: color, width: size, height: size }} />;
}
