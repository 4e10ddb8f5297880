// Speed of the drawing paths and of image preparation in Debian's Chromium, one line per case:
//   npx tsx bench/rendering_browser.ts
import { runBrowserBenchPage } from './browser_bench_page';

await runBrowserBenchPage('bench/rendering_browser.html');
