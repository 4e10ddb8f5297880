// Draws the placeholder home artwork "assets/beadvale/selected-pixel-direction.png": a 390 × 844-unit
// picture (drawn at 3×) whose top 748 units are the narrow home's backdrop, with a sample photo of a
// corgi at (24, 275)–(174, 496) and its bead pattern at (213, 275)–(366, 496).
// Run: npx tsx tools/make_home_art.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

const fontFile = (weight: number) =>
  new URL(`../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`, import.meta.url);
// Each weight is registered under its own family name, and the `ctx.font` lines below choose the
// file by that name.
GlobalFonts.register(readFileSync(fontFile(900)), 'HomeArtHeavy');
GlobalFonts.register(readFileSync(fontFile(700)), 'HomeArtBold');

const scale = 3;
const units = { width: 390, height: 844 };
const ink = '#24313A';
const yellow = '#FFCE45';
const cream = '#FFFDF2';

const canvas = createCanvas(units.width * scale, units.height * scale);
const ctx = canvas.getContext('2d');
// From here on coordinates are in 390 × 844 units, while the canvas itself has 1170 × 2532 pixels.
ctx.scale(scale, scale);

// Backdrop: sky with a band of cream floor and a few floating beads.
const sky = ctx.createLinearGradient(0, 0, 0, units.height);
sky.addColorStop(0, '#DDF4FF');
sky.addColorStop(0.55, '#F5FBFF');
sky.addColorStop(1, '#FFF2C9');
ctx.fillStyle = sky;
ctx.fillRect(0, 0, units.width, units.height);
const beads: [number, number, string][] = [
  [34, 48, '#FF7C6B'], [352, 70, '#88D66C'], [60, 212, '#9DE2FF'], [330, 226, '#CFA7FF'],
  [300, 30, yellow], [20, 140, yellow], [372, 160, '#FF7C6B'], [196, 250, '#88D66C'],
];
// `bead` can be called before its declaration because functions are hoisted, but it reads `ink`,
// which is a constant and must already be set.
for (const [x, y, color] of beads) bead(ctx, x, y, 9, color);

// Brand lockup and slogan.
ctx.fillStyle = yellow;
ctx.strokeStyle = ink;
ctx.lineWidth = 2.5;
ctx.fillRect(112, 96, 30, 30);
ctx.strokeRect(112, 96, 30, 30);
ctx.fillStyle = cream;
ctx.fillRect(116, 100, 7, 7);
ctx.fillStyle = '#806E33';
ctx.font = '900 36px HomeArtHeavy';
ctx.textBaseline = 'middle';
ctx.fillText('珠格坊', 154, 112);
ctx.fillStyle = ink;
// Stays in force for the lines below, so x = 195, half of 390, centres them. The brand name above
// is still left-aligned from x = 154.
ctx.textAlign = 'center';
ctx.font = '900 28px HomeArtHeavy';
ctx.fillText('把照片变成拼豆图纸', 195, 170);
ctx.fillStyle = '#65717A';
ctx.font = '700 14px HomeArtBold';
ctx.fillText('本地照片 · 自动生成 · 拼豆图纸', 195, 206);

// The sample photo, then the same picture as beads.
const photo = { left: 24, top: 275, width: 150, height: 221 };
const pattern = { left: 213, top: 275, width: 153, height: 221 };
/**
 * The photo gets a canvas of its own, 450 × 663 pixels, so the bead pattern can sample it without
 * the backdrop or frame.
 */
const photoCanvas = createCanvas(photo.width * scale, photo.height * scale);
const photoCtx = photoCanvas.getContext('2d');
photoCtx.scale(scale, scale);
drawCorgi(photoCtx, photo.width, photo.height);
// The frame fills its whole rectangle, so it has to come before the picture that goes on top of
// it.
frame(ctx, photo);
ctx.drawImage(photoCanvas, photo.left, photo.top, photo.width, photo.height);
frame(ctx, pattern);
drawBeadPattern(ctx, photoCanvas, pattern);
arrow(ctx, 178, 360, 32, 48);

// A floor band under the sample (mostly covered by the home's cream cover).
ctx.fillStyle = '#FFF2C9';
ctx.fillRect(0, 512, units.width, units.height - 512);
// Beads sit 26 units apart, and 390 / 26 gives exactly 15 of them, centred from x = 13 to 377. `x
// / 26` is the bead's number, so the four colours repeat in turn.
for (let x = 0; x < units.width; x += 26) bead(ctx, x + 13, 800, 8, ['#FF7C6B', yellow, '#9DE2FF', '#88D66C'][(x / 26) % 4]!);

writeFileSync(new URL('../assets/beadvale/selected-pixel-direction.png', import.meta.url), canvas.toBuffer('image/png'));
console.log('wrote assets/beadvale/selected-pixel-direction.png', `${canvas.width}x${canvas.height}`);

/**
 * A filled, outlined disc with a dark hole of about a third of its radius.
 */
function bead(c: SKRSContext2D, x: number, y: number, r: number, color: string) {
  c.fillStyle = color;
  c.strokeStyle = ink;
  c.lineWidth = 2;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
  c.stroke();
  c.fillStyle = ink;
  c.beginPath();
  c.arc(x, y, r * 0.32, 0, Math.PI * 2);
  c.fill();
}

/**
 * The dark rectangle, shifted by 4 units, shows as a shadow along the right and bottom edges of
 * the cream one.
 */
function frame(c: SKRSContext2D, r: { left: number; top: number; width: number; height: number }) {
  c.fillStyle = ink;
  c.fillRect(r.left + 4, r.top + 4, r.width, r.height);
  c.fillStyle = cream;
  c.fillRect(r.left, r.top, r.width, r.height);
}

/**
 * Later shapes cover earlier ones, so the order of the blocks matters: the head hides the base of
 * the ears, and the white areas lie over the head and body. Only the background and the horizontal
 * centre follow `w` and `h`; the animal's own measures are fixed for a picture about 150 by 221.
 */
function drawCorgi(c: SKRSContext2D, w: number, h: number) {
  const bg = c.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, '#A9DDF5');
  bg.addColorStop(1, '#D7F0C8');
  c.fillStyle = bg;
  c.fillRect(0, 0, w, h);
  c.fillStyle = '#9CCB7A';
  c.fillRect(0, h * 0.78, w, h * 0.22);
  const cx = w / 2;
  // Ears.
  c.fillStyle = '#E38B3F';
  // `side` mirrors the shape about the centre line: with `cx` = 75 the ear tips are at x = 29 and
  // x = 121.
  for (const side of [-1, 1]) {
    c.beginPath();
    c.moveTo(cx + side * 18, 70);
    c.lineTo(cx + side * 46, 22);
    c.lineTo(cx + side * 54, 84);
    c.closePath();
    c.fill();
  }
  c.fillStyle = '#F7C6A8';
  for (const side of [-1, 1]) {
    c.beginPath();
    c.moveTo(cx + side * 28, 70);
    c.lineTo(cx + side * 44, 38);
    c.lineTo(cx + side * 48, 78);
    c.closePath();
    c.fill();
  }
  // Head and body.
  c.fillStyle = '#E38B3F';
  c.beginPath();
  c.ellipse(cx, 98, 50, 44, 0, 0, Math.PI * 2);
  c.fill();
  c.beginPath();
  c.ellipse(cx, 176, 58, 46, 0, 0, Math.PI * 2);
  c.fill();
  // White blaze, muzzle and chest.
  c.fillStyle = '#FFF8EE';
  c.beginPath();
  c.moveTo(cx - 8, 60);
  c.quadraticCurveTo(cx, 54, cx + 8, 60);
  c.lineTo(cx + 30, 128);
  c.quadraticCurveTo(cx, 150, cx - 30, 128);
  c.closePath();
  c.fill();
  c.beginPath();
  c.ellipse(cx, 176, 32, 40, 0, 0, Math.PI * 2);
  c.fill();
  // Eyes, nose, tongue.
  c.fillStyle = '#2A1E18';
  for (const side of [-1, 1]) {
    c.beginPath();
    c.arc(cx + side * 22, 92, 5, 0, Math.PI * 2);
    c.fill();
  }
  c.beginPath();
  c.ellipse(cx, 114, 9, 6, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#F0727A';
  c.beginPath();
  // Half an ellipse, from angle 0 to π. As y grows downwards, this is the lower half, from y = 130
  // to 139.
  c.ellipse(cx, 130, 7, 9, 0, 0, Math.PI);
  c.fill();
}

function drawBeadPattern(
  c: SKRSContext2D,
  source: { width: number; height: number; getContext(kind: '2d'): SKRSContext2D },
  r: { left: number; top: number; width: number; height: number },
) {
  const columns = 17;
  // For the 153 by 221 pattern a cell is 9 units, which gives 24 rows. They fill 216 units, and
  // `top` splits the remaining 5 evenly above and below.
  const cell = r.width / columns;
  const rows = Math.floor(r.height / cell);
  // `getImageData` ignores the canvas scale, so the positions below count real pixels of the
  // source, not units.
  const data = source.getContext('2d').getImageData(0, 0, source.width, source.height).data;
  const palette = ['#FFF8EE', '#E38B3F', '#F7C6A8', '#2A1E18', '#F0727A', '#A9DDF5', '#C2E6DF', '#9CCB7A', '#D7F0C8'];
  // The hex pairs start at 1, 3 and 5: `#E38B3F` becomes [227, 139, 63].
  const rgb = palette.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
  const top = r.top + (r.height - rows * cell) / 2;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      // Samples the middle of the cell: column 0 of 17 on a source 450 wide gives 13.2, rounded
      // down to 13. A single pixel decides the bead, with no averaging.
      const sx = Math.floor(((col + 0.5) / columns) * source.width);
      const sy = Math.floor(((row + 0.5) / rows) * source.height);
      const o = (sy * source.width + sx) * 4;
      const pixel = [data[o]!, data[o + 1]!, data[o + 2]!];
      let best = 0;
      let bestDistance = Infinity;
      rgb.forEach((p, i) => {
        const d = (p[0]! - pixel[0]!) ** 2 + (p[1]! - pixel[1]!) ** 2 + (p[2]! - pixel[2]!) ** 2;
        // Nearest palette colour by squared RGB distance; the strict comparison keeps the earlier
        // entry on a tie.
        if (d < bestDistance) {
          bestDistance = d;
          best = i;
        }
      });
      const x = r.left + col * cell;
      const y = top + row * cell;
      c.fillStyle = palette[best]!;
      // An inset of 0.6 on each side leaves 1.2 units of the cream frame between neighbouring
      // beads.
      c.fillRect(x + 0.6, y + 0.6, cell - 1.2, cell - 1.2);
      c.fillStyle = 'rgba(36,49,58,0.35)';
      c.beginPath();
      c.arc(x + cell / 2, y + cell / 2, cell * 0.16, 0, Math.PI * 2);
      c.fill();
    }
  }
}

/**
 * Traces the outline clockwise from the shaft's upper left corner, in fractions of the box and
 * symmetric about half its height. The call with (178, 360, 32, 48) puts the tip at (208, 384), in
 * the gap between the photo's edge at 174 and the pattern's at 213.
 */
function arrow(c: SKRSContext2D, x: number, y: number, w: number, h: number) {
  c.beginPath();
  c.moveTo(x + 1, y + 0.34 * h);
  c.lineTo(x + 0.52 * w, y + 0.34 * h);
  c.lineTo(x + 0.52 * w, y + 0.12 * h);
  c.lineTo(x + w - 2, y + 0.5 * h);
  c.lineTo(x + 0.52 * w, y + 0.88 * h);
  c.lineTo(x + 0.52 * w, y + 0.66 * h);
  c.lineTo(x + 1, y + 0.66 * h);
  c.closePath();
  c.fillStyle = yellow;
  c.fill();
  c.strokeStyle = ink;
  c.lineWidth = 2.5;
  c.lineJoin = 'round';
  c.stroke();
}
