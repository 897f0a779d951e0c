import { existsSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './run.mjs';

/**
 * Installs the dependencies when they are missing or older than the lock
 * file, so `npm start` and `npm test` work straight after a clone or a pull.
 */
export async function installIfNeeded(root = ROOT) {
  const modules = join(root, 'node_modules');
  if (!needsInstall(modules, join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm install)...');
  const code = await run('npm', ['install']);
  if (code !== 0) throw new Error(`npm install failed (exit code ${code})`);
  // npm leaves node_modules untouched when nothing changed; marking it keeps
  // the next run from installing again.
  const now = new Date();
  utimesSync(modules, now, now);
}

/**
 * @param {string} modules the node_modules folder
 * @param {string} lock package-lock.json
 */
export function needsInstall(modules, lock) {
  if (!existsSync(modules)) return true;
  if (!existsSync(lock)) return false;
  const npmMarker = join(modules, '.package-lock.json');
  const installedAt = Math.max(
    statSync(modules).mtimeMs,
    existsSync(npmMarker) ? statSync(npmMarker).mtimeMs : 0,
  );
  return statSync(lock).mtimeMs > installedAt;
}
