/**
 * How many answers the relay gives: per device a minute and a day, and for
 * everyone together a minute and a day. A limit of 0 means none. Only
 * requests let through are counted.
 *
 * @typedef {object} Limits
 * @property {number} devicePerMinute
 * @property {number} devicePerDay
 * @property {number} totalPerMinute
 * @property {number} totalPerDay
 */

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * @param {Limits} limits
 * @param {() => number} now milliseconds
 */
export function createLimiter(limits, now = Date.now) {
  /** Start times of the last minute's requests, per device and in all. */
  const recent = new Map();
  /** @type {number[]} */
  let recentAll = [];
  /** Counts for the current day (UTC), per device and in all. */
  let day = -1;
  let dayCounts = new Map();
  let dayAll = 0;

  return {
    /**
     * Counts a request from `device` and returns null, or, when a limit is
     * reached, which one and how many seconds until it frees up.
     * @param {string} device
     * @returns {{ limit: string, retryAfterS: number } | null}
     */
    take(device) {
      const at = now();
      const today = Math.floor(at / DAY_MS);
      if (today !== day) {
        day = today;
        dayCounts = new Map();
        dayAll = 0;
      }
      recentAll = recentAll.filter((t) => t > at - MINUTE_MS);
      const mine = (recent.get(device) ?? []).filter(
        (/** @type {number} */ t) => t > at - MINUTE_MS,
      );
      const untilTomorrow = Math.ceil(((today + 1) * DAY_MS - at) / 1000);
      const untilFreed = (/** @type {number[]} */ times) =>
        Math.max(1, Math.ceil(((times[0] ?? at) + MINUTE_MS - at) / 1000));

      /** @type {[boolean, string, number][]} */
      const checks = [
        [over(limits.devicePerMinute, mine.length), 'device per minute', untilFreed(mine)],
        [over(limits.devicePerDay, dayCounts.get(device) ?? 0), 'device per day', untilTomorrow],
        [over(limits.totalPerMinute, recentAll.length), 'total per minute', untilFreed(recentAll)],
        [over(limits.totalPerDay, dayAll), 'total per day', untilTomorrow],
      ];
      const refused = checks.find(([isOver]) => isOver);
      if (refused) {
        recent.set(device, mine);
        return { limit: refused[1], retryAfterS: refused[2] };
      }
      mine.push(at);
      recent.set(device, mine);
      recentAll.push(at);
      dayCounts.set(device, (dayCounts.get(device) ?? 0) + 1);
      dayAll += 1;
      forgetQuiet(recent, at);
      return null;
    },
  };
}

/** @param {number} limit @param {number} used */
function over(limit, used) {
  return limit > 0 && used >= limit;
}

/**
 * Devices with nothing in the last minute are dropped, so the map stays as
 * small as the number of devices asking now.
 * @param {Map<string, number[]>} recent
 * @param {number} at
 */
function forgetQuiet(recent, at) {
  if (recent.size < 1000) return;
  for (const [device, times] of recent) {
    if (!times.some((t) => t > at - MINUTE_MS)) recent.delete(device);
  }
}
