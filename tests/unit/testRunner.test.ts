/*
 * Runs two tools on scratch files in one temporary folder, removed at the end. The first test
 * starts the test runner in a child process with a bare PATH and expects it to refuse with two
 * lines on stderr. The second makes Vitest write a JSON report on a tiny suite and checks how
 * closingCounts adds it up.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closingCounts } from '../../tools/closingLine.mjs';

const ROOT = path.resolve(__dirname, '../..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-test-runner-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const which = (command: string) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();

describe('npm test without the tools a part of the suite needs, not as root', () => {
  it('stops before running anything, naming what is missing and what can run', () => {
    // A PATH with a shell and grep but no Chromium, JDK or font list, where id says a user's number.
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const tool of ['bash', 'grep']) symlinkSync(which(tool), path.join(bin, tool));
    writeFileSync(path.join(bin, 'id'), '#!/bin/sh\necho 1000\n');
    chmodSync(path.join(bin, 'id'), 0o755);
    // Node is started by its absolute path, since this PATH does not hold it, and env replaces the
    // whole environment, so settings such as JAVA_HOME do not reach the runner.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/run-tests.mjs')], {
      cwd: ROOT,
      env: { PATH: bin, HOME: dir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines[0]).toBe(
      'npm test stopped before running anything: chromium fonts-noto-color-emoji openjdk-17-jdk-headless missing ' +
        "(Chromium and its emoji font for the browser tests, the JDK for the Android plugins' Java tests).",
    );
    expect(lines[1]).toContain('As root npm test installs them');
    expect(lines[1]).toContain('npm run test:unit runs the Node tests');
    expect(lines).toHaveLength(2);
  });
});

describe("the suite's closing line", () => {
  it('counts a test file that fails to start as failed', () => {
    const suite = path.join(dir, 'suite');
    mkdirSync(suite);
    writeFileSync(path.join(suite, 'good.test.js'), "it('passes', () => {});\n");
    writeFileSync(
      path.join(suite, 'broken.test.js'),
      "import './nowhere.js';\nit('never runs', () => {});\n",
    );
    writeFileSync(
      path.join(suite, 'failing.test.js'),
      "it('fails', () => { throw new Error('no'); });\n",
    );
    const report = path.join(dir, 'report.json');
    // The exit status is not looked at: a suite with failures is meant to fail, and the report
    // holds what the test needs.
    spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--root',
        suite,
        '--globals',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
      { cwd: suite, encoding: 'utf8' },
    );
    // Failed is the throwing test plus broken.test.js, whose import fails before its it() is
    // registered; counting tests alone would give 1.
    expect(closingCounts(JSON.parse(readFileSync(report, 'utf8')))).toEqual({
      passed: 1,
      failed: 2,
    });
  });
});
