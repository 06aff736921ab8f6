// `npm test`: type check, lint, every Vitest suite, then the end-to-end flows in Chromium.
// Ends with one plain line "N passed, N failed" that sums every step.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`!!! ${label} failed`);
  }
}

step('type check', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

const vitestReport = '.vitest.json';
rmSync(vitestReport, { force: true });
const unitOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // a suite that fails to load has no tests to count: count it as one failure
  const brokenSuites = report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  );
  failed += brokenSuites.length;
  if (!unitOk && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
} else {
  failed += 1;
}

const e2eReport = 'e2e/out/summary.json';
rmSync(e2eReport, { force: true });
run('end-to-end flows', 'npx', ['tsx', 'e2e/run.ts']);
if (existsSync(e2eReport)) {
  const summary = JSON.parse(readFileSync(e2eReport, 'utf8'));
  passed += summary.passed;
  failed += summary.failed;
} else {
  failed += 1;
  console.log('!!! the end-to-end run wrote no summary');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
