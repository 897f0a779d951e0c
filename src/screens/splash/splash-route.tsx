import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { usePrepareRoute } from '../../widgets/route-preparation';
import type { HtmlSplash } from './html-splash';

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
 * it, so that the toolkit and the router are up and warm when the chat
 * screen comes. After the splash's 800 ms it replaces itself, so back never
 * returns to it; on a device slower than that it waits for the next page's
 * code rather than give way to a blank page.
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
      splash?.msLeft() ?? 0,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [prepare, next, splash, router]);
  return <IonPage className="splash-route" aria-hidden="true" />;
}
