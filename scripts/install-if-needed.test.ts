/*
 * Checks the decision to install, without running npm, on throwaway project folders whose files
 * carry chosen modification times. Each row of the table describes one folder, which project
 * builds and afterEach deletes.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsInstall } from './install-if-needed.mjs';

const dirs: string[] = [];
// splice(0) empties the list as it returns it, so no folder is handled twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A member left out means that its time is not set and its file is not made, though npmMarker
 * creates node_modules as well.
 */
type Layout = { lock?: number; modules?: number; npmMarker?: number };

/** Builds a project folder whose files carry the given mtimes (seconds). */
function project({ lock, modules, npmMarker }: Layout) {
  const root = mkdtempSync(join(tmpdir(), 'install-if-needed-'));
  dirs.push(root);
  const paths = { modules: join(root, 'node_modules'), lock: join(root, 'package-lock.json') };
  if (lock !== undefined) {
    writeFileSync(paths.lock, '{}');
    utimesSync(paths.lock, lock, lock);
  }
  if (npmMarker !== undefined) {
    mkdirSync(paths.modules);
    const marker = join(paths.modules, '.package-lock.json');
    writeFileSync(marker, '{}');
    utimesSync(marker, npmMarker, npmMarker);
  }
  // Comes last because writing the marker changes the folder's own time. recursive accepts a
  // folder that the marker step has already made.
  if (modules !== undefined) {
    mkdirSync(paths.modules, { recursive: true });
    utimesSync(paths.modules, modules, modules);
  }
  return paths;
}

describe('needsInstall', () => {
  // The later of the two install times counts: with modules 200 and marker 400, a lock at 300
  // needs no install and one at 500 does.
  it.each<[string, Layout, boolean]>([
    ['no node_modules', { lock: 100 }, true],
    ['no node_modules and no lock', {}, true],
    ['node_modules without a lock file', { modules: 100 }, false],
    ['node_modules newer than the lock', { lock: 100, modules: 200 }, false],
    ['a lock changed after the install', { lock: 300, modules: 200 }, true],
    ['an npm marker newer than the lock', { lock: 300, modules: 200, npmMarker: 400 }, false],
    ['a lock newer than both', { lock: 500, modules: 200, npmMarker: 400 }, true],
  ])('%s -> %s', (_, layout, expected) => {
    const { modules, lock } = project(layout);
    expect(needsInstall(modules, lock)).toBe(expected);
  });
});
