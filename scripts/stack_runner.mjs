// Runs the parts of the development stack side by side, as one: when any part ends, for
// whatever reason, the others are stopped too and the reason is told. A part left running
// would hold its port, and the next `npm start` would fail on it.
import { spawn } from 'node:child_process';

// Time a part gets to stop after SIGTERM before it is killed.
const STOP_GRACE_MS = 5000;

/**
 * Starts every part, each in a process group of its own so that what it starts in turn
 * (npx starts expo, expo starts its web server) stops with it. Resolves, once every part
 * has ended, with the part that ended first and how.
 *
 * @param {readonly { name: string, command: string, args: readonly string[] }[]} parts
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, say?: (line: string) => void }} options
 */
export function runStack(parts, { cwd, env, say = (line) => process.stderr.write(`${line}\n`) } = {}) {
  const running = parts.map((part) => ({
    part,
    // No terminal input: a part in a group of its own that read it would be stopped by the terminal.
    child: spawn(part.command, part.args, {
      cwd,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    }),
  }));
  let first;
  const stopAll = (signal) => {
    for (const { child } of running) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group is gone already.
      }
    }
  };
  const ended = running.map(
    ({ part, child }) =>
      new Promise((resolve) => {
        const done = (code, signal) => {
          if (first === undefined) {
            first = { name: part.name, code, signal };
            say(
              signal !== null && signal !== undefined
                ? `${part.name} was stopped by ${signal}; stopping the rest of the stack.`
                : `${part.name} ended with exit code ${code}; stopping the rest of the stack.`,
            );
            stopAll('SIGTERM');
            setTimeout(() => stopAll('SIGKILL'), STOP_GRACE_MS).unref();
          }
          // The group may hold more than the part itself: end all of it.
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            // Nothing left of it.
          }
          resolve();
        };
        child.on('exit', done);
        child.on('error', (error) => {
          say(`${part.name} could not be started: ${error.message}`);
          done(1, null);
        });
      }),
  );
  const stop = (signal) => {
    first ??= { name: 'npm start', code: null, signal };
    stopAll(signal);
  };
  return { stop, done: Promise.all(ended).then(() => first) };
}
