import { build } from 'vite';
import { startStandInServer } from '../dev/stand-in-server.mjs';
import { startRelay } from '../relay/relay.mjs';
import { serveFolder } from '../scripts/serve-folder.mjs';
import {
  APP_PORT,
  E2E_OUT_DIR,
  RELAY_PORT,
  STAND_IN_PORT,
  STAND_IN_URL,
  THROUGH_RELAY,
} from './ports';

const TEST_KEY = 'test-key-not-secret';

/**
 * Builds the app once, pointed at a stand-in server started for the run,
 * and serves the build. Its own folder keeps it apart from `npm run build`.
 */
export default async function globalSetup() {
  const standIn = await startStandInServer({ port: STAND_IN_PORT });
  // Through the relay, the relay holds the key the tests look for, and the app none.
  const relay = THROUGH_RELAY
    ? await startRelay({
        port: RELAY_PORT,
        apiKey: TEST_KEY,
        upstream: STAND_IN_URL,
        limits: { devicePerMinute: 0, devicePerDay: 0, totalPerMinute: 0, totalPerDay: 0 },
        log: () => undefined,
      })
    : null;
  try {
    // Vite gives values already in the environment priority over .env files,
    // so a developer's own key or base cannot leak into the tests.
    process.env.VITE_GEMINI_API_BASE = relay ? relay.url : STAND_IN_URL;
    process.env.VITE_GEMINI_API_KEY = relay ? '' : TEST_KEY;
    // As a store build has: every answer offers its report.
    process.env.VITE_REPORT_URL = 'https://example.org/report-an-answer';
    process.env.VITE_REPORT_EMAIL = '';
    process.env.APP_OUT_DIR = E2E_OUT_DIR;
    await build({ logLevel: 'warn', build: { emptyOutDir: true } });
    const app = await serveFolder(E2E_OUT_DIR, { port: APP_PORT });
    return async () => {
      await app.close();
      await relay?.close();
      await standIn.close();
    };
  } catch (error) {
    await relay?.close();
    await standIn.close();
    throw error;
  }
}
