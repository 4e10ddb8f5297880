import QRCode from 'qrcode';
import type { Canvas2D, DecodedImage } from '../rendering_contract/raster';
import { cssColor } from './colors';

const QR_DARK = 0xff24313a;

/** Module matrix of `text` at error correction level H (30 % may be covered, which the logo uses). */
export function qrModules(text: string): { readonly size: number; isDark(row: number, column: number): boolean } {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules;
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/**
 * `text` when the QR encoder takes it at level H, else null: an empty link, or one longer than a code
 * holds, leaves the sheet without its promotion card rather than failing the export.
 */
export function qrEncodableText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  try {
    QRCode.create(text, { errorCorrectionLevel: 'H' });
    return text;
  } catch {
    return null;
  }
}

/**
 * The QR code of `text` as a `side` × `side` square at (left, top), each module snapped to whole pixels
 * so scanners see hard edges, with `logo` drawn over its centre at `logoSide`.
 */
export function drawQrCode(
  canvas: Canvas2D,
  text: string,
  left: number,
  top: number,
  side: number,
  logo: DecodedImage | null,
  logoSide: number,
): void {
  const matrix = qrModules(text);
  const m = side / matrix.size;
  canvas.fillStyle = '#ffffff';
  canvas.fillRect(left, top, side, side);
  canvas.fillStyle = cssColor(QR_DARK);
  canvas.beginPath();
  for (let row = 0; row < matrix.size; row++) {
    const y0 = Math.round(top + row * m);
    const y1 = Math.round(top + (row + 1) * m);
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      const x0 = Math.round(left + column * m);
      canvas.rect(x0, y0, Math.round(left + (column + 1) * m) - x0, y1 - y0);
    }
  }
  canvas.fill();
  if (logo) {
    const x = left + (side - logoSide) / 2;
    const y = top + (side - logoSide) / 2;
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'high';
    canvas.drawImage(logo.source, x, y, logoSide, logoSide);
  }
}
