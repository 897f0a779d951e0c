import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { usePrepareRoute } from '../../widgets/route-preparation';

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
}

/**
 * The splash's place in the router: the page itself draws the splash
 * before any script has run (index.html), and this empty page lies under
 * it, so that the toolkit and the router are up when the chat screen
 * comes. It replaces itself with the next page, so back never returns to
 * it, as soon as that page's code is in: the next page is made under the
 * splash, which goes once its 800 ms are up and the page is drawn. On a
 * phone too slow to make it in that time the splash waits for it rather
 * than give way to a blank page.
 */
export function SplashRoute({ next }: SplashRouteProps) {
  const router = useIonRouter();
  const prepare = usePrepareRoute();
  useEffect(() => {
    let live = true;
    // The page is made at once: the student cannot see it, nor tap, until
    // the splash has gone, and whatever is left of its making when the
    // splash's time is up is time they wait.
    void prepare(next).then(() => {
      if (live) router.push(next, 'root', 'replace', undefined, fadeIn);
    });
    return () => {
      live = false;
    };
  }, [prepare, next, router]);
  return <IonPage className="splash-route" aria-hidden="true" />;
}
