/**
 * The settings' speech rate runs from 0.3 to 1.0 with 0.6 as the default,
 * a scale of the app's own. Both engines (Android's and the Web Speech
 * API) read at their normal pace at 1.0, so the app's rate is doubled:
 * the default 0.6 reads a little brisker than normal (1.2), the slowest
 * setting 0.3 at 0.6 and the fastest 1.0 at 2.0. A Hindi reading at 85 %
 * of 0.6 (0.51) becomes 1.02, about the engine's normal pace.
 */
export const ENGINE_RATE_PER_APP_RATE = 2;

export function toEngineRate(appRate: number): number {
  return appRate * ENGINE_RATE_PER_APP_RATE;
}
