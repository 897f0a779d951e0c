#!/usr/bin/env node
// node relay/server.mjs: the relay that holds the AI service's key, so the app
// ships without one. Every setting comes from the environment:
//
//   GEMINI_API_KEY                 the service key (required; never logged)
//   GEMINI_API_BASE                the service, default https://generativelanguage.googleapis.com
//   RELAY_HOST, RELAY_PORT         where to listen, default 0.0.0.0:8080
//   RELAY_DEVICE_PER_MINUTE        answers per device a minute, default 10 (0: no limit)
//   RELAY_DEVICE_PER_DAY           answers per device a day (UTC), default 200
//   RELAY_TOTAL_PER_MINUTE         answers for everyone a minute, default 0 (no limit)
//   RELAY_TOTAL_PER_DAY            answers for everyone a day, default 10000
//   RELAY_MAX_BODY_BYTES           largest request, default 20 MiB (the service's own cap)
//   RELAY_ALLOW_ORIGIN             the CORS origin answered, default *
import { DEFAULT_MAX_BODY_BYTES, startRelay } from './relay.mjs';

/** @param {string} name @param {number} fallback */
function count(name, fallback) {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number of 0 or more; got "${text}"`);
    process.exit(2);
  }
  return value;
}

const apiKey = process.env.GEMINI_API_KEY?.trim() ?? '';
if (!apiKey) {
  console.error('GEMINI_API_KEY is not set: the relay has no key to add.');
  process.exit(2);
}

const relay = await startRelay({
  host: process.env.RELAY_HOST?.trim() || '0.0.0.0',
  port: count('RELAY_PORT', 8080),
  apiKey,
  upstream: process.env.GEMINI_API_BASE?.trim() || undefined,
  limits: {
    devicePerMinute: count('RELAY_DEVICE_PER_MINUTE', 10),
    devicePerDay: count('RELAY_DEVICE_PER_DAY', 200),
    totalPerMinute: count('RELAY_TOTAL_PER_MINUTE', 0),
    totalPerDay: count('RELAY_TOTAL_PER_DAY', 10_000),
  },
  maxBodyBytes: count('RELAY_MAX_BODY_BYTES', DEFAULT_MAX_BODY_BYTES),
  allowOrigin: process.env.RELAY_ALLOW_ORIGIN?.trim() || '*',
});
console.log(`relay listening on ${relay.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void relay.close().then(() => process.exit(0)));
}
