// Works archive start over IndexedDB in Debian's Chromium, one line per case:
//   npx tsx bench/archive_browser.ts
import { runBrowserBenchPage } from './browser_bench_page';

await runBrowserBenchPage('bench/archive_browser.html');
