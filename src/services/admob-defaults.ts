/*
 * Picks the native or the web ads SDK by platform and joins it with the real timers, the console
 * log and the configured ad values for the ads service to use.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { consoleLog } from '../platform/log';
import { createNativeAds } from '../platform/native-ads';
import { realTimers } from '../platform/timers';
import { createWebAds } from '../platform/web-ads';
import type { AdMobServiceDeps } from './admob-service';

/** The process-wide ads service's collaborators: the device's SDK and the build settings. */
export function defaultAdMobDeps(): AdMobServiceDeps {
  // A native platform can also be iOS, so the service's own check of the operating system still
  // decides whether ads run.
  return {
    sdk: Capacitor.isNativePlatform() ? createNativeAds(consoleLog) : createWebAds(),
    timers: realTimers,
    log: consoleLog,
    bannerAdUnitId: config.admobBannerId,
    contentUrl: config.adContentUrl,
    childDirected: config.admobChildDirected,
  };
}
