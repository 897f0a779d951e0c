#!/usr/bin/env node
// npm start: install, build and serve the app locally. Without a Gemini key
// the app talks to the stand-in server, so it can be tried with no account.
import { installIfNeeded } from './install-if-needed.mjs';
import { ROOT, run, stopChildrenOnSignal } from './run.mjs';

const HOST = '127.0.0.1';
const APP_PORT = 5173;
const STAND_IN_PORT = 8787;

/** @type {(() => Promise<void>)[]} */
const closers = [];
stopChildrenOnSignal(async () => {
  for (const close of closers.reverse()) await close().catch(() => {});
});

try {
  await main();
} catch (error) {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  for (const close of closers.reverse()) await close().catch(() => {});
  process.exit(1);
}

async function main() {
  await installIfNeeded();
  // Only importable once the dependencies are in.
  const { loadEnv, preview } = await import('vite');
  const hasKey = Boolean(loadEnv('production', ROOT, 'VITE_').VITE_GEMINI_API_KEY?.trim());
  const standInUrl = hasKey ? null : await startStandIn();

  const env = standInUrl ? { ...process.env, VITE_GEMINI_API_BASE: standInUrl } : process.env;
  const code = await run('npm', ['run', 'build'], { env });
  if (code !== 0) throw new Error(`the build failed (exit code ${code})`);

  const server = await preview({
    root: ROOT,
    preview: { host: HOST, port: APP_PORT, strictPort: true, open: false },
  });
  closers.push(() => server.close());

  console.log('');
  console.log(`  App:  ${server.resolvedUrls?.local[0] ?? `http://${HOST}:${APP_PORT}/`}`);
  if (standInUrl) {
    console.log(`  AI:   ${standInUrl} (stand-in server: its answers are canned demo text,`);
    console.log('        not Gemini; set VITE_GEMINI_API_KEY in .env.local for real answers)');
  } else {
    console.log('  AI:   Gemini, with the key from your settings');
  }
  console.log('\n  Press Ctrl-C to stop.\n');
}

async function startStandIn() {
  const { startStandInServer } = await import('../dev/stand-in-server.mjs');
  const server = await startStandInServer({
    port: STAND_IN_PORT,
    log: (line) => console.log(`[stand-in] ${line}`),
  });
  closers.push(() => server.close());
  return server.url;
}
