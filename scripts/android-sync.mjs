#!/usr/bin/env node
// npm run android:sync: build the web app and copy it, with the plugin list,
// into android/. The Capacitor CLI 8 wants Node 22: on an older Node it runs
// under Node 22 fetched from the npm registry.
import { bin, run } from './run.mjs';

const build = await run('npm', ['run', 'build']);
if (build !== 0) process.exit(build);

const major = Number(process.versions.node.split('.')[0]);
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const code =
  major >= 22
    ? await run(bin('cap'), ['sync', 'android'])
    : await run('npx', ['-y', '-p', 'node@22', 'node', cli, 'sync', 'android']);
process.exit(code);
