// The Android scripts' two moves: stop with a message under the script's
// name, and run one step, stopping when it fails.
import { spawnSync } from 'node:child_process';

/** `fail(message)` and `run(command, args, options)` for the script called `name`. */
export function scriptSteps(name) {
  const fail = (message) => {
    console.error(`${name}: ${message}`);
    process.exit(1);
  };
  const run = (command, args, options) => {
    console.log(`> ${command} ${args.join(' ')}`);
    const result = spawnSync(command, args, { stdio: 'inherit', ...options });
    if (result.error) fail(`${command} could not start: ${result.error.message}`);
    if (result.status !== 0)
      fail(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  };
  return { fail, run };
}

/** Problems as the lines of one message. */
export const asList = (problems) => problems.map((problem) => `  - ${problem}`).join('\n');
