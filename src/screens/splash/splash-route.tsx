import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { usePrepareRoute } from '../../widgets/route-preparation';
import { SplashScreen } from './splash-screen';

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

/**
 * The splash, which replaces itself so that back never returns to it. The
 * next page's code loads behind it, from its first frame on, so as not to
 * hold that frame up; on a device slower than the splash the splash stays
 * up until that code is there rather than give way to a blank page.
 */
export function SplashRoute({ next }: { next: string }) {
  const router = useIonRouter();
  const prepare = usePrepareRoute();
  useEffect(() => {
    void prepare(next);
  }, [prepare, next]);
  return (
    <SplashScreen
      onDone={() =>
        void prepare(next).then(() => router.push(next, 'root', 'replace', undefined, fadeIn))
      }
    />
  );
}
