import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AdSize } from '../../platform/ads';
import { BANNER_AD_SIZE } from '../../services/admob-service';
import { useServices } from '../services-context';
import { BannerAdState, type PlaceholderLook } from './banner-ad-state';
import './banner-ad-widget.css';

export interface BannerAdWidgetProps {
  /** The container is as high as the ad. */
  adSize?: AdSize;
  className?: string;
}

/**
 * The banner at the bottom of the chat screen. On Android the loaded ad is a
 * native view drawn over this box; until then the box shows a placeholder.
 */
export function BannerAdWidget({ adSize = BANNER_AD_SIZE, className }: BannerAdWidgetProps) {
  const { platform, ads } = useServices();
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

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div
      className={['banner-ad', className].filter(Boolean).join(' ')}
      style={{ height: `${adSize.height}px` }}
    >
      {snapshot.placeholder === null ? (
        <div className="banner-ad__slot" />
      ) : (
        <Placeholder look={snapshot.placeholder} />
      )}
    </div>
  );
}

function Placeholder({ look }: { look: PlaceholderLook }) {
  return (
    <div className={`banner-ad__placeholder banner-ad__placeholder--${look}`}>
      <IonSpinner name="crescent" className="banner-ad__spinner" aria-hidden="true" />
      <span className="banner-ad__text">Loading ad...</span>
    </div>
  );
}
