#!/usr/bin/env node
// npm start: install, build and serve the app locally. Without a Gemini key
// (and no address of a relay of one's own) the app talks to the stand-in
// server, so it can be tried with no account.
//
// npm run relay: the same, with the relay (relay/) between the app and the
// stand-in server, as a store build talks to a relay that holds the key.
import { installIfNeeded } from './install-if-needed.mjs';
import { ROOT, run, stopChildrenOnSignal } from './run.mjs';

const HOST = '127.0.0.1';
const APP_PORT = 5173;
const STAND_IN_PORT = 8787;
const RELAY_PORT = 8788;
const throughRelay = process.argv.includes('--relay');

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
  const settings = loadEnv('production', ROOT, 'VITE_');
  const hasKey = Boolean(settings.VITE_GEMINI_API_KEY?.trim());
  const hasBase = Boolean(settings.VITE_GEMINI_API_BASE?.trim());
  const standInUrl = throughRelay || (!hasKey && !hasBase) ? await startStandIn() : null;
  const relayUrl = throughRelay && standInUrl ? await startLocalRelay(standInUrl) : null;

  const env = relayUrl
    ? { ...process.env, VITE_GEMINI_API_BASE: relayUrl, VITE_GEMINI_API_KEY: '' }
    : standInUrl
      ? { ...process.env, VITE_GEMINI_API_BASE: standInUrl }
      : process.env;
  const code = await run('npm', ['run', 'build'], { env });
  if (code !== 0) throw new Error(`the build failed (exit code ${code})`);

  const server = await preview({
    root: ROOT,
    preview: { host: HOST, port: APP_PORT, strictPort: true, open: false },
  });
  closers.push(() => server.close());

  console.log('');
  console.log(`  App:  ${server.resolvedUrls?.local[0] ?? `http://${HOST}:${APP_PORT}/`}`);
  if (relayUrl) {
    console.log(`  AI:   ${relayUrl} (the relay, holding the key; the app has none)`);
    console.log(`        forwarding to ${standInUrl} (the stand-in server's demo answers)`);
  } else if (standInUrl) {
    console.log(`  AI:   ${standInUrl} (stand-in server: its answers are canned demo text,`);
    console.log('        not Gemini; set VITE_GEMINI_API_KEY in .env.local for real answers)');
  } else if (hasKey) {
    console.log('  AI:   Gemini, with the key from your settings');
  } else {
    console.log(`  AI:   ${settings.VITE_GEMINI_API_BASE} (your relay; the app holds no key)`);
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

/**
 * On loopback, with a key only the stand-in sees and limits loose enough for trying.
 * @param {string} upstream
 */
async function startLocalRelay(upstream) {
  const { startRelay } = await import('../relay/relay.mjs');
  const relay = await startRelay({
    port: RELAY_PORT,
    apiKey: 'stand-in-key-not-secret',
    upstream,
    limits: { devicePerMinute: 30, devicePerDay: 0, totalPerMinute: 0, totalPerDay: 0 },
    log: (line) => console.log(`[relay] ${line}`),
  });
  closers.push(() => relay.close());
  return relay.url;
}
