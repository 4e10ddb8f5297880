// Bench page: the create screen over the real store and pixel worker, in a production build.
// `window.__quantiseBench.job()` runs the 200 × 200 job the generate tap hands the worker and answers
// its time and a digest of its cells.
import { createElement } from 'react';
import { prepareProjectPixels } from '../src/engine/domain';
import { photoLikePixels } from '../src/engine/domain/generation/__fixtures__/photo_like';
import { CreateScreen } from '../src/ui/screens/workspace/create';
import { getPalette } from '../src/engine/palettes';
import { mountScreenPage } from '../e2e/support/screen_page';

export interface QuantiseBenchJob {
  readonly ms: number;
  readonly digest: string;
}

await mountScreenPage(() => createElement(CreateScreen));

// Made before any timing: the page, not the job, owns the pixels.
const pixels = photoLikePixels(200, 200, 4, 7, 5);

async function job(): Promise<QuantiseBenchJob> {
  const started = performance.now();
  const cells = await prepareProjectPixels({
    pixels,
    width: 200,
    height: 200,
    colors: getPalette('mard-295').colors,
    removeBackground: false,
    brightness: 0,
    contrast: 0,
  });
  const ms = performance.now() - started;
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', Uint32Array.from(cells)));
  return { ms, digest: Array.from(hash.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('') };
}

declare global {
  interface Window {
    __quantiseBench?: { job(): Promise<QuantiseBenchJob> };
  }
}
window.__quantiseBench = { job };
