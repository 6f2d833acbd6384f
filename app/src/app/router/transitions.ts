import type { AnimationBuilder, RouteInfo } from '@ionic/react';
import { createAnimation } from '@ionic/react';

const INTRO = '/intro';
const FADE_IN_MS = 500;
const FADE_OUT_MS = 300;

const crossFade =
  (duration: number): AnimationBuilder =>
  (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
    const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
    const root = createAnimation().duration(duration).easing('ease-in-out').addAnimation(entering);
    if (opts.leavingEl) {
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    }
    return root;
  };

const fadeIn = crossFade(FADE_IN_MS);
const fadeOut = crossFade(FADE_OUT_MS);

/** The intro comes and goes with a cross-fade; every other page keeps the platform transition. */
export function introFade(info: RouteInfo): Partial<RouteInfo> {
  const entering = info.pathname === INTRO;
  const leaving = info.lastPathname === INTRO && !entering;
  if (!entering && !leaving) return {};
  // Ionic animates only with a real direction; leaving the intro is a replace, which has none.
  const direction =
    info.routeDirection === 'back' || info.routeDirection === 'forward' ? info.routeDirection : 'forward';
  return { routeAnimation: entering ? fadeIn : fadeOut, routeDirection: direction };
}
