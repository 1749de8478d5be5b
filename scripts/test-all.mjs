// The one test command: typecheck, lint, the unit suites (Vitest) and the UI suites (Playwright in Chromium).
// It prints one closing line summing every suite, and fails when any suite fails or no test ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { localDir, root } from './lib/env.mjs';

const resultsDir = join(localDir, 'results');
// Old reports go first, so a suite that dies before writing one reads as missing and not as the
// previous run's figures.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Gives back true only for exit status 0. A failure doesn't throw, so the later suites still run
 * and the closing line can sum them; a command ended by a signal has a null status and counts as
 * failed.
 */
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${label}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  return result.status === 0;
};
/**
 * A missing report gives null, which the sums below read as zeros through their ?? 0; a
 * half-written one throws in JSON.parse.
 */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

const checks = [
  run('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  run('lint', bin('eslint'), ['.', '--max-warnings=0']),
];

const unitFile = join(resultsDir, 'unit.json');
const unitOk = run('unit tests (vitest)', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
const unitPassed = unit?.numPassedTests ?? 0;
/**
 * A run that failed without naming a failed test, as when it crashed or left no report, counts as
 * one failure. With 3 failed tests the sum is 3, not 4.
 */
const unitFailed = (unit?.numFailedTests ?? 0) + (unitOk || unit?.numFailedTests ? 0 : 1);

const e2eFile = join(resultsDir, 'e2e.json');
const e2eOk = run('UI tests (playwright, chromium)', bin('playwright'), ['test'], { BQ_RESULTS: e2eFile });
const e2e = readJson(e2eFile);
/**
 * A flaky test failed and then passed on a retry, so it counts as passed here and is shown apart
 * in the summary.
 */
const e2ePassed = (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const e2eFailed = (e2e?.stats?.unexpected ?? 0) + (e2eOk || e2e?.stats?.unexpected ? 0 : 1);
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);

const checkFailures = checks.filter((ok) => !ok).length;
const passed = unitPassed + e2ePassed;
const failed = unitFailed + e2eFailed + checkFailures;
const flaky = e2e?.stats?.flaky ?? 0;
console.log(
  `\nunit: ${unitPassed} passed, ${unitFailed} failed; ui: ${e2ePassed} passed (${flaky} only on retry), ${e2eFailed} failed; checks failed: ${checkFailures}`,
);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// A suite with no passed test fails the command even when nothing failed, so an empty test run
// can't look green.
if (failed > 0 || unitPassed === 0 || e2ePassed === 0) process.exit(1);
