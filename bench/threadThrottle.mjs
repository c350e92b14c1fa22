// The phone's throttle: every thread of Chromium (and of the limits' Node
// process) held to a quarter of one core, each in a cgroup v1 `cpu` group of
// its own (a quota of 1 ms in each 4 ms period). Chromium's own CPU throttling
// slows the page's main thread alone; a phone's workers and its network and
// compositor threads are just as slow as its main thread.
//
// A process is started through a small shell script that puts itself in an
// intake group and then execs the program; a thread or process inherits the
// group of the thread that made it, so everything is held to a quarter core
// from its first instruction, sharing its maker's quarter until the poller
// below moves it into a group of its own.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CPU = '/sys/fs/cgroup/cpu';
export const QUOTA_US = 1000;
export const PERIOD_US = 4000;
/** How often new threads are looked for. */
const POLL_MS = 5;

/** Why the per-thread throttle cannot run here, or null when it can. */
export function threadThrottleUnavailable() {
  if (process.platform !== 'linux') return 'not Linux';
  if (typeof process.getuid === 'function' && process.getuid() !== 0) return 'not root';
  if (!existsSync(path.join(CPU, 'cpu.cfs_quota_us')))
    return `no cgroup v1 cpu controller at ${CPU}`;
  try {
    const probe = path.join(CPU, `korvex-probe-${process.pid}`);
    mkdirSync(probe);
    writeFileSync(path.join(probe, 'cpu.cfs_quota_us'), String(QUOTA_US));
    rmdirSync(probe);
  } catch (error) {
    return `the cpu controller refuses a group (${error.code ?? error.message})`;
  }
  return null;
}

const limit = (dir) => {
  writeFileSync(path.join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
  writeFileSync(path.join(dir, 'cpu.cfs_quota_us'), String(QUOTA_US));
};

const tasksOf = (dir) => {
  try {
    return readFileSync(path.join(dir, 'tasks'), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

export class ThreadThrottle {
  /** group folder -> the thread it was made for (null for the intake group) */
  groups = new Map();
  placed = 0;

  constructor(work) {
    this.root = path.join(CPU, `korvex-bench-${process.pid}`);
    mkdirSync(this.root, { recursive: true });
    this.intake = path.join(this.root, 'intake');
    mkdirSync(this.intake, { recursive: true });
    limit(this.intake);
    this.groups.set(this.intake, null);
    this.work = work;
    this.timer = setInterval(() => this.poll(), POLL_MS);
    this.timer.unref();
  }

  /** A script that runs `program` (with its arguments) under the throttle. */
  wrapper(name, program) {
    const file = path.join(this.work, `throttled-${name}.sh`);
    writeFileSync(
      file,
      `#!/bin/sh\necho $$ > '${path.join(this.intake, 'tasks')}'\nexec '${program}' "$@"\n`,
    );
    chmodSync(file, 0o755);
    return file;
  }

  /** Moves every thread that is not its group's own into a new group; drops empty groups. */
  poll() {
    for (const [dir, owner] of this.groups) {
      const tasks = tasksOf(dir);
      if (tasks.length === 0 && owner !== null) {
        try {
          rmdirSync(dir);
          this.groups.delete(dir);
        } catch {
          // a thread came in since the read: kept for the next poll
        }
        continue;
      }
      for (const tid of tasks) {
        if (tid === owner) continue;
        const own = path.join(this.root, `t${tid}`);
        try {
          if (!this.groups.has(own)) {
            mkdirSync(own, { recursive: true });
            limit(own);
            this.groups.set(own, tid);
          }
          writeFileSync(path.join(own, 'tasks'), tid);
          this.placed++;
        } catch {
          // the thread ended before it was placed
        }
      }
    }
  }

  close() {
    clearInterval(this.timer);
    // Whatever is still running goes back to the root group, so the folders can go.
    for (const dir of this.groups.keys())
      for (const tid of tasksOf(dir)) {
        try {
          writeFileSync(path.join(CPU, 'tasks'), tid);
        } catch {
          // ended meanwhile
        }
      }
    for (const dir of [...this.groups.keys()].filter((d) => d !== this.intake)) {
      try {
        rmdirSync(dir);
      } catch {
        // gone already
      }
    }
    for (const dir of [this.intake, this.root]) {
      try {
        rmdirSync(dir);
      } catch {
        // gone already
      }
    }
  }
}
