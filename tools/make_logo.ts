// Draws the placeholder app logo "assets/beadvale/logo.png": a square pixel-style badge of beads on
// the brand yellow with the ink border. Run: npx tsx tools/make_logo.ts
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const size = 256;
const canvas = createCanvas(size, size);
const ctx = canvas.getContext('2d');
const ink = '#24313A';

ctx.fillStyle = ink;
ctx.beginPath();
ctx.roundRect(0, 0, size, size, 48);
ctx.fill();
ctx.fillStyle = '#FFCE45';
ctx.beginPath();
ctx.roundRect(14, 14, size - 28, size - 28, 38);
ctx.fill();

// A 5 × 5 bead heart: 1 = coral, 2 = cream highlight, 0 = empty board.
const picture = [
  [0, 1, 0, 1, 0],
  [1, 2, 1, 1, 1],
  [1, 1, 1, 1, 1],
  [0, 1, 1, 1, 0],
  [0, 0, 1, 0, 0],
];
const cell = 36;
const left = (size - cell * 5) / 2;
const top = (size - cell * 5) / 2 + 4;
for (let r = 0; r < 5; r++) {
  for (let c = 0; c < 5; c++) {
    const v = picture[r]![c]!;
    const x = left + c * cell;
    const y = top + r * cell;
    ctx.fillStyle = v === 0 ? 'rgba(36,49,58,0.18)' : v === 1 ? '#FF7C6B' : '#FFFDF2';
    ctx.fillRect(x + 3, y + 3, cell - 6, cell - 6);
    if (v !== 0) {
      ctx.strokeStyle = ink;
      ctx.lineWidth = 4;
      ctx.strokeRect(x + 3, y + 3, cell - 6, cell - 6);
      // The hole of the fuse bead.
      ctx.fillStyle = ink;
      ctx.fillRect(x + cell / 2 - 4, y + cell / 2 - 4, 8, 8);
    }
  }
}

writeFileSync(new URL('../assets/beadvale/logo.png', import.meta.url), canvas.toBuffer('image/png'));
console.log('wrote assets/beadvale/logo.png', `${size}x${size}`);
