/*
 * Runs `BannerAdState` on the real `AdMobService`, with a fake ad SDK and a virtual clock beneath
 * them, so that minutes of retries and refreshes pass at once. A test scripts the SDK's outcomes,
 * calls `start`, moves the clock, and then compares load times, log lines and snapshots. The
 * service and the state write to the same log, so their lines appear interleaved in the order they
 * happened.
 */
import { describe, expect, it } from 'vitest';
import { FakeAds } from '../../platform/fake-ads';
import { VirtualTimers } from '../../platform/virtual-timers';
import { AdMobService } from '../../services/admob-service';
import { BannerAdState, type PlaceholderLook } from './banner-ad-state';

const S = 1000;

/**
 * `configure` runs before the service and state exist, so the script is in place for the first
 * load. Nothing loads until the test itself calls `start`.
 */
function setup(configure?: (sdk: FakeAds) => void) {
  const timers = new VirtualTimers();
  const sdk = new FakeAds(timers);
  configure?.(sdk);
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const service = new AdMobService({
    sdk,
    timers,
    log,
    bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
    contentUrl: 'https://example.org/',
    childDirected: true,
  });
  // Kept as sets that the returned functions remove from, so a test can count the handlers still
  // registered after closing.
  const handlers = { resume: new Set<() => void>(), pause: new Set<() => void>() };
  const lifecycle = {
    onResume(handler: () => void) {
      handlers.resume.add(handler);
      return () => handlers.resume.delete(handler);
    },
    onPause(handler: () => void) {
      handlers.pause.add(handler);
      return () => handlers.pause.delete(handler);
    },
  };
  const state = new BannerAdState({ ads: service, lifecycle, timers, log });
  const looks: (PlaceholderLook | null)[] = [];
  // Subscribed before `start`, so the first load's look is recorded too. Every notification adds
  // an entry, even when the look is the same as before.
  state.subscribe(() => looks.push(state.getSnapshot().placeholder));
  return {
    timers,
    sdk,
    lines,
    state,
    looks,
    handlers,
    resume: () => {
      for (const handler of handlers.resume) handler();
    },
    pause: () => {
      for (const handler of handlers.pause) handler();
    },
    /** Seconds between one load's start and the next. */
    waits: () => sdk.loadTimes.slice(1).map((at, i) => (at - (sdk.loadTimes[i] ?? 0)) / S),
  };
}

describe('BannerAdState retries', () => {
  it('waits 5, 10, 15, 15, 15 and 30 seconds while every load fails, then starts over', () => {
    const { timers, state, lines, waits } = setup();
    state.start();
    // Loads start at 0, 5, 15, 30, 45, 60, 90, 95 and 105 s, which makes eight waits; the next is
    // due at 120 s, just out of reach.
    timers.advance(119 * S);

    expect(waits()).toEqual([5, 10, 15, 15, 15, 30, 5, 10]);
    // The line is written when a retry runs, not when it is scheduled: the wait that began at 105
    // s has no "attempt 3/5" line yet.
    expect(lines.filter((line) => line.startsWith('🔄 Quick retry'))).toEqual([
      '🔄 Quick retry banner ad load (attempt 1/5)',
      '🔄 Quick retry banner ad load (attempt 2/5)',
      '🔄 Quick retry banner ad load (attempt 3/5)',
      '🔄 Quick retry banner ad load (attempt 4/5)',
      '🔄 Quick retry banner ad load (attempt 5/5)',
      '🔄 Quick retry banner ad load (attempt 1/5)',
      '🔄 Quick retry banner ad load (attempt 2/5)',
    ]);
    const sixthFailure = lines.indexOf(
      '🔁 Starting aggressive retry mode - will retry every 30 seconds',
    );
    // One failure is logged twice: the first two lines come from the service, the shorter third
    // one from the state, just before it picks the next wait.
    expect(lines.slice(sixthFailure - 3, sixthFailure)).toEqual([
      '❌ Banner ad failed to load: No fill. (Code: 3)',
      '🔍 Error details: Domain: com.google.android.gms.ads, Response: { "Response ID": "null" }',
      '❌ Banner ad failed to load: No fill.',
    ]);
    expect(lines).toContain('🔁 Aggressive retry: Attempting to load banner ad...');
    expect(state.getSnapshot()).toMatchObject({ isLoaded: false, isFailed: true });
  });

  it('resets the count on a success, so the next failure waits 5 seconds again', () => {
    const { timers, sdk, state, lines, waits } = setup((sdk) => {
      sdk.script('fail', 'fail', 'fail', 'load');
    });
    state.start();
    timers.advance(30 * S);
    expect(state.getSnapshot()).toMatchObject({ isLoaded: true, isFailed: false, retryCount: 0 });
    expect(lines).toContain('✅ Banner ad loaded successfully - Size: 320x50');
    expect(lines).toContain('✅ Banner ad loaded successfully');

    // The 3-minute refresh fails; the cycle begins from its first step.
    timers.advance(160 * S);
    // The refresh is timed from `start`, not from the success: the ad that loaded at 30 s is
    // replaced at 180 s, hence 150. That load fails, and the 5 after it shows the count was reset.
    expect(waits()).toEqual([5, 10, 15, 150, 5]);
    // Failed ads are disposed by the service, the replaced one by the refresh.
    expect(sdk.banners.every((banner) => banner.disposed)).toBe(true);
  });

  it('moves straight to the 30-second retry when no ad can be made', () => {
    const { timers, sdk, state, lines, looks } = setup((sdk) => {
      sdk.createError = new Error('bad unit');
    });
    state.start();
    // The error is logged during `start` itself, before the clock has moved.
    expect(lines).toEqual(['❌ Error creating banner ad: Error: bad unit']);
    timers.advance(29 * S);
    expect(lines).toHaveLength(1);
    // Cleared at 29 s, so the attempt at 30 s is the first that can make an ad.
    sdk.createError = null;
    sdk.otherwise = 'load';
    timers.advance(1 * S);
    expect(lines.slice(1, 2)).toEqual(['🔁 Aggressive retry: Attempting to load banner ad...']);
    expect(state.getSnapshot().isLoaded).toBe(true);
    // Fewer than five quick retries were used: grey throughout.
    expect(looks).not.toContain('blue');
  });

  it('keeps retrying every 30 seconds where ads do not run, without a log line per attempt', () => {
    const { timers, sdk, state, lines } = setup((sdk) => {
      sdk.operatingSystem = 'web';
    });
    state.start();
    timers.advance(90 * S);
    expect(sdk.banners).toHaveLength(0);
    // The three lines belong to the retries at 30, 60 and 90 s; the attempt made by `start` logs
    // nothing.
    expect(lines).toEqual(Array(3).fill('🔁 Aggressive retry: Attempting to load banner ad...'));
    expect(state.getSnapshot()).toMatchObject({ isFailed: true, placeholder: 'grey' });
  });
});

describe('BannerAdState placeholder', () => {
  it('turns blue only while failed with all five quick retries used', () => {
    const { timers, state, looks } = setup();
    state.start();
    // Seven loads start by 94 s, each with one look as it starts and one as it fails, which gives
    // the 14 entries below. The next retry, at 95 s, would add more.
    timers.advance(94 * S);
    // Each load clears the failed flag, each failure sets it; the count is
    // 5 from the fifth failure until the 30-second retry resets it.
    expect(looks).toEqual([
      'grey', // first load
      'grey', // failure, count 1
      'grey',
      'grey', // count 2
      'grey',
      'grey', // count 3
      'grey',
      'grey', // count 4
      'grey',
      'blue', // fifth failure, count 5
      'grey', // quick retry 5/5 loading
      'blue', // sixth failure: the 30-second wait
      'grey', // the 30-second retry loading, count 0
      'grey', // failure, count 1
    ]);
  });
});

describe('BannerAdState refresh and lifecycle', () => {
  it('replaces a shown ad every 180 seconds, keeping it shown meanwhile', () => {
    const { timers, sdk, state, lines, looks } = setup((sdk) => {
      sdk.otherwise = 'load';
    });
    state.start();
    // A single millisecond is enough for the fake SDK to answer the load.
    timers.advance(1);
    expect(state.getSnapshot().isLoaded).toBe(true);

    timers.advance(360 * S);
    expect(sdk.loadTimes).toEqual([0, 180 * S, 360 * S]);
    expect(sdk.banners.map((banner) => banner.disposed)).toEqual([true, true, false]);
    expect(lines.filter((line) => line.startsWith('🔄 Auto-refreshing'))).toEqual([
      '🔄 Auto-refreshing banner ad after 3 minutes',
      '🔄 Auto-refreshing banner ad after 3 minutes',
    ]);
    // The first two looks belong to the first load, where grey is expected. After them a refresh
    // must not bring the placeholder back.
    expect(looks.slice(2)).not.toContain('grey');
  });

  it('brings the placeholder back when a refresh fails', () => {
    const { timers, state } = setup((sdk) => sdk.script('load', 'fail'));
    state.start();
    // Stops at the moment the refresh fails, 5 s before the first quick retry could change the
    // snapshot.
    timers.advance(180 * S);
    expect(state.getSnapshot()).toMatchObject({ isLoaded: false, placeholder: 'grey' });
  });

  it('drops a pending retry in the background and reloads at once on return', () => {
    const { timers, sdk, state, lines, pause, resume } = setup();
    state.start();
    timers.advance(2 * S); // failed; quick retry 1/5 due at 5 s
    pause();
    timers.advance(60 * S);
    expect(sdk.loadTimes).toEqual([0]);

    resume();
    expect(lines.at(-1)).toBe('📱 App resumed - attempting to load banner ad');
    expect(sdk.loadTimes).toEqual([0, 62 * S]);
    timers.advance(10 * S);
    // The load at 62 s fails and is retried 5 s later, not 10: the return starts the count over,
    // although one failure came before the pause.
    expect(sdk.loadTimes).toEqual([0, 62 * S, 67 * S]);
  });

  it('also drops the 30-second retry in the background', () => {
    const { timers, sdk, state, pause } = setup((sdk) => {
      sdk.operatingSystem = 'web';
    });
    let attempts = 0;
    // No banner is ever made on this platform, so load times would show nothing; notifications
    // stand for attempts instead.
    state.subscribe(() => attempts++);
    state.start();
    pause();
    const before = attempts;
    timers.advance(600 * S);
    expect(attempts).toBe(before);
    expect(sdk.banners).toHaveLength(0);
  });

  it('pauses the 3-minute refresh in the background and starts it again on return', () => {
    const { timers, sdk, state, pause, resume } = setup((sdk) => {
      sdk.otherwise = 'load';
    });
    state.start();
    timers.advance(100 * S);
    pause();
    timers.advance(30 * 60 * S);
    expect(sdk.loadTimes).toEqual([0]);

    resume(); // at 1900 s, the ad on show stays
    expect(sdk.loadTimes).toEqual([0]);
    // The wait starts afresh at 1900 s and ends at 2080 s. A timer that had merely kept its
    // remaining 80 s would have loaded at 1980 s.
    timers.advance(179 * S);
    expect(sdk.loadTimes).toEqual([0]);
    timers.advance(1 * S);
    expect(sdk.loadTimes).toEqual([0, 2080 * S]);
    expect(sdk.banners.map((banner) => banner.disposed)).toEqual([true, false]);
  });

  it('does nothing on return while an ad shows', () => {
    const { timers, sdk, state, lines, resume } = setup((sdk) => sdk.script('load'));
    state.start();
    timers.advance(1);
    const logged = lines.length;
    resume();
    timers.advance(60 * S);
    expect(sdk.banners).toHaveLength(1);
    // Not even the "App resumed" line is written while an ad shows.
    expect(lines).toHaveLength(logged);
  });
});

describe('BannerAdState closing', () => {
  it('disposes the ad, stops both timers and ignores whatever arrives later', () => {
    // The second load is held without an answer, so that closing happens in the middle of it.
    const { timers, sdk, state, handlers, lines, looks } = setup((sdk) =>
      sdk.script('fail', 'hold'),
    );
    state.start();
    timers.advance(5 * S); // the quick retry's load is under way
    const loading = sdk.last;
    state.dispose();

    expect(loading?.disposed).toBe(true);
    expect(timers.pending).toBe(0);
    expect(handlers.resume.size + handlers.pause.size).toBe(0);

    // Makes the fake SDK answer for a disposed banner as well, so that the late failure and
    // success below do arrive.
    sdk.answersDisposed = true;
    const drawn = looks.length;
    const logged = lines.length;
    loading?.fail();
    loading?.succeed();
    // Long enough for any retry or the 180-second refresh to run, had one survived the closing.
    timers.advance(600 * S);
    expect(looks).toHaveLength(drawn);
    // The service still logs what the SDK said; the closed view neither retries nor reloads.
    expect(lines.slice(logged)).toEqual([
      '❌ Banner ad failed to load: No fill. (Code: 3)',
      '🔍 Error details: Domain: com.google.android.gms.ads, Response: { "Response ID": "null" }',
      '✅ Banner ad loaded successfully - Size: 320x50',
    ]);
    expect(timers.pending).toBe(0);
    // The failed ad and the held one; no third was made after closing.
    expect(sdk.banners).toHaveLength(2);
  });
});
