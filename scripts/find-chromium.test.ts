/*
 * Tries the browser search on small files in a temporary folder, with the environment passed in,
 * so the browsers installed on the machine do not affect the result. The files are made while the
 * module loads, because the table of cases needs their paths before any test runs.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mode is set by chmod after writing, because the process's umask can narrow a mode given at
 * creation.
 */
function file(relative: string, mode = 0o755) {
  const path = join(root, relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

const customBrowser = file('custom/browser');
const chrome = file('a/google-chrome');
const chromium = file('b/chromium');
// Two decoys: a file without execute permission, and a folder named chromium, which can pass the
// permission check and is turned down only for not being a file.
file('c/chromium', 0o644);
mkdirSync(join(root, 'd/chromium'), { recursive: true });
const onPath = (...dirs: string[]) => dirs.map((dir) => join(root, dir)).join(delimiter);

describe('findChromium', () => {
  // The search goes through names first and folders second: with a before b on PATH, b/chromium
  // still wins over a/google-chrome.
  it.each([
    [
      'CHROMIUM_PATH when it exists',
      { CHROMIUM_PATH: customBrowser, PATH: onPath('b') },
      customBrowser,
    ],
    [
      'PATH when CHROMIUM_PATH is missing',
      { CHROMIUM_PATH: join(root, 'nope'), PATH: onPath('b') },
      chromium,
    ],
    [
      'chromium before google-chrome, whatever the PATH order',
      { PATH: onPath('a', 'b') },
      chromium,
    ],
    ['google-chrome when there is no chromium', { PATH: onPath('a') }, chrome],
    ['nothing for a file that is not executable or a folder', { PATH: onPath('c', 'd') }, null],
    ['nothing without PATH', {}, null],
  ])('finds %s', (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe('chromiumArgs', () => {
  it('turns the sandbox off only for root', () => {
    // root is given explicitly, since its default depends on the user running the tests.
    expect(chromiumArgs({ root: true })).toContain('--no-sandbox');
    expect(chromiumArgs({ root: false })).not.toContain('--no-sandbox');
    expect(chromiumArgs({ root: false })).toEqual(
      expect.arrayContaining(['--disable-background-networking', '--no-first-run']),
    );
  });
});
