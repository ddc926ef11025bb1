import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';

// A plain factory of animations with nothing to inject, so the modal's animation functions can use it.
const animations = new AnimationController();
const createAnimation = () => animations.create();

/** Length of both animations of the congratulations modal. */
export const CONGRATS_ANIMATION_MS = 400;

type FromTo = [from: string | number, to: string | number];

/** How the two parts of a modal move: the dimming layer behind it and the box holding its content. */
interface ModalMotion {
  easing: string;
  backdropOpacity: FromTo;
  wrapperTransform: FromTo;
  wrapperOpacity: FromTo;
}

/** One animation over the modal's host driving its backdrop and box, which Ionic keeps in its shadow root. */
function modalMotion(baseEl: HTMLElement, motion: ModalMotion): Animation {
  const root: ParentNode = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', ...motion.backdropOpacity);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('transform', ...motion.wrapperTransform)
    .fromTo('opacity', ...motion.wrapperOpacity);
  return createAnimation()
    .addElement(baseEl)
    .easing(motion.easing)
    .duration(CONGRATS_ANIMATION_MS)
    .addAnimation([backdrop, wrapper]);
}

/** The box grows from a tenth of its size and fades in while the screen behind dims to 40 %. */
export function congratsEnterAnimation(baseEl: HTMLElement): Animation {
  return modalMotion(baseEl, {
    easing: 'cubic-bezier(0.36,0.66,0.04,1)',
    backdropOpacity: ['0.01', '0.4'],
    wrapperTransform: ['scaleX(0.1) scaleY(0.1)', 'translateX(0%) scaleX(1) scaleY(1)'],
    wrapperOpacity: [0, 1],
  }).beforeAddClass('show-modal');
}

/** The reverse: the box shrinks back and fades out while the dimming lifts. */
export function congratsLeaveAnimation(baseEl: HTMLElement): Animation {
  return modalMotion(baseEl, {
    easing: 'ease-out',
    backdropOpacity: ['0.4', '0'],
    wrapperTransform: ['scaleX(1) scaleY(1)', 'scaleX(0.1) scaleY(0.1)'],
    wrapperOpacity: [1, 0],
  });
}
