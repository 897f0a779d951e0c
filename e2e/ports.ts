// Fixed ports, away from the ones `npm start` uses (5173, 8787), so the
// browser tests can run while the app is up.
export const STAND_IN_PORT = 8790;
export const APP_PORT = 4190;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const E2E_OUT_DIR = 'dist-e2e';
