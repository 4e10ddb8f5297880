// Reads Vitest JSON reports and prints the closing line "N passed, N failed".
// A test file that fails to load, or a report that is missing, counts as one failure, and so does
// each "--failed-step=NAME" (a step before the tests, such as the linter, that failed).
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const args = process.argv.slice(2);
for (const arg of args.filter((a) => a.startsWith('--failed-step='))) {
  console.error(`failed step: ${arg.slice('--failed-step='.length)}`);
  failed += 1;
}
for (const file of args.filter((a) => !a.startsWith('--'))) {
  if (!existsSync(file)) {
    console.error(`missing test report: ${file}`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? [];
    passed += results.filter((r) => r.status === 'passed').length;
    const failedHere = results.filter((r) => r.status === 'failed').length;
    failed += failedHere;
    if (suite.status === 'failed' && failedHere === 0) failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
