import { IonIcon } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import './app-logo.css';

/** The launcher image, copied from public/ into the build as it is. */
export const APP_LOGO_URL = `${import.meta.env.BASE_URL}assets/vorrelli_launcher.jpg`;

export interface AppLogoProps {
  /** Width and height, in CSS pixels. */
  size: number;
  /** Corner radius, in CSS pixels. */
  radius: number;
  /** The ionicons icon drawn on the gradient box when the image cannot be loaded. */
  fallbackIcon: string;
  /** A soft halo in the brand colour around the logo. */
  glow?: boolean;
  className?: string;
  /** Text alternative; the logo is decorative when it is left out. */
  alt?: string;
}

/** The app's logo, or a brand gradient box with an icon when the image will not load. */
export function AppLogo({ size, radius, fallbackIcon, glow, className, alt = '' }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  const classes = ['app-logo', glow ? 'app-logo--glow' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const style: CSSProperties = { width: size, height: size, borderRadius: radius };

  if (failed) {
    const label = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
    return (
      <div className={`${classes} app-logo--fallback`} style={style} {...label}>
        <IonIcon icon={fallbackIcon} style={{ fontSize: Math.round(size * 0.55) }} />
      </div>
    );
  }
  return (
    <img
      className={classes}
      style={style}
      src={APP_LOGO_URL}
      alt={alt}
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
