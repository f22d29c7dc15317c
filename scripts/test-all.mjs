// Runs every suite and ends with a plain "N passed, N failed" line that adds up all of them.
// The end-to-end tests run on their own after the others, so that a busy machine does not
// starve the browser they drive.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureServers } from './ensure-servers.mjs';

const root = new URL('..', import.meta.url).pathname;
const vitest = join(root, 'node_modules', '.bin', 'vitest');
const chromium = ensureChromium();
// The server tests also run on PostgreSQL and behind nginx; missing ones fail those tests.
ensureServers();
const env = { ...process.env };
if (chromium) env.CHROMIUM_PATH = chromium;

const stages = [
  {
    name: 'unit, component and contract',
    projects: ['app-unit', 'app-browser', 'server', 'server-pg'],
  },
  { name: 'end-to-end', projects: ['e2e'] },
];

function runStage({ name, projects }) {
  const resultsFile = join(root, `.vitest-results-${projects.join('-')}.json`);
  rmSync(resultsFile, { force: true });
  console.log(`\n== ${name} tests`);
  const run = spawnSync(
    vitest,
    [
      'run',
      ...projects.flatMap((project) => ['--project', project]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${resultsFile}`,
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  // No results file means Vitest itself failed to start: count that as one failure.
  const counts = { passed: 0, failed: 1, skipped: 0, ok: false, failures: [`${name}: no results`] };
  if (existsSync(resultsFile)) {
    const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
    counts.passed = results.numPassedTests ?? 0;
    counts.failed = results.numFailedTests ?? 0;
    counts.failures = [];
    for (const file of results.testResults ?? []) {
      const where = relative(root, file.name ?? '');
      const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
      for (const test of failedTests)
        counts.failures.push(
          `${where} > ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`,
        );
      // A file that fails to load has no failed test of its own: count it once.
      if (file.status === 'failed' && failedTests.length === 0) {
        counts.failed += 1;
        counts.failures.push(`${where}: ${firstLine(file.message)}`);
      }
    }
    counts.skipped = (results.numPendingTests ?? 0) + (results.numTodoTests ?? 0);
  }
  counts.ok = run.status === 0 && counts.failed === 0;
  if (!counts.ok && counts.failures.length === 0) {
    counts.failures.push(
      `${name}: Vitest exited with ${run.status} (an error outside any test, printed above)`,
    );
  }
  return counts;
}

function firstLine(text) {
  return String(text ?? 'failed to run')
    .split('\n')[0]
    .slice(0, 300);
}

const total = { passed: 0, failed: 0, skipped: 0, ok: true, failures: [] };
for (const stage of stages) {
  const counts = runStage(stage);
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  total.failures.push(...counts.failures);
  total.ok &&= counts.ok;
}
// Named again at the end, where a CI log that keeps only its tail still shows them.
if (total.failures.length > 0)
  console.log(`\nFailed:\n${total.failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.ok && total.failed === 0 ? 0 : 1);
