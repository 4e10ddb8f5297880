// Draws the placeholder splash artwork: "assets/beadvale/splash_background.png" (a board of
// scattered beads) and "assets/beadvale/splash_lockup.png" (the logo beside the product name), and
// the browser icons public/favicon.png and public/favicon.ico from the logo.
// Run: npx tsx tools/make_splash.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const ink = '#24313A';
const beads = ['#FFCE45', '#9DE2FF', '#CFA7FF', '#88D66C', '#FF7C6B'];

/**
 * The splash pictures come with the page, beside the entry: on a slow link every byte of theirs is
 * taken from the start. Both hold a handful of flat colours, so a 16-colour palette keeps them as
 * drawn at about a quarter of the size.
 */
function splashPng(drawn: Buffer): Promise<Buffer> {
  return sharp(drawn).png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 }).toBuffer();
}

function background(): Buffer {
  const width = 1080;
  const height = 1920;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#FFFDF2';
  ctx.fillRect(0, 0, width, height);
  // A faint pegboard, with beads on a fixed, repeatable scatter.
  const pitch = 60;
  let seed = 7;
  // A multiplicative generator modulo 2147483647. The seed keeps the whole number and only the
  // result is divided, so the sequence is the same in each run. From seed 7 the first state is
  // 337897, a roll of about 0.00016, so the top left cell gets a bead; the second roll, about
  // 0.595, picks index 2 of the five colours. The state never becomes 0 or the modulus, so rolls
  // lie strictly between 0 and 1 and the colour index stays in range.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let y = pitch / 2; y < height; y += pitch) {
    for (let x = pitch / 2; x < width; x += pitch) {
      const roll = next();
      if (roll < 0.1) {
        // This second draw happens for beads only, so changing the 0.1 threshold shifts the whole
        // scatter after the first cell it affects.
        ctx.fillStyle = beads[Math.floor(next() * beads.length)]!;
        ctx.globalAlpha = 0.55;
        ctx.fillRect(x - 20, y - 20, 40, 40);
        // Without this reset the pegs that follow would be faded as well.
        ctx.globalAlpha = 1;
      } else {
        ctx.fillStyle = 'rgba(36,49,58,0.07)';
        ctx.fillRect(x - 5, y - 5, 10, 10);
      }
    }
  }
  return canvas.toBuffer('image/png');
}

async function lockup(): Promise<Buffer> {
  const width = 900;
  const height = 300;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const logo = await loadImage(join(root, 'assets/beadvale/logo.png'));
  ctx.drawImage(logo, 24, 30, 240, 240);
  const font = join(root, 'node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-900-normal.woff2');
  // If the font file cannot be registered the name is still drawn, in whatever sans-serif the
  // machine offers.
  const family = GlobalFonts.registerFromPath(font, 'NotoSansSC') ? 'NotoSansSC' : 'sans-serif';
  ctx.font = `900 150px ${family}`;
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ink;
  // The ink copy, 8 pixels right and down, goes first so that the yellow text covers it and leaves
  // a shadow.
  ctx.fillText('珠格坊', 312 + 8, 150 + 8);
  ctx.fillStyle = '#FFCE45';
  ctx.fillText('珠格坊', 312, 150);
  return canvas.toBuffer('image/png');
}

/** The logo at 64 × 64, as PNG and as an icon file holding that PNG. */
async function favicons(): Promise<{ png: Buffer; ico: Buffer }> {
  const size = 64;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(await loadImage(join(root, 'assets/beadvale/logo.png')), 0, 0, size, size);
  const png = canvas.toBuffer('image/png');
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  // The image data starts at byte 22, which holds only while the PNG directly follows the header
  // in the concat below.
  header.writeUInt32LE(header.length, 18);
  return { png, ico: Buffer.concat([header, png]) };
}

mkdirSync(join(root, 'public'), { recursive: true });
const icons = await favicons();
writeFileSync(join(root, 'public/favicon.png'), icons.png);
writeFileSync(join(root, 'public/favicon.ico'), icons.ico);
writeFileSync(join(root, 'assets/beadvale/splash_background.png'), await splashPng(background()));
writeFileSync(join(root, 'assets/beadvale/splash_lockup.png'), await splashPng(await lockup()));
console.log('written: assets/beadvale/splash_background.png, assets/beadvale/splash_lockup.png, public/favicon.png, public/favicon.ico');
