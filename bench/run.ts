// Runs every Node benchmark in turn: `npm run bench`. Browser cases have their own scripts
// (bench/*_browser.ts), run them with `npx tsx bench/<name>.ts`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
// Files named *_cases.ts, *_page*.ts or *_support.ts are shared pieces of the scripts, not scripts.
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !/(_browser|_cases|_page|_support)(\.|_)/.test(name))
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`# ${script}`);
  const result = spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit', cwd: `${here}/..` });
  if (result.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
