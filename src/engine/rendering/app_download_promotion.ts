/*
 * Paints the download card onto a sheet, from back to front: background, coral strip, border, QR
 * box with its code, then badge and texts. The height picks one of two fixed sets of measurements,
 * and everything is placed relative to `left` and `top`. Fill and stroke styles are left changed
 * on the canvas; only the clip is undone.
 */
import type { Canvas2D, DecodedImage } from '../rendering_contract/raster';
import { cssColor } from './colors';
import { drawQrCode } from './qr_code';
import { centredBaselineOffset, drawText, prepareCenteredText } from './text';

export const SHEET_LEGAL_NOTE =
  '本图纸基于用户提供的素材与操作生成，内容由用户自行创作并确认；用户应确保素材来源及使用合法，不侵犯第三方合法权益，并依法承担相关责任。';

const INK = 0xff24313a;
const CORAL = 0xffff7c6b;

interface CardMetrics {
  readonly qrBox: number;
  readonly qrInset: number;
  readonly qrSide: number;
  readonly logoSide: number;
  readonly badgeTop: number;
  readonly headlineTop: number;
  readonly sublineTop: number;
  readonly noteTop: number;
}

/**
 * The space around the code follows from box and code size: (204 − 164) / 2 = 20 here and (142 −
 * 112) / 2 = 15 in the compact set.
 */
const FULL: CardMetrics = { qrBox: 204, qrInset: 10, qrSide: 164, logoSide: 30, badgeTop: 30, headlineTop: 70, sublineTop: 112, noteTop: 158 };
const COMPACT: CardMetrics = { qrBox: 142, qrInset: 7, qrSide: 112, logoSide: 20, badgeTop: 17, headlineTop: 50, sublineTop: 84, noteTop: 116 };

/** The promotion card at the foot of a sheet: texts on the left, the download link's QR code on the right. */
export function drawAppDownloadPromotion(
  canvas: Canvas2D,
  link: string,
  logo: DecodedImage | null,
  left: number,
  width: number,
  height: number,
  top: number,
): void {
  const metrics = height >= 200 ? FULL : COMPACT;
  canvas.beginPath();
  canvas.roundRect(left, top, width, height, 10);
  canvas.fillStyle = cssColor(0xfffff6d8);
  canvas.fill();

  canvas.save();
  // Clips to the rounded card path still current from the fill, so the square strip follows the
  // card's corners. Without the `restore` below, later drawing would stay clipped too.
  canvas.clip();
  canvas.fillStyle = cssColor(CORAL);
  canvas.fillRect(left, top, 8, height);
  canvas.restore();

  // Stroked after the strip, so that the border lies on top of it.
  canvas.beginPath();
  canvas.roundRect(left, top, width, height, 10);
  canvas.strokeStyle = cssColor(INK);
  canvas.lineWidth = 2;
  canvas.stroke();

  // Placed from the right edge: a full card with left 0 and width 1000 puts the box at 1000 − 10 −
  // 204 = 786 and the code at 806.
  const boxLeft = left + width - metrics.qrInset - metrics.qrBox;
  const boxTop = top + (height - metrics.qrBox) / 2;
  canvas.beginPath();
  canvas.roundRect(boxLeft, boxTop, metrics.qrBox, metrics.qrBox, 8);
  canvas.fillStyle = '#ffffff';
  canvas.fill();
  canvas.strokeStyle = cssColor(INK);
  canvas.lineWidth = 1.5;
  canvas.stroke();
  const qrOffset = (metrics.qrBox - metrics.qrSide) / 2;
  drawQrCode(canvas, link, boxLeft + qrOffset, boxTop + qrOffset, metrics.qrSide, logo, metrics.logoSide);

  const x = left + 24;
  canvas.beginPath();
  canvas.roundRect(x, top + metrics.badgeTop, 122, 26, 6);
  canvas.fillStyle = cssColor(CORAL);
  canvas.fill();
  prepareCenteredText(canvas, INK, 12);
  // Half of the 122 × 26 badge, 61 and 13, gives its centre; the baseline offset then centres the
  // text vertically.
  canvas.fillText('扫码下载 APP', x + 61, top + metrics.badgeTop + 13 + centredBaselineOffset(12));
  drawText(canvas, '把喜欢的照片，变成专属拼豆图纸', { x, y: top + metrics.headlineTop }, INK, 23, true);
  drawText(canvas, '扫码下载「珠格坊」App，马上开始创作', { x, y: top + metrics.sublineTop }, 0xff5d554c, 14, true);
  drawText(canvas, SHEET_LEGAL_NOTE, { x, y: top + metrics.noteTop }, 0xff81776a, 11);
}
