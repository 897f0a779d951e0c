/*
 * Draws the banner's box and joins two stores that live outside React to it: BannerAdState decides
 * whether the ad or a placeholder stands in the box, and BannerCover tells whether the screen is
 * covered and where the keyboard is. Both are read through useSyncExternalStore and are started
 * and disposed by effects, so they run only while the widget is mounted. The height comes from the
 * SDK's size reports and, with the keyboard state, sets the space kept free.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AdSize } from '../../platform/ads';
import { BANNER_AD_SIZE } from '../../services/admob-service';
import { useServices } from '../services-context';
import { BannerAdState, type PlaceholderLook } from './banner-ad-state';
import { BannerCover, type BannerCoverSnapshot } from './banner-cover';
import { bannerSpace, reportedBannerHeight } from './banner-space';
import { KEYBOARD_CLOSED } from './keyboard-watch';
import './banner-ad-widget.css';

export interface BannerAdWidgetProps {
  /** The container is as high as the ad. */
  adSize?: AdSize;
  className?: string;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a fresh object
 * on each call would look like an endless change.
 */
const UNCOVERED: BannerCoverSnapshot = { covered: false, keyboard: KEYBOARD_CLOSED };

/**
 * The banner at the bottom of the chat screen. On Android the loaded ad is a
 * native view drawn over this box; until then the box shows a placeholder.
 */
export function BannerAdWidget({ adSize = BANNER_AD_SIZE, className }: BannerAdWidgetProps) {
  const { platform, ads } = useServices();
  // The initializer runs once per mount, so renders share one state; nothing loads until start().
  const [state] = useState(
    () =>
      new BannerAdState({
        ads,
        lifecycle: platform.lifecycle,
        timers: platform.timers,
        log: platform.log,
      }),
  );
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const space = useRef<HTMLDivElement>(null);
  const cover = useBannerCover(space);
  const [height, setHeight] = useState(adSize.height);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The updater form reads the latest height without making it a dependency. A 0 × 0 report
  // returns the same number, so the box keeps its size.
  useEffect(
    () => platform.ads.onBannerSize((size) => setHeight((h) => reportedBannerHeight(h, size))),
    [platform.ads],
  );

  const reserved = bannerSpace(cover.keyboard, height);
  return (
    <div
      ref={space}
      className={['banner-ad-space', className].filter(Boolean).join(' ')}
      style={{ height: reserved.height }}
      data-covered={cover.covered}
    >
      {reserved.showsBanner ? (
        <div className="banner-ad" style={{ height: `${height}px` }}>
          {snapshot.placeholder === null ? (
            <div className="banner-ad__slot" />
          ) : (
            <Placeholder look={snapshot.placeholder} />
          )}
        </div>
      ) : null}
    </div>
  );
}

/** Hides the native banner while the chat screen (the page holding `inside`) is covered. */
function useBannerCover(inside: { current: HTMLElement | null }): BannerCoverSnapshot {
  const { platform } = useServices();
  const [cover, setCover] = useState<BannerCover | null>(null);

  useEffect(() => {
    // Made in an effect because the ref, and so the enclosing page element, exists only after
    // mounting.
    const made = new BannerCover({
      ads: platform.ads,
      overlays: document,
      page: inside.current?.closest('.ion-page') ?? null,
      keyboard: window,
    });
    // Started before it is stored: the keyboard is read at once, so the first snapshot React takes
    // is already current.
    made.start();
    setCover(made);
    return () => made.dispose();
  }, [platform.ads, inside]);

  return useSyncExternalStore(cover?.subscribe ?? noSubscription, cover?.getSnapshot ?? uncovered);
}

/**
 * Defined once at module level: a new subscribe function on each render would make React subscribe
 * again each time.
 */
const noSubscription = () => () => undefined;
const uncovered = () => UNCOVERED;

function Placeholder({ look }: { look: PlaceholderLook }) {
  return (
    <div className={`banner-ad__placeholder banner-ad__placeholder--${look}`}>
      <IonSpinner name="crescent" className="banner-ad__spinner" aria-hidden="true" />
      <span className="banner-ad__text">Loading ad...</span>
    </div>
  );
}
