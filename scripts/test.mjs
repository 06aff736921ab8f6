// `npm test`: type check, lint, format check, every Vitest suite and the end-to-end flows in
// Chromium. Ends with one plain line "N passed, N failed" that sums every step.
//
// The steps overlap where they can without starving one another: the checks that wait on no
// clock (type check, lint, format) run from the start at a lower priority, beside the Vitest
// suites and the build of the app the flows drive; the flows start once both are done, so the
// timed steps (a test waiting for a page or a timer) never share the machine with each other.
// Each step's output is shown in one piece when it ends (a failing step's in full), with its wall
// time.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { setPriority } from 'node:os';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const vitestReport = '.vitest.json';
const e2eReport = 'e2e/out/summary.json';

/** One check: passed when it exits 0. */
const exitCount = (ok) => (ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

const checks = [
  { label: 'type check', command: bin('tsc'), args: ['--noEmit'] },
  { label: 'lint', command: bin('eslint'), args: ['.', '--max-warnings=0'] },
  { label: 'format', command: bin('prettier'), args: ['--check', '.', '--log-level', 'warn'] },
].map((step) => ({ ...step, background: true, count: exitCount }));

const unit = {
  label: 'unit and component tests',
  command: bin('vitest'),
  args: ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestReport}`],
  before: () => rmSync(vitestReport, { force: true }),
  count(ok) {
    if (!existsSync(vitestReport)) return { passed: 0, failed: 1, note: 'vitest wrote no report' };
    const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
    let failed = report.numFailedTests;
    // a suite that fails to load has no tests to count: count it as one failure
    failed += report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.length === 0,
    ).length;
    if (!ok && failed === 0) failed = 1;
    return { passed: report.numPassedTests, failed };
  },
};

// the app the flows drive, built in its e2e mode (a few test hooks on window); the runner is told
// it is there and fresh
const build = {
  label: 'end-to-end build',
  command: bin('vite'),
  args: ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  // counted with the flows: a failed build fails them
  count: (ok) => (ok ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 }),
};

const flows = {
  label: 'end-to-end flows',
  command: bin('tsx'),
  args: ['e2e/run.ts'],
  env: { E2E_PREBUILT: '1' },
  before: () => rmSync(e2eReport, { force: true }),
  count(ok) {
    if (!existsSync(e2eReport)) return { passed: 0, failed: 1, note: 'the end-to-end run wrote no summary' };
    const summary = JSON.parse(readFileSync(e2eReport, 'utf8'));
    return { passed: summary.passed, failed: !ok && summary.failed === 0 ? 1 : summary.failed };
  },
};

let passed = 0;
let failed = 0;
const timings = [];
const started = Date.now();

/** Runs one step with its output kept, then shows it and counts it; resolves with whether it passed. */
function run(step) {
  step.before?.();
  const stepStarted = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // a check without a clock gives way to the tests that have one
    if (step.background && child.pid !== undefined) {
      try {
        setPriority(child.pid, 10);
      } catch {
        // not allowed here: it runs at the usual priority
      }
    }
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const ok = code === 0;
      const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
      const counted = step.count(ok);
      passed += counted.passed;
      failed += counted.failed;
      timings.push(`${step.label} ${seconds} s`);
      // printed whole, so the steps' outputs do not interleave
      console.log(`\n=== ${step.label}: ${step.command} ${step.args.join(' ')} (${seconds} s)`);
      process.stdout.write(Buffer.concat(output).toString());
      if (counted.note) console.log(`!!! ${counted.note}`);
      const stepOk = ok && counted.failed === 0;
      if (!stepOk) console.log(`!!! ${step.label} failed`);
      resolve(stepOk);
    });
  });
}

const checksDone = Promise.all(checks.map(run));
const [, built] = await Promise.all([run(unit), run(build)]);
if (built) await run(flows);
else console.log('!!! the end-to-end flows did not run: their build failed');
await checksDone;

console.log(`\nsteps: ${timings.join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
