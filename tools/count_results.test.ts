/*
 * Runs the result counter as a separate Node process against a report written to a temporary
 * folder, then compares its trimmed closing line and exit code. The report holds two passed tests,
 * so each failure in a case comes from its other argument.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'count-results-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const report = join(dir, 'report.json');
writeFileSync(
  report,
  JSON.stringify({ testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] }] }),
);

function count(...args: string[]) {
  // The script path is relative, so the tests must start in the repository root.
  const run = spawnSync(process.execPath, ['tools/count_results.mjs', ...args], { encoding: 'utf8' });
  return { line: run.stdout.trim(), code: run.status };
}

describe('closing line', () => {
  it.each([
    { args: [report], line: '2 passed, 0 failed', code: 0 },
    { args: ['--failed-step=lint', report], line: '2 passed, 1 failed', code: 1 },
    { args: [report, join(dir, 'absent.json')], line: '2 passed, 1 failed', code: 1 },
  ])('$args.0 … → $line', ({ args, line, code }) => {
    expect(count(...args)).toEqual({ line, code });
  });
});
