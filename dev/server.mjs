#!/usr/bin/env node
// Runs the stand-in Gemini server until Ctrl-C: node dev/server.mjs [--port N]
import { parseArgs } from 'node:util';
import { DEFAULT_MODEL_PATH, startStandInServer } from './stand-in-server.mjs';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8787' } } });
const port = Number(values.port);
// Text such as "abc" becomes NaN and fails the integer test; 0 passes, and the system then picks a
// free port, which server.url reports.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port}`);
  process.exit(2);
}

const server = await startStandInServer({ port, log: (line) => console.log(line) });
console.log(`Stand-in Gemini server (local demo answers, not Gemini) at ${server.url}`);
console.log(`  model endpoint: ${server.url}${DEFAULT_MODEL_PATH}`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  // With `once`, a second Ctrl-C during a slow close gets the default handling and ends the
  // process at once.
  process.once(signal, async () => {
    await server.close();
    process.exit(0);
  });
}
