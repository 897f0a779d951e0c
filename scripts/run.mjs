import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** @import { ChildProcess } from 'node:child_process' */

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** @type {Set<ChildProcess>} */
const running = new Set();

/**
 * Runs a command with the terminal attached and resolves with its exit code
 * (128 + signal number when a signal ended it, as shells report it).
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, { env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    // npm and the .bin links are .cmd files on Windows, which need a shell.
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    running.add(child);
    child.once('error', (error) => {
      running.delete(child);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? 128 + signalNumber(signal));
    });
  });
}

/** A locally installed command, e.g. `bin('vitest')`. */
export function bin(/** @type {string} */ name) {
  return join(ROOT, 'node_modules', '.bin', name);
}

/**
 * Passes Ctrl-C or a CI cancel on to the running children, by their own
 * ids, and lets this script finish once they have stopped.
 * @param {() => void | Promise<void>} [cleanUp] extra work before exiting
 */
export function stopChildrenOnSignal(cleanUp) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, async () => {
      for (const child of running) child.kill(signal);
      await cleanUp?.();
      if (cleanUp) process.exit(0);
    });
  }
}

/** @param {NodeJS.Signals | null} signal */
function signalNumber(signal) {
  const numbers = /** @type {Record<string, number>} */ ({ SIGINT: 2, SIGKILL: 9, SIGTERM: 15 });
  return (signal && numbers[signal]) ?? 1;
}
