// `npm test`: type check, lint, format check, every Vitest suite and the end-to-end flows in
// Chromium. The steps are independent, so they run side by side; each one's output is shown in
// one piece when it ends (a failing step's in full), with its wall time. Ends with one plain line
// "N passed, N failed" that sums every step.
//
// The run shares the machine with itself: the flows and the Vitest workers together take about
// one process per core, and the checks that wait on no clock (type check, lint, format) run at a
// lower priority, so no test that waits for a page or a timer is starved by the run's own steps.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, setPriority } from 'node:os';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const cores = availableParallelism();
// as many flows at once as the runner would choose by itself (e2e/run.ts), told to it
const flowWorkers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(cores / 2)));
const vitestWorkers = Math.max(2, cores - 1 - flowWorkers);
const vitestReport = '.vitest.json';
const e2eReport = 'e2e/out/summary.json';

/**
 * The steps, longest first. `count` turns a finished step into its passed and failed counts; a
 * step without one counts as one check.
 */
const steps = [
  {
    label: 'end-to-end flows',
    command: bin('tsx'),
    args: ['e2e/run.ts'],
    env: { E2E_WORKERS: String(flowWorkers) },
    before: () => rmSync(e2eReport, { force: true }),
    count(ok) {
      if (!existsSync(e2eReport))
        return { passed: 0, failed: 1, note: 'the end-to-end run wrote no summary' };
      const summary = JSON.parse(readFileSync(e2eReport, 'utf8'));
      return { passed: summary.passed, failed: !ok && summary.failed === 0 ? 1 : summary.failed };
    },
  },
  {
    label: 'unit and component tests',
    command: bin('vitest'),
    args: [
      'run',
      `--maxWorkers=${vitestWorkers}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${vitestReport}`,
    ],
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
  },
  { label: 'type check', command: bin('tsc'), args: ['--noEmit'], background: true },
  { label: 'lint', command: bin('eslint'), args: ['.', '--max-warnings=0'], background: true },
  {
    label: 'format',
    command: bin('prettier'),
    args: ['--check', '.', '--log-level', 'warn'],
    background: true,
  },
];

/** Runs one step with its output kept; resolves with whether it exited 0, its output and time. */
function run(step) {
  step.before?.();
  const started = Date.now();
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
    child.on('close', (code) =>
      resolve({ ok: code === 0, output: Buffer.concat(output).toString(), ms: Date.now() - started }),
    );
  });
}

const started = Date.now();
let passed = 0;
let failed = 0;
const timings = [];
await Promise.all(
  steps.map(async (step) => {
    const result = await run(step);
    const counted = step.count
      ? step.count(result.ok)
      : result.ok
        ? { passed: 1, failed: 0 }
        : { passed: 0, failed: 1 };
    passed += counted.passed;
    failed += counted.failed;
    timings.push(`${step.label} ${(result.ms / 1000).toFixed(1)} s`);
    // printed whole, so the steps' outputs do not interleave
    console.log(
      `\n=== ${step.label}: ${step.command} ${step.args.join(' ')} (${(result.ms / 1000).toFixed(1)} s)`,
    );
    process.stdout.write(result.output);
    if (counted.note) console.log(`!!! ${counted.note}`);
    if (!result.ok || counted.failed > 0) console.log(`!!! ${step.label} failed`);
  }),
);

console.log(
  `\nsteps side by side: ${timings.join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s in all`,
);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
