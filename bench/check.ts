// `npm run bench:check`: runs every benchmark that reports its figures against targets and exits
// non-zero when one misses. Not part of `npm test`: the figures are wall-clock and these machines are
// shared. A script joins by reporting through `reportFigure`.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && !['check.ts', 'run.ts', 'bench_support.ts'].includes(name))
  .filter((name) => /\breportFigure\(/.test(readFileSync(`${here}/${name}`, 'utf8')))
  .filter((name) => !/(_cases|_page|_support)(\.|_)/.test(name))
  .sort();
const missed: string[] = [];
for (const script of scripts) {
  console.log(`# ${script}`);
  const result = spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit', cwd: `${here}/..` });
  if (result.status !== 0) missed.push(script);
}
console.log(missed.length === 0 ? 'bench:check: every figure on target' : `bench:check: missed in ${missed.join(', ')}`);
process.exit(missed.length === 0 ? 0 : 1);
