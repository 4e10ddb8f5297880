// Writes the drawing faces' subset: assets/fonts/noto-sans-sc-drawing-{700,900}.woff2 hold the glyphs
// of every fixed text the sheet and the canvases draw (beyond the Latin files' range) and the hinting
// reference glyphs, cut from the full faces, and src/engine/rendering_loader/drawing_font_subset.ts lists those characters. Run after
// changing a text the sheet draws (a test fails until then):
//   npx tsx tools/make_drawing_fonts.ts
// Needs Debian's python3-fonttools and python3-brotli.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outsideLatinRange } from '../src/engine/rendering_loader/latin_range';
import { fixedDrawnTexts } from '../src/engine/rendering/test_support';

// Glyphs the font rasteriser's auto-hinter measures a CJK face by (its stem widths and blue zones):
// without them the cut-down face would be hinted, and so drawn, differently from the full one.
const HINTING_REFERENCE =
  '田他们你來們到和地对對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾个为人以個大有主些因它想意生當看着者自著裡過还进進道還她将將年得情最样樣通即吗吧听呢品响嗎师師收断斷明眼間间际陈限除陳随際隨事前學或政斯新沒没然特球第經谁起例別别制动動增指朝期构物确种調调費费都';

const require = createRequire(import.meta.url);
const chars = [...new Set((await fixedDrawnTexts()).join('') + HINTING_REFERENCE)].filter(outsideLatinRange).sort();
const text = chars.join('');
const dir = mkdtempSync(join(tmpdir(), 'drawing-fonts-'));
try {
  writeFileSync(join(dir, 'text.txt'), text);
  for (const weight of [700, 900]) {
    const source = require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`);
    const output = new URL(`../assets/fonts/noto-sans-sc-drawing-${weight}.woff2`, import.meta.url).pathname;
    execFileSync('/usr/bin/python3', [
      '-m',
      'fontTools.subset',
      source,
      `--text-file=${join(dir, 'text.txt')}`,
      '--layout-features=*',
      '--flavor=woff2',
      `--output-file=${output}`,
    ]);
    console.log(`${output}: ${chars.length} characters`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
writeFileSync(
  new URL('../src/engine/rendering_loader/drawing_font_subset.ts', import.meta.url),
  `// Written by tools/make_drawing_fonts.ts: the characters of assets/fonts/noto-sans-sc-drawing-*.woff2.\nexport const DRAWING_FONT_SUBSET = ${JSON.stringify(text)};\n`,
);
