// Fixed ports, away from the ones `npm start` uses (5173, 8787), so the
// browser tests can run while the app is up. E2E_SLOT (a small number) moves
// the ports, the build folder and the results folder, so two runs on one
// machine keep apart: each run empties its results folder as it starts.
const slot = Number(process.env.E2E_SLOT ?? 0) || 0;

export const STAND_IN_PORT = 8790 + slot * 10;
/** With E2E_THROUGH_RELAY=1 the app talks to the relay (relay/), which talks to the stand-in. */
export const THROUGH_RELAY = process.env.E2E_THROUGH_RELAY === '1';
export const RELAY_PORT = 8791 + slot * 10;
export const RELAY_URL = `http://127.0.0.1:${RELAY_PORT}`;
export const APP_PORT = 4190 + slot * 10;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** Where the app sends its questions: the stand-in, or the relay in front of it. */
export const AI_URL = THROUGH_RELAY ? RELAY_URL : STAND_IN_URL;
// The run through the relay builds and reports apart, so it keeps the first run's results.
const relayed = THROUGH_RELAY ? '-relay' : '';
export const E2E_OUT_DIR = `${slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`}${relayed}`;
export const RESULTS_DIR = `${slot === 0 ? 'test-results' : `test-results-${slot}`}${relayed}`;
