import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { usePrepareRoute } from '../../widgets/route-preparation';
import { HANDOVER_LEAD_MS, type HtmlSplash } from './html-splash';

/** The chat screen fades in over the splash in 500 ms. */
export const fadeIn: AnimationBuilder = (
  _base,
  options: { enteringEl: Element; leavingEl?: Element },
) => {
  const entering = createAnimation().addElement(options.enteringEl).fromTo('opacity', '0', '1');
  const fade = createAnimation().duration(500).easing('ease-in-out').addAnimation(entering);
  if (options.leavingEl) {
    fade.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0'));
  }
  return fade;
};

interface SplashRouteProps {
  next: string;
  /** What the page draws of the splash, over this route's empty page. */
  splash: HtmlSplash | null;
}

/**
 * The splash's place in the router: the page itself draws the splash
 * before any script has run (index.html), and this empty page lies under
 * it, so that the toolkit and the router are up when the chat screen
 * comes. It replaces itself with the next page, so back never returns to
 * it, shortly before the splash's 800 ms are up: the next page is made
 * under the splash, which goes once its time is up and the page is drawn.
 * On a device slower than that it waits for the next page's code rather
 * than give way to a blank page.
 */
export function SplashRoute({ next, splash }: SplashRouteProps) {
  const router = useIonRouter();
  const prepare = usePrepareRoute();
  useEffect(() => {
    let live = true;
    const timer = setTimeout(
      () =>
        void prepare(next).then(() => {
          if (live) router.push(next, 'root', 'replace', undefined, fadeIn);
        }),
      Math.max(0, (splash?.msLeft() ?? 0) - HANDOVER_LEAD_MS),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [prepare, next, splash, router]);
  return <IonPage className="splash-route" aria-hidden="true" />;
}
