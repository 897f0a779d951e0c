import { join } from 'node:path';
import { build } from 'vite';

/**
 * The built app a timing script serves: `dir` when one was given (a build
 * made already, e.g. of another version to compare with), else the app
 * built as `npm run build` makes it, into `work`.
 * @param {string | undefined} dir
 * @param {string} work
 */
export async function appFolder(dir, work) {
  if (dir) return dir;
  const outDir = join(work, 'app');
  process.env.APP_OUT_DIR = outDir;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
