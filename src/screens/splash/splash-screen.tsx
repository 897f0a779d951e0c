import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { describeError } from '../../platform/log';
import { AppLogo } from '../../widgets/app-logo';
import { useServices } from '../../widgets/services-context';
import { SPLASH_MS, splashKeyframes } from './splash-easing';
import './splash-screen.css';

export interface SplashScreenProps {
  /** Called once, 800 ms after the splash appeared, if it is still shown. */
  onDone(): void;
}

/** The first screen: logo, name and tagline with a short entrance, then the app. */
export function SplashScreen({ onDone }: SplashScreenProps) {
  const logoRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLHeadingElement>(null);
  const taglineRef = useRef<HTMLParagraphElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const { platform } = useServices();

  // Before the first paint, so the final frame never flashes up first.
  useLayoutEffect(() => {
    if (prefersReducedMotion()) return;
    const frames = splashKeyframes();
    const plan: [HTMLElement | null, Keyframe[]][] = [
      [logoRef.current, frames.logoScale],
      [logoRef.current, frames.fadeIn],
      [nameRef.current, frames.textSlide],
      [nameRef.current, frames.fadeIn],
      [taglineRef.current, frames.textSlide],
      [taglineRef.current, frames.fadeIn],
      [indicatorRef.current, frames.fadeIn],
    ];
    const running: Animation[] = [];
    try {
      for (const [element, keyframes] of plan) {
        if (element?.animate) {
          running.push(element.animate(keyframes, { duration: SPLASH_MS, fill: 'both' }));
        }
      }
    } catch (error) {
      // Without the entrance the screen simply shows its final frame.
      for (const animation of running) animation.cancel();
      platform.log(`⚠️ Splash animation unavailable: ${describeError(error)}`);
    }
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [platform]);

  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  // Started with the entrance, when the screen is made, rather than after
  // its first frame: the frame waits for the toolkit's components, and the
  // splash would otherwise stay up that much longer than its animation.
  useLayoutEffect(() => {
    const timer = setTimeout(() => onDoneRef.current(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage className="splash-screen" aria-busy="true">
      <IonContent className="splash-screen__content" scrollY={false}>
        <div className="splash-screen__stack">
          <div ref={logoRef} className="splash-screen__logo">
            <AppLogo size={140} radius={32} fallbackIcon={sparkles} />
          </div>
          <h1 ref={nameRef} className="splash-screen__name">
            Vorelli Zamrel
          </h1>
          <p ref={taglineRef} className="splash-screen__tagline">
            Your AI Study Companion
          </p>
          <div ref={indicatorRef} className="splash-screen__indicator" aria-hidden="true">
            <IonSpinner name="circular" color="primary" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
