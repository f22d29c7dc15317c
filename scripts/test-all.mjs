// Runs every suite (app, server, e2e) in one Vitest run and ends with a plain
// "N passed, N failed" line that adds up all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const resultsFile = join(root, '.vitest-results.json');

const chromium = ensureChromium();
const env = { ...process.env };
if (chromium) env.CHROMIUM_PATH = chromium;

rmSync(resultsFile, { force: true });
const vitest = join(root, 'node_modules', '.bin', 'vitest');
const run = spawnSync(
  vitest,
  [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${resultsFile}`,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env },
);

let passed = 0;
// No results file means Vitest itself failed to start: count that as one failure.
let failed = 1;
let skipped = 0;
if (existsSync(resultsFile)) {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests ?? 0;
  failed = results.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it once.
  for (const file of results.testResults ?? []) {
    const failedInFile = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !failedInFile) failed += 1;
  }
  skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
