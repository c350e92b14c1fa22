// The whole test suite: type check, lint, the Node tests and the browser tests,
// then one closing line "N passed, N failed". Stops before running anything
// when a tool a part of the suite needs is missing and cannot be installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closingCounts } from './closingLine.mjs';

/**
 * A child that never started or was killed by a signal has a null status, which counts here as 1.
 */
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

if (run('bash', [path.join(import.meta.dirname, 'ensure-test-tools.sh')]) !== 0) process.exit(1);

let failedSteps = 0;
for (const [name, args] of [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
]) {
  console.log(`\n> ${name}`);
  if (run('npm', args) !== 0) {
    console.log(`${name} failed`);
    failedSteps++;
  }
}

/**
 * The fresh directory means that a run which dies before writing its report leaves nothing to
 * read, instead of an older result.
 */
const report = path.join(mkdtempSync(path.join(tmpdir(), 'korvex-tests-')), 'report.json');
console.log('\n> vitest (unit, components and browser)');
const status = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);

let passed = 0;
let failed = 0;
try {
  ({ passed, failed } = closingCounts(JSON.parse(readFileSync(report, 'utf8'))));
  if (status !== 0 && failed === 0) failed = 1;
} catch {
  failed = Math.max(failed, 1);
}
// A failed lint and two failed tests give 3 failed.
failed += failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
