import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, useIonRouter } from '@ionic/react';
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

/** The splash, which replaces itself so that back never returns to it. */
export function SplashRoute({ next }: { next: string }) {
  const router = useIonRouter();
  return <SplashScreen onDone={() => router.push(next, 'root', 'replace', undefined, fadeIn)} />;
}
